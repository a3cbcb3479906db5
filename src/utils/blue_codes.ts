/**
 * The command codec of the electro-optical devices and the lifter: seven
 * bytes as 14 hex digits, a checksum byte added on the way out, and the
 * decoding of the replies they notify.
 */

/** A text that is not a whole number of hex digit pairs. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

/** The bytes of a hex text, one per pair of characters from the start. */
export function hexToDecimalArray(text: string): number[] {
  if (text.length % 2 !== 0) throw new FormatError(`odd number of hex digits: "${text}"`);
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 2) {
    const pair = text.substring(i, i + 2);
    if (!HEX_PAIR.test(pair)) throw new FormatError(`not a hex byte: "${pair}" in "${text}"`);
    out.push(parseInt(pair, 16));
  }
  return out;
}

/** A byte as two lower-case hex digits. */
export function byteHex(n: number): string {
  return (n & 0xff).toString(16).padStart(2, '0');
}

/** The code text followed by its checksum: the low eight bits of the sum of bytes 0 to 6, in lower case. */
export function getBlueCode(code: string): string {
  const bytes = hexToDecimalArray(code);
  if (bytes.length < 7) throw new RangeError(`a command has 7 bytes, "${code}" has ${bytes.length}`);
  let sum = 0;
  for (let i = 0; i < 7; i++) sum += bytes[i];
  return code + byteHex(sum & 0xff);
}

/** The reply registers, as two lower-case hex digits, and their names (a Map: it keeps this order). */
export const backBlueCodes: ReadonlyMap<string, string> = new Map([
  ['01', 'backLightControl'],
  ['02', 'backWindSpeed'],
  ['03', 'backFanSpeed'],
  ['04', 'backBrightness'],
  ['05', 'backSpeedControl'],
  ['80', 'backCustomBrightness'],
  ['81', 'backWindSpeedSet'],
  ['82', 'backLightMode'],
  ['83', 'backMagicLightMode'],
  ['84', 'backLightClockwise'],
  ['85', 'backLightSpeed'],
  ['86', 'backLightCols'],
  ['87', 'backLightColTemp'],
  ['88', 'backFanSpeedSet'],
]);

export type ReplyCallback = (texts: string[], name: string | null, value: number | null) => void;

/**
 * Decodes one notified value: a frame 41 64 61, a register of `backBlueCodes`
 * and a value byte gives (texts, name, value); anything else (short frames,
 * other headers, the FF of an echoed query) gives (texts, null, null).
 * The checksum is not checked, and bytes 5 and 6 are left to the caller.
 */
export function decodeBleReply(values: readonly number[], callback: ReplyCallback): void {
  const texts = values.map(byteHex);
  if (texts.length >= 7 && texts[0] + texts[1] + texts[2] === '416461') {
    const name = backBlueCodes.get(texts[3]);
    if (name !== undefined) {
      callback(texts, name, values[4] & 0xff);
      return;
    }
  }
  callback(texts, null, null);
}

/** Registers in the order of the query entries of both tables. */
const QUERY_REGISTERS: [string, string][] = [...backBlueCodes].map(([reg, name]) => [name, reg]);

const LIGHT_MODE_KEYS = [
  'lightModeOff',
  'lightMode8',
  'lightModeRgb',
  'lightModeRain',
  'lightModeColours',
  'lightModeList',
  'lightModeMarquee',
  'lightModeRhythm',
  'lightModeBreathe',
  'lightModeFallStar',
  'lightModeAMBILight',
  'lightModeFine',
  'lightModeOnlyColor',
  'lightModeWhite',
] as const;

const upper2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** The 54 entries of a code table, with the setting codes under `header`. */
export function buildCodesMap(header: string, colTemp: string): Readonly<Record<string, string>> {
  const m: Record<string, string> = {};
  const set = (reg: string, value: string) => `${header}${reg}${value}`.padEnd(14, '0');
  m.lightOpen = set('01', '01');
  m.lightOff = set('01', '00');
  for (let i = 0; i <= 4; i++) m[`windSpeed${i}`] = set('02', upper2(i));
  m.fanSpeed = `${header}030x0000`;
  m.brightness = `${header}040x0000`;
  m.motorOff = set('05', '01');
  m.motorOpen = set('05', '00');
  LIGHT_MODE_KEYS.forEach((k, i) => (m[k] = set('82', upper2(i))));
  m.magicLightNC = set('83', '00');
  for (let i = 1; i <= 8; i++) m[`magicLightM${i}`] = set('83', upper2(i));
  m.lightClockwise = set('84', '00');
  m.lightAnticlockwise = set('84', '01');
  m.lightSpeed = `${header}85xx0000`;
  m.lightCols = `${header}86xxYY00`;
  m.lightColTemp = colTemp;
  for (const [name, reg] of QUERY_REGISTERS) m[name] = `416461FFAA${reg.toUpperCase()}00`;
  m.customBrightness = '41646181xx0000';
  return Object.freeze(m);
}

/** The electro-optical code table. */
export class BlueCodesMap {
  readonly codesMap = buildCodesMap('416461', '41646187xx0000');

  readonly lightOpen = '41646101010000';
  readonly lightOff = '41646101000000';
  readonly fanSpeedCode = '41646103xx0000';
  readonly brightnessCode = '41646104xx0000';
  readonly motorOff = '41646105010000';
  readonly motorOpen = '41646105000000';
  readonly lightModeOff = '41646182000000';
  readonly lightMode8 = '41646182010000';
  readonly lightModeRgb = '41646182020000';
  readonly lightModeRain = '41646182030000';
  readonly lightModeColours = '41646182040000';
  readonly lightModeList = '41646182050000';
  readonly lightModeMarquee = '41646182060000';
  readonly lightModeRhythm = '41646182070000';
  readonly lightModeBreathe = '41646182080000';
  readonly lightModeFallStar = '41646182090000';
  readonly lightModeAMBILight = '416461820A0000';
  readonly lightModeFine = '416461820B0000';
  readonly lightModeOnlyColor = '416461820C0000';
  readonly lightModeWhite = '416461820D0000';
  readonly lightClockwise = '41646184000000';
  readonly lightAnticlockwise = '41646184010000';
  readonly lightSpeed = '41646185xx0000';
  readonly lightCols = '41646186xxYY00';
  readonly lightColTemp = '41646187xx0000';
  readonly backLightControl = '416461FFAA0100';
  readonly backWindSpeed = '416461FFAA0200';
  readonly backFanSpeed = '416461FFAA0300';
  readonly backBrightness = '416461FFAA0400';
  readonly backSpeedControl = '416461FFAA0500';
  readonly backCustomBrightness = '416461FFAA8000';
  readonly backLightMode = '416461FFAA8200';
  readonly backMagicLightMode = '416461FFAA8300';
  readonly backLightClockwise = '416461FFAA8400';
  readonly backLightSpeed = '416461FFAA8500';
  readonly backLightCols = '416461FFAA8600';
  readonly backLightColTemp = '416461FFAA8700';
  readonly customBrightnessCode = '41646180xx0000';
}

export const blueCodes = new BlueCodesMap();

/** Replaces the first "xx" of a template by a value 0 to 255 as two hex digits. */
export function fillByte(template: string, value: number, upperCase = false): string {
  const v = Math.max(0, Math.min(255, Math.round(value)));
  const h = upperCase ? upper2(v) : byteHex(v);
  return template.replace('xx', h);
}
