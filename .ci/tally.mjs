// The one line both `npm test` and CI end with: "N passed, N failed", summed over the vitest JSON
// reports of the passes named. A pass without a report counts as one failure, and so does a pass
// that failed without a failed test (a file that did not load, an error outside the tests, or
// `pass=<exit code>` non-zero). Exits 1 on any failure.
// usage: node .ci/tally.mjs <reports folder> <failures outside the tests> <pass>[=<exit code>]...
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const [folder = '.', outside, ...passes] = process.argv.slice(2);
let passed = 0;
let failed = Number(outside) || 0;
for (const arg of passes) {
  const [pass, code] = arg.split('=');
  const file = path.join(folder, `${pass}.json`);
  if (!existsSync(file)) {
    console.log(`::: no report of the ${pass} pass`);
    failed += 1;
    continue;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  const ok = r.success && (code === undefined || code === '0');
  passed += r.numPassedTests;
  failed += r.numFailedTests || (ok ? 0 : Math.max(1, r.numFailedTestSuites));
}
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed === 0 ? 0 : 1;
