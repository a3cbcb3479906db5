// What the first screen downloads: the scripts, module preloads and style
// sheets that index.html names, with their gzip and brotli sizes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The budget of initial JavaScript, gzip bytes. */
export const INITIAL_JS_BUDGET = 110 * 1024;

const sizes = (buf) => ({
  raw: buf.length,
  gzip: gzipSync(buf, { level: 9 }).length,
  brotli: brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
});

function add(a, b) {
  return { raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli };
}

export function initialAssets(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = (re) => [...new Set([...html.matchAll(re)].map((m) => m[1].replace(/^\.?\//, '')))];
  const js = refs(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g);
  const css = refs(/<link[^>]*rel="stylesheet"[^>]*\bhref="([^"]+\.css)"/g);
  const zero = { raw: 0, gzip: 0, brotli: 0 };
  return {
    jsFiles: js,
    cssFiles: css,
    js: js.reduce((t, f) => add(t, sizes(readFileSync(join(dist, f)))), zero),
    css: css.reduce((t, f) => add(t, sizes(readFileSync(join(dist, f)))), zero),
  };
}

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
