// A small benchmark runner. Each section's tasks are warmed together, then measured in rounds:
// in each round every task runs one batch, the tasks taken in a rotating order, so that a slow
// spell of the machine (a GC, another process) falls on all of them alike. A task's figure is
// the median time per operation over its batches; the ratios are taken between medians.

export interface Ratio {
  readonly label: string;
  readonly subject: string;
  /** Tasks whose medians add up to the denominator. */
  readonly baseline: readonly string[];
  readonly goal?: number;
}

/** How much a subject grows from one case to another, held to what a baseline grows by. */
export interface Growth {
  readonly label: string;
  readonly subject: readonly [from: string, to: string];
  readonly baseline: readonly [from: string, to: string];
}

export interface Limit {
  readonly task: string;
  readonly maxMs: number;
}

/** A task is one operation, or a batch of `ops` operations (a burst of frames) run as one call. */
export type Task = (() => unknown) | { readonly run: () => unknown; readonly ops: number };

export interface BenchSection {
  readonly title: string;
  readonly note?: string;
  readonly tasks: Readonly<Record<string, Task>>;
  readonly ratios: readonly Ratio[];
  readonly growth?: readonly Growth[];
  readonly limits?: readonly Limit[];
  /** Runs before the section's tasks (servers, connections); `teardown` after them. */
  readonly setup?: () => Promise<void>;
  readonly teardown?: () => Promise<void>;
}

export interface RunOptions {
  /** Warm-up of each section, all its tasks interleaved, in ms. */
  readonly warmMs?: number;
  /** Measuring time of each section in ms; at least `minRounds` rounds are run. */
  readonly measureMs?: number;
  readonly minRounds?: number;
  /** Aimed length of one batch in ms. */
  readonly batchMs?: number;
}

interface Runner {
  readonly name: string;
  readonly ops: number;
  readonly run: () => unknown;
  /** Operations per batch, tuned during the warm-up. */
  count: number;
  async: boolean | undefined;
  readonly samples: number[];
}

function duration(ms: number): string {
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  if (ms >= 0.001) return `${(ms * 1000).toFixed(2)} µs`;
  return `${(ms * 1e6).toFixed(0)} ns`;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function";
}

/** Runs one batch; gives its time per operation in ms. */
async function batch(runner: Runner): Promise<number> {
  const { run, count } = runner;
  if (runner.async === undefined) {
    const first = run();
    runner.async = isThenable(first);
    if (runner.async) await first;
  }
  const started = performance.now();
  if (runner.async) {
    for (let i = 0; i < count; i++) await run();
  } else {
    for (let i = 0; i < count; i++) run();
  }
  return (performance.now() - started) / (count * runner.ops);
}

function median(sorted: readonly number[]): number {
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function quartiles(values: readonly number[]): { q1: number; med: number; q3: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const half = sorted.length >> 1;
  return {
    q1: median(sorted.slice(0, half)),
    med: median(sorted),
    q3: median(sorted.slice(sorted.length - half)),
  };
}

/** One round: every task once, starting at `first` and going round. */
async function round(runners: readonly Runner[], first: number, keep: boolean, batchMs: number): Promise<void> {
  for (let i = 0; i < runners.length; i++) {
    const runner = runners[(first + i) % runners.length];
    const perOp = await batch(runner);
    if (keep) {
      runner.samples.push(perOp);
    } else {
      // Tuned while warming only: a measured batch keeps its size.
      const perCall = perOp * runner.ops;
      runner.count = Math.max(1, Math.round(batchMs / Math.max(perCall, 1e-6)));
    }
  }
}

/** Runs the sections one after another and prints them; false when a task failed. */
export async function runSections(sections: readonly BenchSection[], options: RunOptions = {}): Promise<boolean> {
  const warmMs = options.warmMs ?? 2000;
  const measureMs = options.measureMs ?? 3000;
  const minRounds = options.minRounds ?? 15;
  const batchMs = options.batchMs ?? 20;
  let ok = true;
  console.log(`node ${process.version}, ${process.arch}; each section warmed ${warmMs} ms, tasks interleaved, medians`);
  for (const section of sections) {
    console.log(`\n── ${section.title}`);
    if (section.note) console.log(`   ${section.note}`);
    const runners: Runner[] = Object.entries(section.tasks).map(([name, task]) => ({
      name,
      ops: typeof task === "function" ? 1 : task.ops,
      run: typeof task === "function" ? task : task.run,
      count: 1,
      async: undefined,
      samples: [],
    }));
    let rounds = 0;
    await section.setup?.();
    try {
      const warmUntil = performance.now() + warmMs;
      for (let r = 0; performance.now() < warmUntil; r++) await round(runners, r % runners.length, false, batchMs);
      const measureUntil = performance.now() + measureMs;
      while (rounds < minRounds || performance.now() < measureUntil) {
        await round(runners, rounds % runners.length, true, batchMs);
        rounds += 1;
      }
    } catch (error) {
      ok = false;
      console.log(`   failed: ${error instanceof Error ? error.message : String(error)}`);
      continue;
    } finally {
      await section.teardown?.();
    }

    const medians = new Map<string, number>();
    for (const runner of runners) {
      const { q1, med, q3 } = quartiles(runner.samples);
      medians.set(runner.name, med);
      const spread = med > 0 ? ((q3 - q1) / 2 / med) * 100 : 0;
      console.log(`   ${runner.name.padEnd(66)} ${duration(med).padStart(10)}  ±${spread.toFixed(1)}%`);
    }
    console.log(`   (${rounds} rounds)`);
    for (const ratio of section.ratios) {
      const top = medians.get(ratio.subject);
      const parts = ratio.baseline.map((name) => medians.get(name));
      if (top === undefined || parts.some((p) => p === undefined)) throw new Error(`ratio "${ratio.label}" names a task the section does not have`);
      const value = top / parts.reduce<number>((sum, p) => sum + (p ?? 0), 0);
      const goal = ratio.goal === undefined ? "" : `  (goal ≤ ${ratio.goal}×: ${value <= ratio.goal ? "met" : "MISSED"})`;
      console.log(`   ratio ${ratio.label}: ${value.toFixed(2)}×${goal}`);
    }
    for (const growth of section.growth ?? []) {
      const [a, b] = growth.subject.map((name) => medians.get(name));
      const [c, d] = growth.baseline.map((name) => medians.get(name));
      if (a === undefined || b === undefined || c === undefined || d === undefined) {
        throw new Error(`growth "${growth.label}" names a task the section does not have`);
      }
      const grew = b - a;
      const allowed = d - c;
      console.log(
        `   growth ${growth.label}: ${duration(grew)} against ${duration(allowed)}  (${grew <= allowed ? "met" : "MISSED"})`,
      );
    }
    for (const limit of section.limits ?? []) {
      const med = medians.get(limit.task);
      if (med === undefined) throw new Error(`limit names a task the section does not have: ${limit.task}`);
      console.log(`   ${limit.task}: ${duration(med)}  (limit ${limit.maxMs} ms: ${med <= limit.maxMs ? "met" : "MISSED"})`);
    }
  }
  return ok;
}
