// Renders the app's own drawings (assets-src/**/*.svg) to the picture paths the
// app names under public/assets/: "name.svg" → name.png, "name.jpg.svg" → name.jpg.
// Animated drawings ("name.gif.svg") are scripts/render-gifs.mjs's, and the phone projects'
// icons and launch screens (assets-src/native/) scripts/render-native-assets.mjs's.
// Run after editing a drawing: node scripts/render-assets.mjs
import { readdirSync, readFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const src = join(root, 'assets-src');
const out = join(root, 'public', 'assets');

function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (p === join(src, 'native')) return [];
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') && !p.endsWith('.gif.svg') ? [p] : [];
  });
}

const only = process.argv.slice(2);
const files = walk(src).filter((f) => only.length === 0 || only.some((o) => f.includes(o)));
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const file of files) {
  const svg = readFileSync(file, 'utf8');
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 100);
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 100);
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const rel = relative(src, file);
  const jpg = rel.endsWith('.jpg.svg');
  const target = join(out, jpg ? rel.replace(/\.jpg\.svg$/, '.jpg') : rel.replace(/\.svg$/, '.png'));
  mkdirSync(dirname(target), { recursive: true });
  await page.screenshot({ path: target, type: jpg ? 'jpeg' : 'png', quality: jpg ? 85 : undefined, omitBackground: !jpg, clip: { x: 0, y: 0, width: w, height: h } });
  console.log(relative(root, target));
}
await browser.close();
