// Runs every check in order and ends with one summary line over all test runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = '.test-results';
// Clearing the folder matters because the totals are read from whatever reports lie here: one left
// by an earlier run would be counted if this run's tool never wrote its own.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

/**
 * Blocks until the command ends. A command that cannot start, or is killed by a signal, has a null
 * status and so counts as failed.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

let ok = true;
// The call stands left of `&& ok`, so it still runs after an earlier failure.
ok = run('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']) && ok;
ok = run('lint', 'npx', ['biome', 'check', 'src', 'tests', 'scripts']) && ok;
const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${out}/vitest.json`,
]);
const buildOk = run('build', 'npx', ['vite', 'build']);
// The start-up JavaScript against its budget: printed either way, a failure when over it.
ok = buildOk && run('start-up size', 'node', ['scripts/startup-budget.mjs', '--built']) && ok;
const e2eOk =
  buildOk &&
  run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/playwright.json`,
  });
ok = ok && unitOk && buildOk && e2eOk;

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(`${out}/vitest.json`)) {
  const v = JSON.parse(readFileSync(`${out}/vitest.json`, 'utf8'));
  passed += v.numPassedTests;
  failed += v.numFailedTests;
  skipped += v.numPendingTests + (v.numTodoTests ?? 0);
} else {
  failed += 1;
}
if (existsSync(`${out}/playwright.json`)) {
  const p = JSON.parse(readFileSync(`${out}/playwright.json`, 'utf8'));
  // A flaky test failed first and passed on a retry, so it counts as passed.
  passed += p.stats.expected + p.stats.flaky;
  failed += p.stats.unexpected;
  skipped += p.stats.skipped;
} else {
  failed += 1;
}
// A failed typecheck or lint adds nothing to the counts, so 40 passed and 0 failed is shown as 1
// failed.
if (!ok && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(ok && failed === 0 ? 0 : 1);
