// A spring's way from rest at 0 to rest at 1, sampled as a CSS `linear()` easing: the browser then
// plays the app's own spring by itself, and no script writes a style at each frame.
import type { SpringParams } from "./motion";

export interface SpringCurve {
  /** How long the spring takes to come to rest. */
  readonly ms: number;
  /** The easing to play over `ms`. */
  readonly easing: string;
}

/** Where a spring released at rest at 0, pulled towards 1, stands `t` seconds later. */
export function springAt({ stiffness, damping, mass }: SpringParams, t: number): number {
  const w0 = Math.sqrt(stiffness / mass);
  const zeta = damping / (2 * Math.sqrt(stiffness * mass));
  if (zeta < 1) {
    const wd = w0 * Math.sqrt(1 - zeta * zeta);
    return 1 - Math.exp(-zeta * w0 * t) * (Math.cos(wd * t) + ((zeta * w0) / wd) * Math.sin(wd * t));
  }
  if (zeta === 1) return 1 - Math.exp(-w0 * t) * (1 + w0 * t);
  const root = w0 * Math.sqrt(zeta * zeta - 1);
  const fast = -zeta * w0 - root;
  const slow = -zeta * w0 + root;
  return 1 + (slow * Math.exp(fast * t) - fast * Math.exp(slow * t)) / (fast - slow);
}

const SAMPLE_MS = 1000 / 60;
const LONGEST_MS = 3000;

/**
 * The spring over `distance` points, played to where it stays within a tenth of a point of its
 * end, with one sample a frame.
 */
export function springCurve(spring: SpringParams, distance: number): SpringCurve {
  const still = 0.1 / Math.max(Math.abs(distance), 0.1);
  let end = 0;
  for (let ms = 0; ms <= LONGEST_MS; ms += 1) {
    if (Math.abs(1 - springAt(spring, ms / 1000)) >= still) end = ms + 1;
  }
  const steps = Math.max(1, Math.ceil(end / SAMPLE_MS));
  const points: string[] = [];
  for (let i = 0; i <= steps; i += 1) {
    const x = i === steps ? 1 : springAt(spring, (i * end) / steps / 1000);
    points.push(String(Math.round(x * 10_000) / 10_000));
  }
  return { ms: end, easing: `linear(${points.join(", ")})` };
}
