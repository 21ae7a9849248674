// mulberry32: small, fast and the same on every engine, so a seeded service
// replays the same kitchen timetable everywhere.

export interface Rng {
  /** A real number in [0, 1). */
  next(): number;
  /** a + r × (b − a) for one drawn r, not rounded. */
  between(a: number, b: number): number;
}

export function mulberry32(seed: number): Rng {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, between: (a, b) => a + next() * (b - a) };
}
