// Prints one plain closing line from a Vitest or Playwright JSON report:
// node scripts/summary.mjs vitest|playwright REPORT LABEL
import { existsSync, readFileSync } from 'node:fs';

const [kind, file, label = kind] = process.argv.slice(2);
if (!existsSync(file)) {
  console.log(`${label}: 0 passed, 1 failed`);
  process.exit(1);
}
const report = JSON.parse(readFileSync(file, 'utf8'));
let passed, failed, skipped;
if (kind === 'vitest') {
  passed = report.numPassedTests;
  failed = report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
  skipped = report.numPendingTests + (report.numTodoTests ?? 0);
} else {
  const s = report.stats;
  passed = s.expected + s.flaky;
  failed = s.unexpected + (report.errors?.length ?? 0);
  skipped = s.skipped;
}
if (passed + failed === 0) failed = 1; // a run that ran nothing is no pass
console.log(`${label}: ${passed} passed, ${failed} failed`);
if (skipped) console.log(`(${label}: ${skipped} skipped)`);
process.exit(failed ? 1 : 0);
