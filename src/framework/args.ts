/** A route argument map: text keys to any value. */
export type RouteMap = Record<string, unknown>;

export function asMap(arg: unknown): RouteMap | null {
  return arg !== null && typeof arg === 'object' && !Array.isArray(arg) ? (arg as RouteMap) : null;
}

/** An integer member, or `fallback` when it is absent or not a whole number. */
export function intOf(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
}

export function textOf(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A decimal number parsed from a text member; 0 when absent or not a number. */
export function decimalOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const n = Number.parseFloat(v);
  return Number.isFinite(n) ? n : 0;
}
