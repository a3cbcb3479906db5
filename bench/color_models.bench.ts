// Conversions per second of each colour model to RGB (and RGB to CMYK), with
// culori's own conversion function for the same conversion of the same colours
// in the same run (convertHsvToRgb and so on, not its generic converter), where
// culori has the model (it has no CMYK and no HSP). Each conversion is measured
// three ways:
// - from colours built beforehand (ours: `model.toRgbColor()`; culori: its
//   function on its plain object);
// - "built in the loop": the colour built from plain numbers inside the loop
//   (ours with the model's constructor, culori as the plain object its function
//   takes), as a caller that holds numbers converts them;
// - "from numbers": ours straight from the numbers (`rgbFromHsb` and so on, no
//   model value on the way in), culori as in the loop.
// Every conversion culori has is held to at least 1.3 times culori's rate, in
// each order.
//
// Each side of each case runs in a fresh process of its own, so no case can
// speed up or slow down another (a function that an earlier case de-optimised,
// a heap that an earlier case filled). Each process takes the median of its
// samples after a warm-up; the rounds alternate which side goes first, and
// each ratio is the median of the rounds' pairs of that order.
//
// Run: npx tsx bench/color_models.bench.ts
//      npx tsx bench/color_models.bench.ts --before <dir>/src/plugins/color_spaces/index.ts
//        (also an earlier tree's library, in the same rounds: before and after in one run)
// (One side of one case: npx tsx bench/color_models.bench.ts --case hsi→rgb --side ours)
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import {
  converter,
  convertHsiToRgb,
  convertHslToRgb,
  convertHsvToRgb,
  convertLab65ToRgb,
  convertOklabToRgb,
  convertXyz65ToRgb,
} from 'culori';
// The library under test: this tree's; with --before <file> also another
// tree's (an earlier commit's src/plugins/color_spaces/index.ts), measured in
// the same processes, so that a change is measured before and after in one run.
type Library = typeof import('../src/plugins/color_spaces');
const beforeAt = process.argv.indexOf('--before');
const beforeLib = beforeAt >= 0 ? process.argv[beforeAt + 1] : undefined;

const WARMUP_MS = 150;
const SAMPLE_MS = 50;
const SAMPLES = 9;
const N = 1024;

type Rgb = { mode: 'rgb'; r: number; g: number; b: number };

// Fixed pseudo-random colours, so that runs compare like with like.
let seed = 0x2545f491;
const random = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32;
const colours: Rgb[] = Array.from({ length: N }, () => ({ mode: 'rgb', r: random(), g: random(), b: random() }));

let sink = 0;
// Every result is kept, as a caller would keep it, so that no conversion's
// result can be optimised away.
const out: unknown[] = new Array(N).fill(null);

/** Conversions per second of one timed run of `round` (which converts all N inputs once) for about `ms`. */
function sample(round: () => number, ms: number): number {
  const start = performance.now();
  let rounds = 0;
  let elapsed: number;
  do {
    sink += round();
    rounds++;
    elapsed = performance.now() - start;
  } while (elapsed < ms);
  return (rounds * N) / (elapsed / 1000);
}

/** One conversion of every input, by each side; each returns N. */
interface Case {
  label: string;
  ours: () => number;
  culori?: () => number;
}

/** The inputs as plain numbers, in culori's scales: what a caller builds a colour from. */
interface Numbers {
  h: Float64Array;
  s: Float64Array;
  t: Float64Array;
}

