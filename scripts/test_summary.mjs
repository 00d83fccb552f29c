// Prints "N passed, N failed" over the Vitest and Playwright JSON reports; exits non-zero on any failure.
import { existsSync, readFileSync } from "node:fs";

let passed = 0;
let failed = 0;
let skipped = 0;
let missing = [];
const read = (p) => (existsSync(p) ? JSON.parse(readFileSync(p, "utf8")) : null);

const v = read("artifacts/vitest.json");
if (v) {
  passed += v.numPassedTests;
  // Failed suites are added to failed tests: one failed test inside one failed suite gives 2. Here
  // `failed` decides the exit code more than it counts tests.
  failed += v.numFailedTests + (v.numFailedTestSuites ?? 0);
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
} else missing.push("vitest");

const p = read("artifacts/playwright.json");
if (p) {
  passed += p.stats.expected + (p.stats.flaky ?? 0);
  failed += p.stats.unexpected;
  skipped += p.stats.skipped ?? 0;
  // Errors raised outside any test are missing from `stats`, so they are added here.
  if ((p.errors ?? []).length) failed += p.errors.length;
} else missing.push("playwright");

if (missing.length) {
  console.log(`missing reports: ${missing.join(", ")}`);
  failed += missing.length;
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
// A run where nothing passed fails too, even with no failures.
process.exitCode = failed === 0 && passed > 0 ? 0 : 1;
