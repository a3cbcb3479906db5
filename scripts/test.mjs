// Runs every check: type check, lint, unit and component tests, browser tests.
// Ends with one line "N passed, N failed" adding them all up.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, cmd, args) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else {
    failed++;
    console.log(`!! ${label} failed`);
  }
}

function vitest(label, args, file) {
  const json = join(out, file);
  const ok = run(label, 'npx', ['vitest', 'run', ...args, '--reporter=dot', '--reporter=json', `--outputFile.json=${json}`]);
  try {
    const r = JSON.parse(readFileSync(json, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A suite that failed to load counts as a failure even with no test run.
    const broken = r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length;
    failed += broken;
    if (!ok && r.numFailedTests === 0 && broken === 0) failed++;
  } catch {
    failed++;
    console.log(`!! ${label}: no results`);
  }
}

check('generated texts are up to date', 'node', ['scripts/gen-intl.mjs', '--check']);
check('generated emoji list is up to date', 'node', ['scripts/gen-emoji.mjs', '--check']);
check('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('first-load size within budget', 'node', ['scripts/check-size.mjs']);
vitest('unit and component tests', [], 'unit.json');
if (run('test build', 'npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'])) {
  vitest('browser tests', ['--config', 'vitest.e2e.config.ts'], 'e2e.json');
} else {
  failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