function buildCases(lib: Library): Case[] {
  const { CmykColor, HsbColor, HsiColor, HslColor, HspColor, LabColor, OklabColor, RgbColor, XyzColor } = lib;
  const { rgbFromHsb, rgbFromHsi, rgbFromHsl, rgbFromLab, rgbFromOklab, rgbFromXyz } = lib;
  const toHsv = converter('hsv');
  const toHsl = converter('hsl');
  const toHsi = converter('hsi');
  const toLab = converter('lab65');
  const toOklab = converter('oklab');
  const toXyz = converter('xyz65');

  const hsv = colours.map((c) => toHsv(c));
  const hsl = colours.map((c) => toHsl(c));
  const hsi = colours.map((c) => toHsi(c));
  const lab = colours.map((c) => toLab(c));
  const oklab = colours.map((c) => toOklab(c));
  const xyz = colours.map((c) => toXyz(c));

  const numbers = <T,>(list: T[], pick: (c: T) => [number, number, number]): Numbers => {
    const n: Numbers = { h: new Float64Array(N), s: new Float64Array(N), t: new Float64Array(N) };
    list.forEach((c, i) => ([n.h[i], n.s[i], n.t[i]] = pick(c)));
    return n;
  };
  const nHsv = numbers(hsv, (c) => [c.h ?? 0, c.s, c.v]);
  const nHsl = numbers(hsl, (c) => [c.h ?? 0, c.s, c.l]);
  const nHsi = numbers(hsi, (c) => [c.h ?? 0, c.s, c.i]);
  const nLab = numbers(lab, (c) => [c.l, c.a, c.b]);
  const nOklab = numbers(oklab, (c) => [c.l, c.a, c.b]);
  const nXyz = numbers(xyz, (c) => [c.x, c.y, c.z]);
  const nRgb = numbers(colours, (c) => [c.r * 255, c.g * 255, c.b * 255]);

  const ourRgb = colours.map((c) => new RgbColor(c.r * 255, c.g * 255, c.b * 255));
  const ourCmyk = ourRgb.map((c) => c.toCmykColor());
  const nCmyk = ourCmyk.map((c) => c.toList());
  const ourHsb = hsv.map((c) => new HsbColor(c.h ?? 0, c.s * 100, c.v * 100));
  const ourHsi = hsi.map((c) => new HsiColor(c.h ?? 0, c.s * 100, c.i * 100));
  const ourHsl = hsl.map((c) => new HslColor(c.h ?? 0, c.s * 100, c.l * 100));
  // HSP brightness from its own weights; hue and saturation as for HSB.
  const pHsp = colours.map((c) => Math.sqrt(0.2989 * c.r * c.r + 0.587 * c.g * c.g + 0.114 * c.b * c.b) * 100);
  const ourHsp = colours.map((_, i) => new HspColor(hsv[i].h ?? 0, hsv[i].s * 100, pHsp[i]));
  const ourLab = lab.map((c) => new LabColor(c.l, c.a, c.b));
  const ourOklab = oklab.map((c) => new OklabColor(c.l, c.a, c.b));
  const ourXyz = xyz.map((c) => new XyzColor(c.x * 105.21266389510953, c.y * 100.0000000000007, c.z * 91.82249511582535));

  const { h: sh, s: ss, t: sv } = nHsv;
  const { h: lh, s: ls, t: ll } = nHsl;
  const { h: ih, s: is, t: ii } = nHsi;
  const { h: aL, s: aA, t: aB } = nLab;
  const { h: oL, s: oA, t: oB } = nOklab;
  const { h: xX, s: xY, t: xZ } = nXyz;
  const { h: rR, s: rG, t: rB } = nRgb;

  // Each conversion twice: from colours built beforehand, and built from numbers
  // inside the loop (ours with the model's constructor, culori as the plain
  // object its function takes), as a caller that has numbers converts them.
  return [
    {
      label: 'rgb→cmyk',
      ours: () => { for (let i = 0; i < N; i++) out[i] = ourRgb[i].toCmykColor(); return N; },
    },
    {
      label: 'rgb→cmyk, built in the loop',
      ours: () => { for (let i = 0; i < N; i++) out[i] = new RgbColor(rR[i], rG[i], rB[i]).toCmykColor(); return N; },
    },
    {
      label: 'cmyk→rgb',
      ours: () => { for (let i = 0; i < N; i++) out[i] = ourCmyk[i].toRgbColor(); return N; },
    },
    {
      label: 'cmyk→rgb, built in the loop',
      ours: () => { for (let i = 0; i < N; i++) { const c = nCmyk[i]; out[i] = new CmykColor(c[0], c[1], c[2], c[3]).toRgbColor(); } return N; },
    },
    {
      label: 'hsb→rgb',
      ours: () => { for (let i = 0; i < N; i++) out[i] = ourHsb[i].toRgbColor(); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertHsvToRgb(hsv[i]); return N; },
    },
    {
      label: 'hsb→rgb, built in the loop',
      ours: () => { for (let i = 0; i < N; i++) out[i] = new HsbColor(sh[i], ss[i] * 100, sv[i] * 100).toRgbColor(); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertHsvToRgb({ h: sh[i], s: ss[i], v: sv[i] }); return N; },
    },
    {
      label: 'hsb→rgb, from numbers',
      ours: () => { for (let i = 0; i < N; i++) out[i] = rgbFromHsb(sh[i], ss[i] * 100, sv[i] * 100); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertHsvToRgb({ h: sh[i], s: ss[i], v: sv[i] }); return N; },
    },
    {
      label: 'hsi→rgb',
      ours: () => { for (let i = 0; i < N; i++) out[i] = ourHsi[i].toRgbColor(); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertHsiToRgb(hsi[i]); return N; },
    },
    {
      label: 'hsi→rgb, built in the loop',
      ours: () => { for (let i = 0; i < N; i++) out[i] = new HsiColor(ih[i], is[i] * 100, ii[i] * 100).toRgbColor(); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertHsiToRgb({ h: ih[i], s: is[i], i: ii[i] }); return N; },
    },
    {
      label: 'hsi→rgb, from numbers',
      ours: () => { for (let i = 0; i < N; i++) out[i] = rgbFromHsi(ih[i], is[i] * 100, ii[i] * 100); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertHsiToRgb({ h: ih[i], s: is[i], i: ii[i] }); return N; },
    },
    {
      label: 'hsl→rgb',
      ours: () => { for (let i = 0; i < N; i++) out[i] = ourHsl[i].toRgbColor(); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertHslToRgb(hsl[i]); return N; },
    },
    {
      label: 'hsl→rgb, built in the loop',
      ours: () => { for (let i = 0; i < N; i++) out[i] = new HslColor(lh[i], ls[i] * 100, ll[i] * 100).toRgbColor(); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertHslToRgb({ h: lh[i], s: ls[i], l: ll[i] }); return N; },
    },
    {
      label: 'hsl→rgb, from numbers',
      ours: () => { for (let i = 0; i < N; i++) out[i] = rgbFromHsl(lh[i], ls[i] * 100, ll[i] * 100); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertHslToRgb({ h: lh[i], s: ls[i], l: ll[i] }); return N; },
    },
    {
      label: 'hsp→rgb',
      ours: () => { for (let i = 0; i < N; i++) out[i] = ourHsp[i].toRgbColor(); return N; },
    },
    {
      label: 'hsp→rgb, built in the loop',
      ours: () => { for (let i = 0; i < N; i++) out[i] = new HspColor(sh[i], ss[i] * 100, pHsp[i]).toRgbColor(); return N; },
    },
    {
      label: 'lab→rgb',
      ours: () => { for (let i = 0; i < N; i++) out[i] = ourLab[i].toRgbColor(); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertLab65ToRgb(lab[i]); return N; },
    },
    {
      label: 'lab→rgb, built in the loop',
      ours: () => { for (let i = 0; i < N; i++) out[i] = new LabColor(aL[i], aA[i], aB[i]).toRgbColor(); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertLab65ToRgb({ l: aL[i], a: aA[i], b: aB[i] }); return N; },
    },
    {
      label: 'lab→rgb, from numbers',
      ours: () => { for (let i = 0; i < N; i++) out[i] = rgbFromLab(aL[i], aA[i], aB[i]); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertLab65ToRgb({ l: aL[i], a: aA[i], b: aB[i] }); return N; },
    },
    {
      label: 'oklab→rgb',
      ours: () => { for (let i = 0; i < N; i++) out[i] = ourOklab[i].toRgbColor(); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertOklabToRgb(oklab[i]); return N; },
    },
    {
      label: 'oklab→rgb, built in the loop',
      ours: () => { for (let i = 0; i < N; i++) out[i] = new OklabColor(oL[i], oA[i], oB[i]).toRgbColor(); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertOklabToRgb({ l: oL[i], a: oA[i], b: oB[i] }); return N; },
    },
    {
      label: 'oklab→rgb, from numbers',
      ours: () => { for (let i = 0; i < N; i++) out[i] = rgbFromOklab(oL[i], oA[i], oB[i]); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertOklabToRgb({ l: oL[i], a: oA[i], b: oB[i] }); return N; },
    },
    {
      label: 'xyz→rgb',
      ours: () => { for (let i = 0; i < N; i++) out[i] = ourXyz[i].toRgbColor(); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertXyz65ToRgb(xyz[i]); return N; },
    },
    {
      label: 'xyz→rgb, built in the loop',
      ours: () => { for (let i = 0; i < N; i++) out[i] = new XyzColor(xX[i] * 105.21266389510953, xY[i] * 100.0000000000007, xZ[i] * 91.82249511582535).toRgbColor(); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertXyz65ToRgb({ x: xX[i], y: xY[i], z: xZ[i] }); return N; },
    },
    {
      label: 'xyz→rgb, from numbers',
      ours: () => { for (let i = 0; i < N; i++) out[i] = rgbFromXyz(xX[i] * 105.21266389510953, xY[i] * 100.0000000000007, xZ[i] * 91.82249511582535); return N; },
      culori: () => { for (let i = 0; i < N; i++) out[i] = convertXyz65ToRgb({ x: xX[i], y: xY[i], z: xZ[i] }); return N; },
    },
  ];
}

