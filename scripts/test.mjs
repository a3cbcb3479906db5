// Runs every check: generated files, native projects, type check, lint, unit and component tests,
// browser tests. The checks do not depend on each other, so they run side by side; each one's
// output is printed in one piece when it ends. Ends with one line "N passed, N failed" adding them
// all up (a test counts one, a check without tests counts one).
//
// To add a check, add one entry to `checks`: { label, steps: [[command, ...args], ...] } runs the
// steps in order and passes when all of them exit 0; `vitest: 'file.json'` on the last step counts
// its tests from vitest's JSON report instead.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const vitest = (json, ...args) => ['npx', 'vitest', 'run', ...args, '--reporter=dot', '--reporter=json', `--outputFile.json=${join(out, json)}`];

const checks = [
  { label: 'generated texts are up to date', steps: [['node', 'scripts/gen-intl.mjs', '--check']] },
  { label: 'generated emoji list is up to date', steps: [['node', 'scripts/gen-emoji.mjs', '--check']] },
  { label: 'native projects register every plugin', steps: [['node', 'scripts/check-native.mjs']] },
  { label: 'no global class styled by two stylesheets', steps: [['node', 'scripts/check-css.mjs']] },
  { label: 'type check', steps: [['npx', 'tsc', '-p', 'tsconfig.json', '--noEmit']] },
  { label: 'lint', steps: [['npx', 'eslint', '.', '--max-warnings=0']] },
  { label: 'first-load size within budget', steps: [['node', 'scripts/check-size.mjs']] },
  { label: 'unit and component tests', vitest: 'unit.json', steps: [vitest('unit.json')] },
  {
    label: 'browser tests',
    vitest: 'e2e.json',
    steps: [['npx', 'vite', 'build', '--mode', 'test', '--logLevel', 'warn'], vitest('e2e.json', '--config', 'vitest.e2e.config.ts')],
  },
];

/** Runs one command, collecting its output; resolves with its exit code. */
function run([cmd, ...args], log) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '0' } });
    child.stdout.on('data', (d) => log.push(d));
    child.stderr.on('data', (d) => log.push(d));
    child.on('error', (e) => {
      log.push(`${e.message}\n`);
      done(1);
    });
    child.on('close', (code) => done(code ?? 1));
  });
}

/** Counts of one check: its tests from vitest's report, or itself as one. */
function counts(check, ok) {
  if (!check.vitest) return ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  try {
    const r = JSON.parse(readFileSync(join(out, check.vitest), 'utf8'));
    // A suite that failed to load counts as a failure even with no test run.
    const broken = r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length;
    let failed = r.numFailedTests + broken;
    if (!ok && failed === 0) failed = 1;
    return { passed: r.numPassedTests, failed };
  } catch {
    return { passed: 0, failed: 1, note: 'no results' };
  }
}

const t0 = Date.now();
const results = await Promise.all(
  checks.map(async (check) => {
    const log = [];
    const started = Date.now();
    let ok = true;
    for (const step of check.steps) {
      if ((await run(step, log)) !== 0) {
        ok = false;
        break;
      }
    }
    const c = counts(check, ok);
    const secs = ((Date.now() - started) / 1000).toFixed(1);
    process.stdout.write(`\n== ${check.label} (${secs} s)\n${Buffer.concat(log.map((l) => Buffer.from(l))).toString()}`);
    if (c.failed) console.log(`!! ${check.label} failed${c.note ? `: ${c.note}` : ''}`);
    return c;
  }),
);

const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`\nall checks in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
