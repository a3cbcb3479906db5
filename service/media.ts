/*
 * Draws SVG and PNG pictures from nothing but a name: the name is hashed, and hue, shape and
 * positions are taken from the hash, so no picture has to be stored. mediaFor is the entry point;
 * it splits the path, checks the name for its kind, builds a seed and hands it to one of the
 * drawing functions. Banner and product captions come from the lookup the caller passes in. Text
 * from outside has to go through esc before it is put into markup, since svg inserts its body
 * unchanged.
 */
import { encodePng } from './png';

/** Pictures made by code: deterministic per name, so a URL always shows the same picture. */

function hash(text: string): number {
  // FNV-1a in 32 bits, run over UTF-16 code units instead of bytes. Changing it changes every
  // generated picture.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly; a plain product can pass 2^53 and lose them.
    h = Math.imul(h, 0x01000193);
  }
  // The bit operations leave a signed number. Without this shift a negative hash would give
  // negative hues and coordinates from the % operations.
  return h >>> 0;
}

/**
 * Works in a single pass, so the & of an inserted entity isn't escaped again. Both quote
 * characters are covered as well, which makes the result fit for attribute values too.
 */
const esc = (t: string) => t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

function hsl(h: number, s: number, l: number): string {
  // Rounding comes before the modulo, so 359.6 becomes 360 and then 0. Callers may pass hues above
  // 360, as scenery does with hue + i * 25.
  return `hsl(${Math.round(h) % 360},${s}%,${l}%)`;
}

function svg(w: number, h: number, body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
}

const FONT = `font-family="'Microsoft YaHei','PingFang SC','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"`;

/** An abstract picture: a two-colour gradient with soft circles, and an optional caption. */
export function scenery(seed: string, w: number, h: number, caption?: string, sub?: string): string {
  const n = hash(seed);
  const hue = n % 360;
  // The second hue lies 40 to 119 degrees further round the wheel, so the two gradient colours
  // stay apart. With hue 300 and an offset of 119 it wraps to 59.
  const hue2 = (hue + 40 + (n >>> 9) % 80) % 360;
  let circles = '';
  for (let i = 0; i < 6; i++) {
    // Each circle gets its own hash, and x, y and radius read it from different bit positions. For
    // h = 450 the radius is 20 plus 0 to 224.
    const k = hash(`${seed}:${i}`);
    const cx = k % w;
    const cy = (k >>> 8) % h;
    const r = 20 + ((k >>> 16) % Math.max(40, Math.floor(h / 2)));
    circles += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${hsl(hue + i * 25, 80, 80)}" opacity="0.25"/>`;
  }
  // Only an undefined caption leaves the band out; an empty one still draws it. A second line
  // moves the caption up from h - 38 to h - 52. Texts are cut before they are escaped, so a cut
  // can't split an entity.
  const lines =
    caption === undefined
      ? ''
      : `<rect x="0" y="${h - 96}" width="${w}" height="96" fill="#000" opacity="0.35"/>` +
        `<text x="28" y="${h - (sub ? 52 : 38)}" ${FONT} font-size="34" font-weight="700" fill="#fff">${esc(caption.slice(0, 28))}</text>` +
        (sub ? `<text x="28" y="${h - 18}" ${FONT} font-size="22" fill="#fff" opacity="0.85">${esc(sub.slice(0, 48))}</text>` : '');
  // Order is depth in SVG: gradient, circles, hill, and the caption last so that nothing covers
  // it.
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 45)}"/><stop offset="1" stop-color="${hsl(hue2, 75, 30)}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>${circles}` +
      `<path d="M0 ${h * 0.78} Q ${w * 0.3} ${h * 0.6} ${w * 0.55} ${h * 0.75} T ${w} ${h * 0.7} V ${h} H 0 Z" fill="${hsl(hue2, 60, 20)}" opacity="0.5"/>` +
      lines,
  );
}

/** A device on a light backdrop, for the product catalogue. */
export function productPicture(seed: string, label: string): string {
  const n = hash(seed);
  const hue = n % 360;
  // Since 360 is divisible by 3, the shape follows from the hue: hue 200 goes with kind 2.
  const kind = n % 3;
  const body =
    kind === 0
      ? `<rect x="110" y="80" width="180" height="200" rx="28" fill="#1f2430"/><circle cx="200" cy="170" r="62" fill="${hsl(hue, 85, 60)}"/><circle cx="200" cy="170" r="30" fill="#fff" opacity="0.7"/>`
      : kind === 1
        ? `<rect x="90" y="210" width="220" height="50" rx="10" fill="#1f2430"/><rect x="180" y="90" width="40" height="130" fill="#3a4050"/><rect x="120" y="60" width="160" height="40" rx="8" fill="${hsl(hue, 80, 55)}"/>`
        : `<rect x="80" y="120" width="240" height="110" rx="16" fill="#1f2430"/>${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${115 + i * 34}" cy="175" r="12" fill="${hsl(hue + i * 50, 85, 60)}"/>`).join('')}`;
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${hsl(hue, 30, 94)}"/>${body}<text x="200" y="340" text-anchor="middle" ${FONT} font-size="24" font-weight="700" fill="#333">${esc(label.slice(0, 24))}</text>`,
  );
}

