// Benchmarks: figures printed as numbers; they never fail the build.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv.slice(2);
const files = readdirSync(`${root}bench`)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const f of files) {
  console.log(`\n# ${f}`);
  const r = spawnSync('npx', ['tsx', `bench/${f}`], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) console.log(`(${f} did not finish: exit ${r.status})`);
}
