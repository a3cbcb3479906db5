// Renders the animated drawings (assets-src/img/**/x.gif.svg, SMIL animations) to
// the GIF paths the app names under public/assets/img/ (x.gif). The outermost
// <svg> says how: data-frames (count), data-delay (ms per frame) and, for
// overlays whose marks come and go over a transparent ground, data-overlay="1".
// Run after editing a drawing: node scripts/render-gifs.mjs [filter...]
/* global document, Image, OffscreenCanvas -- the frame capture runs in the browser page */
import { readdirSync, readFileSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const src = join(root, 'assets-src', 'img');
const out = join(root, 'public', 'assets', 'img');

/**
 * Collects the paths of all drawings below dir, going down into folders; other files add an empty
 * list, which flatMap drops.
 */
function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.gif.svg') ? [p] : [];
  });
}

// ------------------------------------------------------------ colour table
/** Median cut of the opaque colours to at most `max` entries. */
function palette(samples, max) {
  let boxes = [samples];
  // Spread of one channel within a box; c is 0 for red, 1 for green, 2 for blue, so the shift is
  // 16, 8 or 0.
  const range = (box, c) => {
    let lo = 255;
    let hi = 0;
    for (const p of box) {
      const v = (p >> (16 - 8 * c)) & 0xff;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    return hi - lo;
  };
  while (boxes.length < max) {
    let best = -1;
    let bestC = 0;
    let bestR = 0;
    boxes.forEach((b, i) => {
      if (b.length < 2) return;
      for (let c = 0; c < 3; c++) {
        // Spread is weighted by how many samples share the box: a spread of 10 over 1023 samples
        // scores 100 and is split before a spread of 40 over 3 samples, which scores 80.
        const r = range(b, c) * Math.log2(b.length + 1);
        if (r > bestR) {
          bestR = r;
          best = i;
          bestC = c;
        }
      }
    });
    // Every box left holds a single colour, so the table ends up shorter than max.
    if (best < 0) break;
    const b = boxes[best];
    const shift = 16 - 8 * bestC;
    b.sort((x, y) => ((x >> shift) & 0xff) - ((y >> shift) & 0xff));
    // Halves by count, not by value. Only boxes of two or more samples get here, so neither half
    // is empty.
    boxes.splice(best, 1, b.slice(0, b.length >> 1), b.slice(b.length >> 1));
  }
  return boxes
    .filter((b) => b.length > 0)
    .map((b) => {
      let r = 0;
      let g = 0;
      let bl = 0;
      for (const p of b) {
        r += (p >> 16) & 0xff;
        g += (p >> 8) & 0xff;
        bl += p & 0xff;
      }
      return [Math.round(r / b.length), Math.round(g / b.length), Math.round(bl / b.length)];
    });
}

/**
 * Returns a lookup from packed RGB to table index. The cache key keeps the top five bits of each
 * channel, so the first colour met in such a group decides the index for the whole group: 0x010203
 * and 0x070605 share key 0.
 */
function nearestFinder(pal) {
  const cache = new Map();
  return (rgb) => {
    const key = rgb >> 3 & 0x1f | ((rgb >> 11) & 0x1f) << 5 | ((rgb >> 19) & 0x1f) << 10;
    let hit = cache.get(key);
    if (hit !== undefined) return hit;
    const r = (rgb >> 16) & 0xff;
    const g = (rgb >> 8) & 0xff;
    const b = rgb & 0xff;
    let best = 0;
    let bd = Infinity;
    for (let i = 0; i < pal.length; i++) {
      const [pr, pg, pb] = pal[i];
      // Squared distance with green weighing most, then blue, then red.
      const d = (pr - r) ** 2 * 2 + (pg - g) ** 2 * 4 + (pb - b) ** 2 * 3;
      if (d < bd) {
        bd = d;
        best = i;
      }
    }
    cache.set(key, best);
    return best;
  };
}

// ------------------------------------------------------------ GIF writer
class Bytes {
  constructor() {
    this.a = [];
  }
  byte(b) {
    this.a.push(b & 0xff);
  }
  /**
   * Low byte first, as GIF wants its numbers: 0x0140 goes out as 40 01.
   */
  word(w) {
    this.byte(w);
    this.byte(w >> 8);
  }
  bytes(list) {
    for (const b of list) this.byte(b);
  }
}

/** LZW of the indices, as GIF image data sub-blocks. */
function lzw(indices, minCode, outB) {
  // With minCode 8, clear is 256, end of information is 257, new strings start at 258 and codes
  // begin 9 bits wide.
  const clear = 1 << minCode;
  const eoi = clear + 1;
  let size = minCode + 1;
  let next = eoi + 1;
  let dict = new Map();
  let bits = 0;
  let nbits = 0;
  const block = [];
  // A sub-block is its length byte and then its data, so it can hold at most 255 bytes.
  const flush = () => {
    outB.byte(block.length);
    outB.bytes(block);
    block.length = 0;
  };
  // Packs codes lowest bit first. Fewer than 8 bits stay behind after each call, so a 12-bit code
  // always fits the 32-bit integer.
  const emit = (code) => {
    bits |= code << nbits;
    nbits += size;
    while (nbits >= 8) {
      block.push(bits & 0xff);
      if (block.length === 255) flush();
      bits >>= 8;
      nbits -= 8;
    }
  };
  outB.byte(minCode);
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Joins the string so far and the next index into one number; indices stay below 4096, so two
    // pairs cannot collide.
    const key = prefix * 4096 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The decoder adds each string one code later than this side does, so the width grows only
      // after code 512 itself is given out (next is 513), not when 511 is. Growing earlier would
      // garble the stream.
      if (next > 1 << size && size < 12) size++;
    } else {
      // The table is full at 4096 codes. The clear code must go out before size is reset, because
      // the decoder still reads it at 12 bits.
      emit(clear);
      dict = new Map();
      size = minCode + 1;
      next = eoi + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (nbits > 0) block.push(bits & 0xff);
  if (block.length) flush();
  // An empty sub-block ends the image data.
  outB.byte(0);
}

/**
 * Builds a whole GIF from RGBA frames of width × height pixels. At most 255 colours may be asked
 * for, since index 255 is kept for transparent pixels.
 */
function encodeGif(width, height, frames, delayMs, overlay, colors = 255) {
  // One table for every frame; the last entry is transparent.
  const samples = [];
  for (const f of frames) {
    // Every seventh pixel is enough to choose colours from; pixels under half opacity count as
    // transparent and are left out.
    for (let i = 0; i < f.length; i += 4 * 7) if (f[i + 3] >= 128) samples.push((f[i] << 16) | (f[i + 1] << 8) | f[i + 2]);
  }
  const pal = samples.length ? palette(samples, colors) : [[0, 0, 0]];
  const nearest = nearestFinder(pal);
  const T = 255;
  const o = new Bytes();
  o.bytes([...'GIF89a'].map((c) => c.charCodeAt(0)));
  o.word(width);
  o.word(height);
  o.byte(0xf7); // global table of 256 entries
  o.byte(T);
  o.byte(0);
  // The header promises 256 entries, so unused ones are filled with black.
  for (let i = 0; i < 256; i++) o.bytes(pal[i] ?? [0, 0, 0]);
  // Loop for ever.
  o.bytes([0x21, 0xff, 0x0b, ...[...'NETSCAPE2.0'].map((c) => c.charCodeAt(0)), 0x03, 0x01, 0x00, 0x00, 0x00]);
  let prev = null;
  for (const f of frames) {
    const idx = new Uint8Array(width * height);
    for (let p = 0, i = 0; p < idx.length; p++, i += 4) idx[p] = f[i + 3] >= 128 ? nearest((f[i] << 16) | (f[i + 1] << 8) | f[i + 2]) : T;
    // Opaque drawings keep the frame before and send only what changed; overlays start afresh each frame.
    let x0 = 0;
    let y0 = 0;
    let x1 = width - 1;
    let y1 = height - 1;
    let data = idx;
    if (!overlay && prev) {
      // Starts with inside-out bounds, so the first changed pixel sets all four sides and an
      // untouched x1 of -1 means nothing changed.
      x0 = width;
      y0 = height;
      x1 = -1;
      y1 = -1;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const p = y * width + x;
          if (idx[p] !== prev[p]) {
            if (x < x0) x0 = x;
            if (x > x1) x1 = x;
            if (y < y0) y0 = y;
            if (y > y1) y1 = y;
          }
        }
      }
      if (x1 < 0) {
        // An unchanged frame is still written, as one transparent pixel, so that its delay keeps
        // its place in the timing.
        x0 = y0 = x1 = y1 = 0;
      }
      const w = x1 - x0 + 1;
      data = new Uint8Array(w * (y1 - y0 + 1));
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          const p = y * width + x;
          data[(y - y0) * w + (x - x0)] = idx[p] === prev[p] ? T : idx[p];
        }
      }
      // What stays transparent in this frame shows the frame before, which is what it was.
      for (let p = 0; p < idx.length; p++) if (idx[p] === T) idx[p] = prev[p];
    }
    // Disposal 2 clears the frame's area before the next one, 1 leaves it standing. The low bit of
    // the packed byte turns on the transparent index, giving 0x09 or 0x05.
    const disposal = overlay ? 2 : 1;
    o.bytes([0x21, 0xf9, 0x04, (disposal << 2) | 1]);
    // GIF counts delays in hundredths of a second: 100 ms becomes 10.
    o.word(Math.round(delayMs / 10));
    o.byte(T);
    o.byte(0);
    o.byte(0x2c);
    o.word(x0);
    o.word(y0);
    o.word(x1 - x0 + 1);
    o.word(y1 - y0 + 1);
    o.byte(0);
    lzw(data, 8, o);
    prev = idx;
  }
  o.byte(0x3b);
  return Buffer.from(o.a);
}

