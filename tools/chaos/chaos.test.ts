// A smaller seeded run of the chaos test for every check: the full run is `npm run chaos`.
import { chaosHeld, formatReport, runChaos } from "./run";

const KINDS = ["drop", "pcRestart", "busy", "late", "never", "unauthorized", "appRestart", "silence"];

jest.setTimeout(115000);

it("carries out every order exactly once through dropped links, late, lost and refused answers, and restarts of both sides", async () => {
  const report = await runChaos({ seed: 7, orders: 150, tables: 8, speed: 5, faultChance: 0.12, deadlineMs: 100000 });
  const summary = formatReport(report);
  expect(Object.keys(report.faults)).toEqual(expect.arrayContaining(KINDS));
  expect(report.generations).toBeGreaterThan(1);
  expect({ held: chaosHeld(report), summary }).toEqual({ held: true, summary });
  expect(report).toMatchObject({ carriedOut: 150, duplicates: 0, lost: 0, leftInQueue: 0, backInBasket: 0, sentLogEntries: 150 });
  expect(report.secretsInStore).toEqual([]);
});
