// Benchmarks: every bench/*.bench.ts (or .mjs), one after another, each in its
// own process, so that none runs beside another on the machine. Each prints its
// figures beside their targets; at the end the lines with a target are printed
// again together, with the machine's load, and a benchmark that failed or ran
// past its time is named. The exit status is 1 when one did.
//
// Run: npm run bench            (all)
//      npm run bench -- device  (those whose file name contains "device")
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { loadavg, cpus } from 'node:os';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv.slice(2);
const files = readdirSync(`${root}bench`)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

// A benchmark that has not finished by then is stopped, so the run always ends.
const LIMIT_MS = 20 * 60 * 1000;

const load = () => loadavg().map((l) => l.toFixed(1)).join(' / ');

/** Runs one benchmark, echoing its output; resolves with its lines and how it ended. */
function run(file) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', `bench/${file}`], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }, LIMIT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ lines: out.split('\n'), code, timedOut });
    });
  });
}

const summary = [];
const failed = [];
const started = Date.now();
console.log(`benchmarks: ${files.length}; machine load ${load()} (1 / 5 / 15 min) on ${cpus().length} cores`);
for (const f of files) {
  console.log(`\n# ${f}   (load ${load()})`);
  const r = await run(f);
  for (const l of r.lines) if (/target/i.test(l)) summary.push(`${f.replace(/\.bench\.(ts|mjs)$/, '')}: ${l.trim()}`);
  if (r.timedOut) failed.push(`${f} (stopped after ${LIMIT_MS / 60000} min)`);
  else if (r.code !== 0) failed.push(`${f} (exit ${r.code})`);
}

console.log(`\n# Summary (${((Date.now() - started) / 60000).toFixed(1)} min; machine load at the end ${load()})`);
for (const l of summary) console.log(l);
if (failed.length) {
  console.log(`did not finish or gave no figures: ${failed.join(', ')}`);
  process.exitCode = 1;
}