/**
 * Bands from top to bottom, keyed by lower-case code. Repeating a colour joins two bands into one
 * field, as for cn.
 */
const FLAG_COLOURS: Record<string, [string, string, string]> = {
  cn: ['#de2910', '#de2910', '#ffde00'],
  us: ['#b22234', '#ffffff', '#3c3b6e'],
  de: ['#000000', '#dd0000', '#ffce00'],
  jp: ['#ffffff', '#ffffff', '#bc002d'],
  gb: ['#012169', '#ffffff', '#c8102e'],
  fr: ['#0055a4', '#ffffff', '#ef4135'],
  au: ['#00008b', '#00008b', '#ffffff'],
  ca: ['#ff0000', '#ffffff', '#ff0000'],
  kr: ['#ffffff', '#ffffff', '#cd2e3a'],
  ru: ['#ffffff', '#0039a6', '#d52b1e'],
  it: ['#009246', '#ffffff', '#ce2b37'],
  es: ['#aa151b', '#f1bf00', '#aa151b'],
};

/** A small country badge: three bands in the country's colours and its code. */
export function flagPicture(code: string): string {
  // A code outside the table gets a hashed colour, white, and a colour 120 degrees further on.
  const c = FLAG_COLOURS[code] ?? [hsl(hash(code) % 360, 60, 50), '#ffffff', hsl((hash(code) + 120) % 360, 60, 40)];
  return svg(
    60,
    40,
    `<rect width="60" height="40" fill="${c[0]}"/><rect y="13.3" width="60" height="13.4" fill="${c[1]}"/><rect y="26.7" width="60" height="13.3" fill="${c[2]}"/>` +
      `<rect width="60" height="40" fill="none" stroke="#0002"/><text x="30" y="25" text-anchor="middle" font-family="sans-serif" font-size="12" font-weight="700" fill="#0008">${esc(code.toUpperCase())}</text>`,
  );
}

/** A round person badge. */
export function avatarPicture(seed: string): string {
  const hue = hash(seed) % 360;
  return svg(
    120,
    120,
    `<rect width="120" height="120" rx="60" fill="${hsl(hue, 55, 55)}"/><circle cx="60" cy="48" r="22" fill="#fff" opacity="0.9"/><path d="M22 104 Q60 58 98 104 Z" fill="#fff" opacity="0.9"/>`,
  );
}

