/**
 * Types the script that totals first-screen asset sizes raw, gzipped and Brotli-compressed.
 */
export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}
export const INITIAL_JS_BUDGET: number;
export function initialAssets(dist: string): { jsFiles: string[]; cssFiles: string[]; js: Sizes; css: Sizes };
export function kb(n: number): string;