const fmt = (n: number) => String(Math.round(n));
/** The middle value, or the mean of the two middle ones. */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const range = (xs: number[]) => `[${Math.min(...xs).toFixed(2)}-${Math.max(...xs).toFixed(2)}]`;

/** Rounds per case; even rounds run ours first, odd rounds culori first. */
const ROUNDS = 4;
// Every conversion that culori also has is held to this: ours over culori's, in each order.
const TARGET = 1.3;

type Side = 'ours' | 'culori' | 'before';

/** One side of one case, in this process: prints the median of its samples as JSON. */
async function child(label: string, side: Side): Promise<void> {
  const lib = side === 'before' ? ((await import(beforeLib!)) as Library) : ourLibrary;
  const c = buildCases(lib).find((k) => k.label === label);
  const run = side === 'culori' ? c?.culori : c?.ours;
  if (!run) throw new Error(`no ${side} side for ${label}`);
  const start = performance.now();
  while (performance.now() - start < WARMUP_MS) sink += run();
  const rates: number[] = [];
  for (let s = 0; s < SAMPLES; s++) rates.push(sample(run, SAMPLE_MS));
  if (Number.isNaN(sink) || out.length !== N) console.log('');
  process.stdout.write(JSON.stringify({ rate: median(rates) }) + '\n');
}