// ------------------------------------------------------------ size budget
// A picture the device pages show must stay small enough to arrive at once:
// fewer colours first, then every other frame (each shown twice as long).
const BUDGET = 60 * 1024;
const COLOURS = [255, 128, 64, 48, 32];

/**
 * Tries each colour count on all frames before dropping any. Ten frames at 100 ms become 5 at 200,
 * 3 at 400, then 2 at 800; halving an odd count makes the loop somewhat longer. With two frames or
 * fewer left, the smallest table is accepted even over budget.
 */
function fitBudget(w, h, frames, delay, overlay) {
  let set = frames;
  let d = delay;
  for (;;) {
    for (const colors of COLOURS) {
      const gif = encodeGif(w, h, set, d, overlay, colors);
      if (gif.length <= BUDGET) return { gif, colors, kept: set.length };
    }
    if (set.length <= 2) {
      const gif = encodeGif(w, h, set, d, overlay, COLOURS[COLOURS.length - 1]);
      return { gif, colors: COLOURS[COLOURS.length - 1], kept: set.length };
    }
    set = set.filter((_, i) => i % 2 === 0);
    d *= 2;
  }
}

// ------------------------------------------------------------ rendering
const only = process.argv.slice(2);
/**
 * Arguments match any part of the full path; without arguments every drawing is rendered.
 */
