/*
 * Covers all four combinations; while not paired, the unlocked flag changes nothing.
 */
import { homeOf } from "./home";

it.each([
  [false, false, "/(setup)"],
  [false, true, "/(setup)"],
  [true, false, "/(auth)"],
  [true, true, "/(waiter)"],
] as const)("paired %s, unlocked %s: %s", (paired, unlocked, want) => expect(homeOf(paired, unlocked)).toBe(want));