/** Runs one side of one case in a fresh process; NaN when it fails. */
function measure(label: string, side: Side): number {
  const self = fileURLToPath(import.meta.url);
  const args = [...process.execArgv, self, '--case', label, '--side', side];
  if (beforeLib) args.push('--before', beforeLib);
  const r = spawnSync(process.execPath, args, { encoding: 'utf8' });
  const line = r.stdout.trim().split('\n').pop() ?? '';
  try {
    return (JSON.parse(line) as { rate: number }).rate;
  } catch {
    console.log(`color ${label} (${side}): failed (${(r.stderr || line).trim().split('\n')[0]})`);
    return NaN;
  }
}

function main(): void {
  let cases: Case[];
  try {
    cases = buildCases(ourLibrary);
  } catch (e) {
    console.log(`color models: could not prepare the inputs (${String(e)})`);
    process.exitCode = 1;
    return;
  }
  console.log(
    `color models: each side of each case in a fresh process, ${ROUNDS} rounds, half of them ours first and half culori first; each ratio is the median of the rounds' pairs` +
      (beforeLib ? `; "before" is the library in ${beforeLib}, in the same rounds` : ''),
  );
  for (const c of cases) {
    // The earlier library has no functions from numbers.
    const withBefore = beforeLib !== undefined && !c.label.endsWith('from numbers');
    const rates: Record<Side, number[]> = { ours: [], culori: [], before: [] };
    for (let r = 0; r < ROUNDS; r++) {
      const sides: Side[] = c.culori ? (r % 2 === 0 ? ['ours', 'culori'] : ['culori', 'ours']) : ['ours'];
      if (withBefore) sides.push('before');
      for (const side of sides) rates[side].push(measure(c.label, side));
    }
    if (Object.values(rates).some((xs) => xs.some(Number.isNaN))) {
      console.log(`color ${c.label}: failed`);
      process.exitCode = 1;
      continue;
    }
    if (!c.culori) {
      const before = withBefore ? `; before ${fmt(median(rates.before))} ops/s, ours ÷ before ${median(rates.ours.map((o, i) => o / rates.before[i])).toFixed(2)}` : '';
      console.log(`color ${c.label}: ${fmt(median(rates.ours))} ops/s (culori has no such model; no target)${before}`);
      continue;
    }
    // Each round's pair shares the machine's state; the rounds of each order apart.
    const ratios = (side: Side, first: number) => rates[side].map((o, i) => o / rates.culori[i]).filter((_, i) => i % 2 === first);
    const a = ratios('ours', 0);
    const b = ratios('ours', 1);
    const met = median(a) >= TARGET && median(b) >= TARGET;
    console.log(
      `color ${c.label}: ${fmt(median(rates.ours))} ops/s, culori ${fmt(median(rates.culori))} ops/s; ours ÷ culori with ours first ${median(a).toFixed(2)} ${range(a)}, with culori first ${median(b).toFixed(2)} ${range(b)} (target: at least ${TARGET.toFixed(1)} in both orders; ${met ? 'met' : 'MISSED'})`,
    );
    if (withBefore) {
      const x = ratios('before', 0);
      const y = ratios('before', 1);
      console.log(`color ${c.label}: before ${fmt(median(rates.before))} ops/s; before ÷ culori ${median(x).toFixed(2)} ${range(x)} / ${median(y).toFixed(2)} ${range(y)} (the earlier library, same rounds)`);
    }
  }
}

const ourLibrary: Library = await import('../src/plugins/color_spaces');
const at = process.argv.indexOf('--case');
if (at >= 0) {
  await child(process.argv[at + 1], (process.argv[process.argv.indexOf('--side') + 1] ?? 'ours') as Side);
} else {
  main();
}