const files = walk(src).filter((f) => only.length === 0 || only.some((o) => f.includes(o)));
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const file of files) {
  const svg = readFileSync(file, 'utf8');
  // Takes the first match in the file text, so the outermost <svg> must carry the attribute before
  // any other element does; d stands in when there is none.
  const attr = (n, d) => Number(new RegExp(`${n}="([\\d.]+)"`).exec(svg)?.[1] ?? d);
  // Rendered at half the drawing's size: the app shows them at about that many device pixels.
  const w = Math.round(attr('width', 100) / 2);
  const h = Math.round(attr('height', 100) / 2);
  const count = attr('data-frames', 10);
  const delay = attr('data-delay', 100);
  const overlay = /data-overlay="1"/.test(svg);
  await page.setViewportSize({ width: w, height: h });
  // The size is replaced only where width and height stand side by side in that order.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace(/width="[\d.]+" height="[\d.]+"/, `width="${w}" height="${h}"`)}</body></html>`);
  const frames = [];
  for (let i = 0; i < count; i++) {
    // Pausing first keeps the drawing still at the chosen moment while it is shot. Time is in
    // seconds: frame 3 at 100 ms is 0.3.
    await page.evaluate((t) => {
      const s = document.querySelector('svg');
      s.pauseAnimations();
      s.setCurrentTime(t);
    }, (i * delay) / 1000);
    const png = await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    // The page itself decodes the screenshot to RGBA and hands it back as base64 text, one
    // character per byte before encoding.
    const rgba = await page.evaluate(
      async ([b64, ww, hh]) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + b64;
        await img.decode();
        const c = new OffscreenCanvas(ww, hh);
        const ctx = c.getContext('2d');
        ctx.drawImage(img, 0, 0);
        const d = ctx.getImageData(0, 0, ww, hh).data;
        let s = '';
        // Goes in pieces because spreading a whole picture into one call could exceed the engine's
        // argument limit.
        for (let i = 0; i < d.length; i += 8192) s += String.fromCharCode(...d.subarray(i, i + 8192));
        return btoa(s);
      },
      [png.toString('base64'), w, h],
    );
    frames.push(Buffer.from(rgba, 'base64'));
  }
  const { gif, colors, kept } = fitBudget(w, h, frames, delay, overlay);
  // Keeps the drawing's folder below the output root: a/x.gif.svg becomes a/x.gif.
  const target = join(out, relative(src, file).replace(/\.gif\.svg$/, '.gif'));
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, gif);
  console.log(relative(root, target), `${kept} of ${count} frames, ${colors} colours, ${(gif.length / 1024).toFixed(0)} KiB`);
}
await browser.close();
