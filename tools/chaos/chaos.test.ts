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
  expect(report).toMatchObject({ carriedOut: 150, duplicates: 0, lost: 0, leftInQueue: 0, backInBasket: 0, sentLogEntries: 150, sentLogStray: 0 });
  expect({ lost: report.lostOrders, twice: report.duplicatedOrders }).toEqual({ lost: [], twice: [] });
  // The run must reach the case a new client id would break: an answer lost after the PC carried the order out, then a retry.
  expect(report.retriesAfterLostAnswer).toBeGreaterThan(0);
  expect(report.clientIdsSplit).toBe(0);
  // Every write was looked at, for every token the PC handed out and the code typed.
  expect(report.secretWrites).toEqual([]);
  expect(report.writesScanned).toBeGreaterThan(report.orders);
  expect(report).toMatchObject({ secretsUnseen: 0, codesScanned: 1 });
  expect(report.staffTokensScanned).toBeGreaterThan(0);
});
