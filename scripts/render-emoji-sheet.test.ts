/*
 * Checks the stored emoji sheet against the single pictures and against the app's own idea of
 * where each one lies. The first test reads the real files; the second damages one pixel in a
 * temporary copy and expects the check to name the picture and the spot. Both need the sheet to be
 * up to date.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { SHEET_COLUMNS, SHEET_COUNT, sheetDifference, sheetPath } from './render-emoji-sheet.mjs';
import * as app from '../src/pages/msg/components/emojiPicker/src/emojiSheet';

const pictures = join(__dirname, '../public/assets/img/emoji');
const temp = mkdtempSync(join(tmpdir(), 'emoji-sheet-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

describe('emoji picture sheet', () => {
  it('holds every picture unchanged, where the grid looks for it', () => {
    expect(sheetDifference()).toBeNull();
    expect([app.SHEET_COLUMNS, app.SHEET_COUNT]).toEqual([SHEET_COLUMNS, SHEET_COUNT]);
    const sheet = PNG.sync.read(readFileSync(sheetPath));
    expect([sheet.width / SHEET_COLUMNS, sheet.height / app.SHEET_ROWS]).toEqual([120, 120]);
    expect(app.sheetPlace('assets/img/emoji/1.png')).toEqual({ column: 0, row: 0 });
    expect(app.sheetPlace('assets/img/emoji/30.png')).toEqual({ column: 5, row: 4 });
    // Only the exact path of a picture in the sheet has a place: out-of-range numbers, a leading
    // zero, a prefix or a query give null.
    for (const other of ['assets/img/emoji/31.png', 'assets/img/emoji/0.png', 'assets/img/emoji/01.png', 'x/assets/img/emoji/1.png', 'assets/img/emoji/1.png?x']) expect(app.sheetPlace(other)).toBeNull();
  });

  it('tells which picture a stale sheet has wrong', () => {
    const sheet = PNG.sync.read(readFileSync(sheetPath));
    // One pixel of picture 8 (column 1, row 1) changed.
    const at = (130 * sheet.width + 125) * 4;
    // Inverting red makes the pixel differ whatever it held before. With 120-pixel cells, (125,
    // 130) lies at (5, 10) in its cell.
    sheet.data[at] ^= 0xff;
    sheet.data[at + 3] = 0xff;
    const stale = join(temp, 'sheet.png');
    writeFileSync(stale, PNG.sync.write(sheet));
    expect(sheetDifference(stale)).toBe('picture 8 differs at (5, 10)');
    copyFileSync(sheetPath, stale);
    expect(sheetDifference(stale, pictures)).toBeNull();
  });
});
