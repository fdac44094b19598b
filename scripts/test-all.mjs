// Runs every check of the project: type check, lint, build, unit tests and
// end-to-end tests in Chromium, then prints one closing line with the counts.
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, rmSync, mkdirSync } from 'node:fs';

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

const steps = [];
const step = (name, ok) => {
  steps.push({ name, ok });
  console.log(`\n== ${name}: ${ok ? 'ok' : 'FAILED'}\n`);
  return ok;
};

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

step('type check', run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']));
step('lint', run('npx', ['eslint', '.']));
const built = step('build', run('npx', ['vite', 'build']));
const unitOk = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json']);
const e2eOk = built && run('npx', ['playwright', 'test']);

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync('test-results/unit.json')) {
  const unit = JSON.parse(readFileSync('test-results/unit.json', 'utf8'));
  passed += unit.numPassedTests;
  failed += unit.numFailedTests + (unit.numFailedTestSuites ?? 0);
  skipped += unit.numPendingTests + (unit.numTodoTests ?? 0);
} else {
  failed += 1;
}
const unitFailures = failed;
if (existsSync('test-results/e2e.json')) {
  const stats = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')).stats;
  passed += stats.expected + (stats.flaky ?? 0);
  failed += stats.unexpected;
  skipped += stats.skipped;
} else {
  failed += 1;
}
// A runner that exits with an error while its report counts no failure (Playwright
// writes an empty report when its web server cannot start) has failed all the same.
if (!unitOk && unitFailures === 0) step('unit test run', false);
if (built && !e2eOk && failed === unitFailures) step('end-to-end test run', false);
const brokenSteps = steps.filter((s) => !s.ok).length;
failed += brokenSteps;
for (const s of steps) console.log(`${s.ok ? 'ok    ' : 'FAILED'} ${s.name}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
