// Number rules shared by the colour models.
//
// JavaScript has a single number type, but a component remembers whether it
// was given as an integer or came out of a conversion as a real: the text form
// prints a whole real as "50.0" and an integer as "50". Each model keeps that
// kind in a bit mask (bit i set: component i is a real). Callers passing plain
// numbers get the natural reading: a whole number is an integer.

/** Rounds half away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/**
 * Rounds a real to six decimal places, half away from zero; whole numbers are
 * returned unchanged. Equality and hashing compare components through this.
 */
export function round6(v: number): number {
  if (Number.isInteger(v)) return v;
  return roundHalfAway(v * 1_000_000) / 1_000_000;
}

/** The mask of components that are reals: those that are not whole numbers. */
export function inferReals(values: readonly number[]): number {
  let mask = 0;
  for (let i = 0; i < values.length; i++) if (!Number.isInteger(values[i])) mask |= 1 << i;
  return mask;
}

/** Same as {@link inferReals} for three components, without building a list. */
export function inferReals3(a: number, b: number, c: number): number {
  return (Number.isInteger(a) ? 0 : 1) | (Number.isInteger(b) ? 0 : 2) | (Number.isInteger(c) ? 0 : 4);
}

/** Mask with the first `n` components marked as reals. */
export function allReals(n: number): number {
  return (1 << n) - 1;
}

/**
 * Text of one component: an integer prints as its digits, a real as the
 * shortest text that reads back to it, with ".0" when it is whole.
 */
export function formatNumber(v: number, isReal: boolean): string {
  if (!isReal) return String(v);
  if (Object.is(v, -0)) return '-0.0';
  const text = String(v);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

/** "Name(c1, c2, …, alpha)". */
export function formatModel(name: string, values: readonly number[], reals: number, alpha: number): string {
  const parts = values.map((v, i) => formatNumber(v, (reals & (1 << i)) !== 0));
  parts.push(formatNumber(alpha, false));
  return `${name}(${parts.join(', ')})`;
}

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

/** Hash of one number; equal values hash alike whether integer or real (0 and −0 too). */
export function hashNumber(v: number): number {
  if (Number.isInteger(v) && Math.abs(v) <= 0x3fffffff) return Math.imul(v | 0, 0x9e3779b1) | 0;
  f64[0] = v;
  return (Math.imul(u32[0] ^ 0x85ebca6b, 0xc2b2ae35) ^ u32[1]) | 0;
}

/** Exclusive-or of the hashes of the values, each rounded to six decimals, and of alpha. */
export function hashComponents(values: readonly number[], alpha: number): number {
  let h = hashNumber(alpha);
  for (const v of values) h ^= hashNumber(round6(v));
  return h;
}

/** Pairwise equality of components rounded to six decimal places. */
export function sameComponents(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (round6(a[i]) !== round6(b[i])) return false;
  return true;
}

/** Fails like an index-out-of-range access when a list is shorter than `n`. */
export function requireItems(list: readonly number[], n: number, model: string): void {
  if (list.length < n) {
    throw new RangeError(
      `${model}.fromList: index out of range: index should be less than ${list.length}: ${list.length}`,
    );
  }
}

/** Alpha of a `fromList` list: the last item rounded, when the list has exactly `n + 1` items. */
export function listAlpha(list: readonly number[], n: number): number {
  return list.length === n + 1 ? roundHalfAway(list[n]) : 255;
}
