// Adds up the JSON reports that jest and vitest write (both use the same counters) and prints
// one closing line for the whole run: "tests: N passed, N failed, N skipped".
import { readFileSync } from 'node:fs';

const totals = { passed: 0, failed: 0, skipped: 0 };
for (const file of process.argv.slice(2)) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += report.numFailedTests ?? 0;
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
// A run that counted no test at all has checked nothing.
if (totals.passed + totals.failed === 0) {
  console.error('No test ran.');
  process.exit(1);
}
