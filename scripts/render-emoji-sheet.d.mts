/**
 * Types the sheet builder and its check for TypeScript callers such as the test.
 */
export const SHEET_COUNT: number;
export const SHEET_COLUMNS: number;
export const sheetPath: string;
import type { PNG } from 'pngjs';
export function buildSheet(pictureDir?: string): { sheet: PNG; width: number; height: number };
export function sheetDifference(sheetFile?: string, pictureDir?: string): string | null;
