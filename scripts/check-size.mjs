// Fails when the first screen's JavaScript outgrows its budget. Builds the app
// as it ships (not the test build) into a temporary folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { INITIAL_JS_BUDGET, initialAssets, kb } from './bundle-size.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), 'kalmor-size-'));
try {
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(1);
  const a = initialAssets(out);
  const line = `initial JS ${kb(a.js.gzip)} gzip (${kb(a.js.brotli)} brotli, ${a.jsFiles.length} file), CSS ${kb(a.css.gzip)} gzip; budget ${kb(INITIAL_JS_BUDGET)}`;
  if (a.js.gzip > INITIAL_JS_BUDGET) {
    console.log(`over budget: ${line}`);
    process.exit(1);
  }
  console.log(line);
} finally {
  rmSync(out, { recursive: true, force: true });
}
