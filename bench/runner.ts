// A small benchmark runner: each section names its tasks, then the ratios
// between their mean times that it is held to, and time limits.
import { Bench } from "tinybench";

export interface Ratio {
  readonly label: string;
  readonly subject: string;
  /** Tasks whose mean times add up to the denominator. */
  readonly baseline: readonly string[];
  readonly goal?: number;
}

export interface Limit {
  readonly task: string;
  readonly maxMs: number;
}

export interface BenchSection {
  readonly title: string;
  readonly note?: string;
  readonly tasks: Readonly<Record<string, () => unknown>>;
  readonly ratios: readonly Ratio[];
  readonly limits?: readonly Limit[];
  /** Runs before the section's tasks (servers, connections); `teardown` after them. */
  readonly setup?: () => Promise<void>;
  readonly teardown?: () => Promise<void>;
}

export interface RunOptions {
  /** Time per task in ms. */
  readonly time?: number;
}

function duration(ms: number): string {
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  if (ms >= 0.001) return `${(ms * 1000).toFixed(2)} µs`;
  return `${(ms * 1e6).toFixed(0)} ns`;
}

/** Runs the sections one after another and prints them; false when a task failed. */
export async function runSections(sections: readonly BenchSection[], options: RunOptions = {}): Promise<boolean> {
  let ok = true;
  console.log(`node ${process.version}, ${process.arch}`);
  for (const section of sections) {
    console.log(`\n── ${section.title}`);
    if (section.note) console.log(`   ${section.note}`);
    const bench = new Bench({ name: section.title, time: options.time ?? 500, warmupTime: 100 });
    for (const [name, fn] of Object.entries(section.tasks)) bench.add(name, fn);
    await section.setup?.();
    try {
      await bench.run();
    } finally {
      await section.teardown?.();
    }

    const means = new Map<string, number>();
    for (const task of bench.tasks) {
      const r = task.result;
      if (r.state !== "completed") {
        ok = false;
        console.log(`   ${task.name.padEnd(50)} ${r.state === "errored" ? `failed: ${r.error.message}` : r.state}`);
        continue;
      }
      means.set(task.name, r.latency.mean);
      console.log(`   ${task.name.padEnd(50)} ${duration(r.latency.mean).padStart(10)}  ±${r.latency.rme.toFixed(1)}%`);
    }
    for (const ratio of section.ratios) {
      const top = means.get(ratio.subject);
      const parts = ratio.baseline.map((name) => means.get(name));
      if (top === undefined || parts.some((p) => p === undefined)) continue;
      const value = top / parts.reduce<number>((sum, p) => sum + (p ?? 0), 0);
      const goal = ratio.goal === undefined ? "" : `  (goal ≤ ${ratio.goal}×: ${value <= ratio.goal ? "met" : "MISSED"})`;
      console.log(`   ratio ${ratio.label}: ${value.toFixed(2)}×${goal}`);
    }
    for (const limit of section.limits ?? []) {
      const mean = means.get(limit.task);
      if (mean === undefined) continue;
      console.log(`   ${limit.task}: ${duration(mean)}  (limit ${limit.maxMs} ms: ${mean <= limit.maxMs ? "met" : "MISSED"})`);
    }
  }
  return ok;
}