/** The same person badge as a PNG (the default avatars are named .jpg by the app, any picture type serves). */
export function avatarPng(seed: string, size = 128): Buffer {
  const hue = hash(seed) % 360;
  const [br, bg, bb] = hslToRgb(hue / 360, 0.55, 0.55);
  // Four bytes a pixel, all zero at first, so a pixel that is never written has alpha 0.
  const px = new Uint8Array(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const inDisc = (x - c) ** 2 + (y - c) ** 2 <= c * c;
      const head = (x - c) ** 2 + (y - size * 0.4) ** 2 <= (size * 0.18) ** 2;
      // An ellipse centred low in the picture. At size 128 it reaches down to about y = 154, past
      // the edge, and the disc test trims it to the round badge.
      const body = (x - c) ** 2 / (size * 0.32) ** 2 + (y - size * 0.9) ** 2 / (size * 0.3) ** 2 <= 1;
      if (!inDisc) continue;
      const white = head || body;
      px[i] = white ? 255 : br;
      px[i + 1] = white ? 255 : bg;
      px[i + 2] = white ? 255 : bb;
      px[i + 3] = 255;
    }
  }
  return encodePng(size, size, px);
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  // Takes fractions from 0 to 1, not degrees and percent. For hue 0 with s = l = 0.55, q is 0.7975
  // and p is 0.3025, which gives 203, 77, 77.
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const f = (t: number) => {
    // One correction is enough, because a hue from 0 to 1 is shifted by a third at most.
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [Math.round(f(h + 1 / 3) * 255), Math.round(f(h) * 255), Math.round(f(h - 1 / 3) * 255)];
}

/** Looks up the caption of a picture that names a record (a banner's article, a product). */
export type CaptionLookup = (kind: 'article' | 'product', id: number, lang: 'cn' | 'en') => string | undefined;

/**
 * The picture for a /media path, or undefined when the path names none.
 * Paths: cover/<id>, banner/<id>-cn|en, photo/<seed>, product/<id>, flag/<code>, avatar/<seed>.
 */
export function mediaFor(path: string, lookup: CaptionLookup): { type: string; body: string | Buffer } | undefined {
  // The name can't hold a dot, slash or percent sign, and the pattern is anchored at both ends, so
  // a path with a query string matches nothing.
  const m = /^\/media\/([a-z]+)\/([A-Za-z0-9_-]{1,40})\.(svg|png)$/.exec(path);
  if (!m) return undefined;
  const [, kind, name, ext] = m;
  const svgOf = (body: string) => ({ type: 'image/svg+xml', body });
  if (ext === 'png') return kind === 'avatar' ? { type: 'image/png', body: avatarPng(name) } : undefined;
  switch (kind) {
    case 'cover':
      return svgOf(scenery(`cover-${name}`, 750, 450));
    case 'photo':
      return svgOf(scenery(`photo-${name}`, 750, 500));
    case 'banner': {
      const b = /^(\d+)-(cn|en)$/.exec(name);
      if (!b) return undefined;
      // A missing article becomes an empty title, which keeps the dark band in the picture.
      const title = lookup('article', Number(b[1]), b[2] as 'cn' | 'en') ?? '';
      // Upright, as the feed shows its banners (the card of a 375-wide screen is 343 × 425).
      const short = title.length > 15 ? `${title.slice(0, 14)}…` : title;
      // The seed leaves out the language, so both versions of a banner share the same artwork and
      // differ in their text.
      return svgOf(scenery(`banner-${b[1]}`, 600, 744, short, b[2] === 'cn' ? 'KALMOR · 精彩推荐' : 'KALMOR · Featured'));
    }
    case 'product': {
      if (!/^\d+$/.test(name)) return undefined;
      // An unknown product number still gets a picture, with a general label.
      return svgOf(productPicture(`product-${name}`, lookup('product', Number(name), 'en') ?? 'KALMOR'));
    }
    case 'flag':
      return /^[a-z]{2}$/.test(name) ? svgOf(flagPicture(name)) : undefined;
    case 'avatar':
      return svgOf(avatarPicture(name));
    default:
      return undefined;
  }
}
