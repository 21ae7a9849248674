/*
 * Compares springFromBounciness with React Native's own conversion for the same inputs, then
 * checks that more bounciness lowers the damping at a fixed speed.
 */
import { springFromBounciness } from "./motion";

// The platform's own Animated spring is the reference for what "speed and bounciness" mean.
const { fromBouncinessAndSpeed } = jest.requireActual<{
  fromBouncinessAndSpeed(bounciness: number, speed: number): { stiffness: number; damping: number };
}>("react-native/Libraries/Animated/SpringConfig");

describe("springFromBounciness", () => {
  it.each([
    [8, 12],
    [6, 40],
    [4, 24],
    [0, 1],
    [20, 30],
  ])("bounciness %i, speed %i matches the platform's spring", (b, s) => {
    const want = fromBouncinessAndSpeed(b, s);
    const got = springFromBounciness(b, s);
    // Close to nine decimals, not equal: floating-point steps may round differently. The reference
    // type has no mass, so that is checked against 1.
    expect(got.stiffness).toBeCloseTo(want.stiffness, 9);
    expect(got.damping).toBeCloseTo(want.damping, 9);
    expect(got.mass).toBe(1);
  });

  it("damps less as the bounciness grows", () => {
    expect(springFromBounciness(12, 20).damping).toBeLessThan(springFromBounciness(2, 20).damping);
  });
});
