// Conversions per second of each colour model to RGB (and RGB to CMYK), with
// culori's own conversion function for the same conversion of the same colours
// in the same run (convertHsvToRgb and so on, not its generic converter), where
// culori has the model (it has no CMYK and no HSP). Each figure is the median of
// several samples after a warm-up; the ratio is ours over culori's.
//
// Each side of each case runs in a fresh process of its own, so no case can
// speed up or slow down another (a function that an earlier case de-optimised,
// a heap that an earlier case filled); the rounds alternate which side goes
// first, and each figure is the median of the rounds.
//
// Run: npx tsx bench/color_models.bench.ts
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
import {
  HsbColor,
  HsiColor,
  HslColor,
  HspColor,
  LabColor,
  OklabColor,
  RgbColor,
  XyzColor,
} from '../src/plugins/color_spaces';

const WARMUP_MS = 150;
const SAMPLE_MS = 100;
const SAMPLES = 7;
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

/** Conversions per second of `round` (which converts all N inputs once): the median of the samples. */
function rate(round: () => number): number {
  let start = performance.now();
  while (performance.now() - start < WARMUP_MS) sink += round();
  const rates: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    let rounds = 0;
    let elapsed: number;
    start = performance.now();
    do {
      sink += round();
      rounds++;
      elapsed = performance.now() - start;
    } while (elapsed < SAMPLE_MS);
    rates.push((rounds * N) / (elapsed / 1000));
  }
  rates.sort((a, b) => a - b);
  return rates[SAMPLES >> 1];
}

interface Case {
  label: string;
  ours: () => number;
  culori?: () => number;
}

function buildCases(): Case[] {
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

  const ourRgb = colours.map((c) => new RgbColor(c.r * 255, c.g * 255, c.b * 255));
  const ourCmyk = ourRgb.map((c) => c.toCmykColor());
  const ourHsb = hsv.map((c) => new HsbColor(c.h ?? 0, c.s * 100, c.v * 100));
  const ourHsi = hsi.map((c) => new HsiColor(c.h ?? 0, c.s * 100, c.i * 100));
  const ourHsl = hsl.map((c) => new HslColor(c.h ?? 0, c.s * 100, c.l * 100));
  // HSP brightness from its own weights; hue and saturation as for HSB.
  const ourHsp = colours.map(
    (c, i) =>
      new HspColor(
        hsv[i].h ?? 0,
        hsv[i].s * 100,
        Math.sqrt(0.2989 * c.r * c.r + 0.587 * c.g * c.g + 0.114 * c.b * c.b) * 100,
      ),
  );
  const ourLab = lab.map((c) => new LabColor(c.l, c.a, c.b));
  const ourOklab = oklab.map((c) => new OklabColor(c.l, c.a, c.b));
  const ourXyz = xyz.map((c) => new XyzColor(c.x * 105.21266389510953, c.y * 100.0000000000007, c.z * 91.82249511582535));

  return [
    {
      label: 'rgb→cmyk',
      ours: () => rate(() => { for (let i = 0; i < N; i++) out[i] = ourRgb[i].toCmykColor(); return N; }),
    },
    {
      label: 'cmyk→rgb',
      ours: () => rate(() => { for (let i = 0; i < N; i++) out[i] = ourCmyk[i].toRgbColor(); return N; }),
    },
    {
      label: 'hsb→rgb',
      ours: () => rate(() => { for (let i = 0; i < N; i++) out[i] = ourHsb[i].toRgbColor(); return N; }),
      culori: () => rate(() => { for (let i = 0; i < N; i++) out[i] = convertHsvToRgb(hsv[i]); return N; }),
    },
    {
      label: 'hsi→rgb',
      ours: () => rate(() => { for (let i = 0; i < N; i++) out[i] = ourHsi[i].toRgbColor(); return N; }),
      culori: () => rate(() => { for (let i = 0; i < N; i++) out[i] = convertHsiToRgb(hsi[i]); return N; }),
    },
    {
      label: 'hsl→rgb',
      ours: () => rate(() => { for (let i = 0; i < N; i++) out[i] = ourHsl[i].toRgbColor(); return N; }),
      culori: () => rate(() => { for (let i = 0; i < N; i++) out[i] = convertHslToRgb(hsl[i]); return N; }),
    },
    {
      label: 'hsp→rgb',
      ours: () => rate(() => { for (let i = 0; i < N; i++) out[i] = ourHsp[i].toRgbColor(); return N; }),
    },
    {
      label: 'lab→rgb',
      ours: () => rate(() => { for (let i = 0; i < N; i++) out[i] = ourLab[i].toRgbColor(); return N; }),
      culori: () => rate(() => { for (let i = 0; i < N; i++) out[i] = convertLab65ToRgb(lab[i]); return N; }),
    },
    {
      label: 'oklab→rgb',
      ours: () => rate(() => { for (let i = 0; i < N; i++) out[i] = ourOklab[i].toRgbColor(); return N; }),
      culori: () => rate(() => { for (let i = 0; i < N; i++) out[i] = convertOklabToRgb(oklab[i]); return N; }),
    },
    {
      label: 'xyz→rgb',
      ours: () => rate(() => { for (let i = 0; i < N; i++) out[i] = ourXyz[i].toRgbColor(); return N; }),
      culori: () => rate(() => { for (let i = 0; i < N; i++) out[i] = convertXyz65ToRgb(xyz[i]); return N; }),
    },
  ];
}

