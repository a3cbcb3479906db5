// Renders the phone projects' launcher icons and launch screens from our drawings in
// assets-src/native/ (icon.svg, logo.svg, splash.svg), at the size of every picture the
// Capacitor CLI put into android/ and ios/. Run after editing a drawing, then commit the PNGs:
//   node scripts/render-native-assets.mjs
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const src = join(root, 'assets-src', 'native');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const xcassets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
/** The dark page colour of the app, behind the launch screen. */
const SPLASH_BACKGROUND = '#0c0f18';

const logo = readFileSync(join(src, 'logo.svg'), 'utf8');
const logoInner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
/** A drawing with <image href="logo.svg" .../> replaced by the mark itself, so it renders from a string. */
function drawing(name) {
  return readFileSync(join(src, name), 'utf8').replace(/<image href="logo\.svg" ([^>]*)\/>/g, (_, attrs) => `<svg ${attrs} viewBox="0 0 512 512">${logoInner}</svg>`);
}
const icon = drawing('icon.svg');
const splash = drawing('splash.svg');
const sized = (svg) => svg.replace(/<svg([^>]*?) width="\d+" height="\d+"/, '<svg$1 width="100%" height="100%"');

/** Width and height from a PNG's header. */
function pngSize(file) {
  const b = readFileSync(file);
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
}

function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.png') ? [p] : [];
  });
}

/** What each picture shows, by its file name; null for pictures that are not ours to draw. */
function look(file, { w, h }) {
  const name = file.split('/').pop();
  const box = (style, svg) => `<div style="width:${w}px;height:${h}px;overflow:hidden;${style}">${sized(svg)}</div>`;
  if (name === 'ic_launcher.png') return { html: box(`border-radius:${w * 0.18}px`, icon), alpha: true };
  if (name === 'ic_launcher_round.png') return { html: box('border-radius:50%', icon), alpha: true };
  // The adaptive icon's front layer: the mark inside the middle 66 of 108, over the background colour.
  if (name === 'ic_launcher_foreground.png') {
    const m = w * (30 / 108);
    return { html: `<div style="width:${w}px;height:${h}px;padding:${m}px;box-sizing:border-box">${sized(logo)}</div>`, alpha: true };
  }
  if (name.startsWith('AppIcon')) return { html: box('', icon), alpha: false };
  if (name.startsWith('splash')) {
    const side = Math.min(w, h);
    return {
      html: `<div style="width:${w}px;height:${h}px;background:${SPLASH_BACKGROUND};display:flex;align-items:center;justify-content:center"><div style="width:${side * 0.6}px;height:${side * 0.6}px">${sized(splash)}</div></div>`,
      alpha: false,
    };
  }
  return null;
}

const targets = [...walk(res), ...walk(xcassets)];
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const file of targets) {
  const size = pngSize(file);
  const l = look(file, size);
  if (!l) continue;
  await page.setViewportSize({ width: size.w, height: size.h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${l.html}</body></html>`);
  await page.screenshot({ path: file, type: 'png', omitBackground: l.alpha, clip: { x: 0, y: 0, width: size.w, height: size.h } });
  console.log(`${relative(root, file)} ${size.w}×${size.h}`);
}
await browser.close();
