/*
 * Checks the two decisions that follow a release answer: which toast is shown and whether the open
 * detail closes.
 */
import { closesDetail, releaseToast } from "./releaseTable";

describe("release answers", () => {
  it.each([
    ["ok", { tone: "info", key: "release.done", params: { ref: "9", amount: "1,880 DA" }, ms: 5000 }],
    ["notServed", { tone: "error", key: "release.notServed", ms: 5000 }],
    ["offline", { tone: "error", key: "release.offline", ms: 5000 }],
  ] as const)("%s", (result, toast) => {
    // Every result gets the same table and amount, yet only the ok toast is expected to carry them
    // as params.
    expect(releaseToast(result, "9", "1,880 DA")).toEqual(toast);
  });
});

describe("closing the detail after a release", () => {
  it.each([
    ["the freed table is named", "9", "9", true],
    ["another table is named", "2", "9", false],
    ["nothing is named", null, "9", false],
    ["a table whose number starts alike", "19", "9", false],
  ])("%s", (_name, named, freed, closes) => {
    expect(closesDetail(named, freed)).toBe(closes);
  });
});