const fmt = (n: number) => String(Math.round(n));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

const ROUNDS = 5;
// The conversions the work on colour speed is held to: ours over culori's.
const TARGETS: Record<string, number> = { 'hsi→rgb': 1.3, 'oklab→rgb': 1.3, 'xyz→rgb': 1.3 };

/** One side of one case, in this process: prints its rate as JSON. */
function child(label: string, side: 'ours' | 'culori'): void {
  const c = buildCases().find((k) => k.label === label);
  const run = c && (side === 'ours' ? c.ours : c.culori);
  if (!run) throw new Error(`no ${side} side for ${label}`);
  const r = run();
  if (Number.isNaN(sink) || out.length !== N) console.log('');
  process.stdout.write(JSON.stringify({ rate: r }) + '\n');
}

/** Runs one side of one case in a fresh process; NaN when it fails. */
function measure(label: string, side: 'ours' | 'culori'): number {
  const self = fileURLToPath(import.meta.url);
  const r = spawnSync(process.execPath, [...process.execArgv, self, '--case', label, '--side', side], { encoding: 'utf8' });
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
    cases = buildCases();
  } catch (e) {
    console.log(`color models: could not prepare the inputs (${String(e)})`);
    return;
  }
  console.log(`color models: each side of each case in a fresh process, ${ROUNDS} rounds alternating which goes first; medians`);
  for (const c of cases) {
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      if (!c.culori) ours.push(measure(c.label, 'ours'));
      else if (r % 2 === 0) {
        ours.push(measure(c.label, 'ours'));
        theirs.push(measure(c.label, 'culori'));
      } else {
        theirs.push(measure(c.label, 'culori'));
        ours.push(measure(c.label, 'ours'));
      }
    }
    if (ours.some(Number.isNaN) || theirs.some(Number.isNaN)) {
      console.log(`color ${c.label}: failed`);
      continue;
    }
    if (!c.culori) {
      console.log(`color ${c.label}: ${fmt(median(ours))} ops/s (culori has no such model)`);
      continue;
    }
    // The ratio of each round's pair, so that both sides of a figure share the machine's state.
    const ratios = ours.map((o, i) => o / theirs[i]);
    const ratio = median(ratios);
    const target = TARGETS[c.label];
    const verdict = target === undefined ? '' : ` (target: at least ${target.toFixed(1)}; ${ratio >= target ? 'met' : 'MISSED'})`;
    console.log(
      `color ${c.label}: ${fmt(median(ours))} ops/s, culori ${fmt(median(theirs))} ops/s, ratio ${ratio.toFixed(2)} [${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}]${verdict}`,
    );
  }
}

const at = process.argv.indexOf('--case');
if (at >= 0) {
  const side = process.argv[process.argv.indexOf('--side') + 1];
  child(process.argv[at + 1], side === 'culori' ? 'culori' : 'ours');
} else {
  main();
}
