/*
 * Compares the closed-form spring with a numerical integration of the same equation, then parses
 * the sampled easing back into numbers to check its shape. springCurve takes its samples from
 * springAt, so a failure in the first group can also explain one in the second.
 */
import { springFromBounciness, type SpringParams } from "./motion";
import { springAt, springCurve } from "./springCurve";

/** The spring's equation stepped numerically, as an animation library would run it. */
function stepped(spring: SpringParams, seconds: number): number {
  // Speed is updated before position, and the step is small enough for the result to agree to
  // three decimals.
  const dt = 1 / 20_000;
  let x = 0;
  let v = 0;
  for (let t = 0; t < seconds; t += dt) {
    const a = (spring.stiffness * (1 - x) - spring.damping * v) / spring.mass;
    v += a * dt;
    x += v * dt;
  }
  return x;
}

describe("springAt", () => {
  // With stiffness 100 and mass 1, damping 20 gives a ratio of exactly 1, which has its own
  // branch, and 50 gives 2.5.
  it.each([
    ["the call alert's spring (bouncing)", springFromBounciness(7, 14)],
    ["the toast's spring (bouncing)", springFromBounciness(6, 16)],
    ["a critically damped spring", { stiffness: 100, damping: 20, mass: 1 }],
    ["an overdamped spring", { stiffness: 100, damping: 50, mass: 1 }],
  ])("follows the spring's equation: %s", (_name, spring) => {
    for (const t of [0, 0.05, 0.12, 0.3, 0.6]) expect(springAt(spring, t)).toBeCloseTo(stepped(spring, t), 3);
  });
});

describe("springCurve", () => {
  it("plays the call alert's drop-in as the spring moves: past its place, back, and to rest", () => {
    const spring = springFromBounciness(7, 14);
    const curve = springCurve(spring, -160);
    const points = curve.easing.slice("linear(".length, -1).split(", ").map(Number);
    expect(points[0]).toBe(0);
    expect(points.at(-1)).toBe(1);
    expect(Math.max(...points)).toBeGreaterThan(1.01);
    // At rest within a tenth of a point of 160, and not long after.
    expect(Math.abs(1 - springAt(spring, curve.ms / 1000)) * 160).toBeLessThan(0.1);
    expect(Math.abs(1 - springAt(spring, (curve.ms - 40) / 1000)) * 160).toBeGreaterThan(0.1);
    // One point a frame.
    expect(points.length).toBeGreaterThanOrEqual(Math.floor(curve.ms / (1000 / 60)));
  });

  it("never overshoots a spring that does not bounce", () => {
    const points = springCurve({ stiffness: 100, damping: 50, mass: 1 }, 200).easing.slice(7, -1).split(", ").map(Number);
    expect(Math.max(...points)).toBeLessThanOrEqual(1);
    // Equality with a sorted copy proves the points never fall; the copy is needed because sort
    // works in place.
    expect(points).toEqual([...points].sort((a, b) => a - b));
  });
});
