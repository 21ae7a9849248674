// Prints the closing line from the check log and the Jest and Playwright JSON reports;
// exits non-zero when anything failed or nothing ran.
import { existsSync, readFileSync } from "node:fs";

const read = (p) => (existsSync(p) ? JSON.parse(readFileSync(p, "utf8")) : null);
const checks = readFileSync("test-results/checks.txt", "utf8").split("\n").filter(Boolean);
const failedCheck = (name) => checks.includes(`${name}: FAILED`);

let passed = 0;
let failed = 0;
let skipped = 0;

const jest = read("test-results/jest.json");
const jestFailed = jest ? jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0) : 0;
if (jest) {
  passed += jest.numPassedTests;
  skipped += jest.numPendingTests + (jest.numTodoTests ?? 0);
}
// A run that failed without a failing test (a crash, no report) still counts as one failure.
failed += failedCheck("unit tests") ? Math.max(1, jestFailed) : jestFailed;

const pw = read("test-results/e2e.json")?.stats;
const pwFailed = pw ? pw.unexpected : 0;
if (pw) {
  passed += pw.expected + (pw.flaky ?? 0);
  skipped += pw.skipped;
}
failed += failedCheck("browser tests") ? Math.max(1, pwFailed) : pwFailed;

for (const line of checks) {
  if (!line.endsWith("FAILED")) continue;
  console.log(line);
  if (!/^(unit tests|browser tests):/.test(line)) failed += 1;
}

console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
