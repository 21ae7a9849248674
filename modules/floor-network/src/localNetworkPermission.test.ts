/*
 * Runs the permission decision on both sides of API level 37 with a counted mock as the question.
 * Below 37 the mock would grant, yet it must not be called; from 37 on, a rejected promise counts
 * as denied.
 */
import { decideLocalNetworkPermission } from "./localNetworkPermission";

describe("local-network permission", () => {
  it.each<[number, () => Promise<unknown>, string, boolean]>([
    [36, () => Promise.resolve("granted"), "notNeeded", false],
    [0, () => Promise.resolve("granted"), "notNeeded", false],
    [37, () => Promise.resolve("granted"), "granted", true],
    [37, () => Promise.resolve("denied"), "denied", true],
    [38, () => Promise.resolve("never_ask_again"), "denied", true],
    [37, () => Promise.reject(new Error("no activity")), "denied", true],
  ])("API level %i gives %s", async (level, answer, want, asked) => {
    const ask = jest.fn(answer);
    expect(await decideLocalNetworkPermission(level, ask)).toBe(want);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
