import { writeFileSync } from 'node:fs';

// A tiny EAN-13 encoder and a Y4M writer, so the fake camera of the browser
// tests can show a real product code that we draw ourselves.

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R = L.map((c) => [...c].map((b) => (b === '0' ? '1' : '0')).join(''));
const G = R.map((c) => [...c].reverse().join(''));
// The first digit is carried by the parity of the left six digits.
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The check digit of the first twelve digits. */
export function ean13CheckDigit(twelve: string): number {
  const sum = [...twelve].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 code, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error('an EAN-13 code has 13 digits');
  if (ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) throw new Error('wrong check digit');
  const d = [...code].map(Number);
  const parity = PARITY[d[0]];
  let left = '';
  for (let i = 0; i < 6; i++) left += (parity[i] === 'L' ? L : G)[d[i + 1]];
  let right = '';
  for (let i = 7; i < 13; i++) right += R[d[i]];
  return `101${left}01010${right}101`;
}

/**
 * A grey picture (Y plane) of the code on white: `scale` pixels per module,
 * centred, bars `barHeight` high.
 */
export function ean13Picture(code: string, width: number, height: number, scale = 4, barHeight = Math.round(height * 0.5)): Uint8Array {
  const modules = ean13Modules(code);
  const y = new Uint8Array(width * height).fill(235);
  const x0 = Math.floor((width - modules.length * scale) / 2);
  const y0 = Math.floor((height - barHeight) / 2);
  if (x0 < 11 * scale) throw new Error('the picture leaves no quiet zone');
  for (let row = y0; row < y0 + barHeight; row++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      y.fill(20, row * width + x0 + m * scale, row * width + x0 + (m + 1) * scale);
    }
  }
  return y;
}

/** Writes a Y4M video (4:2:0, grey) of `frames` copies of a picture. */
export function writeY4m(path: string, luma: Uint8Array, width: number, height: number, frames = 2): void {
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`);
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), Buffer.from(luma), Buffer.from(chroma));
  writeFileSync(path, Buffer.concat(parts));
}
