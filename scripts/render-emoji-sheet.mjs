// Puts the 30 image emojis (public/assets/img/emoji/1.png to 30.png) into one
// picture sheet, public/assets/img/emoji/sheet.png: SHEET_COLUMNS pictures a
// row, in their order, each copied pixel for pixel. The emoji grid paints its
// image emojis from the sheet, so opening it waits for one picture instead of
// thirty; chats and recents keep naming each picture by its own path.
// Run after changing a picture: node scripts/render-emoji-sheet.mjs
//      check that the sheet is up to date: node scripts/render-emoji-sheet.mjs --check
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

export const SHEET_COUNT = 30;
export const SHEET_COLUMNS = 6;
const root = new URL('..', import.meta.url).pathname;
const dir = join(root, 'public/assets/img/emoji');
export const sheetPath = join(dir, 'sheet.png');

/** The sheet the pictures make, as a PNG object. */
export function buildSheet(pictureDir = dir) {
  const pictures = Array.from({ length: SHEET_COUNT }, (_, i) => PNG.sync.read(readFileSync(join(pictureDir, `${i + 1}.png`))));
  const { width, height } = pictures[0];
  for (const [i, p] of pictures.entries()) {
    if (p.width !== width || p.height !== height) throw new Error(`${i + 1}.png is ${p.width}×${p.height}, the others ${width}×${height}`);
  }
  const rows = Math.ceil(SHEET_COUNT / SHEET_COLUMNS);
  const sheet = new PNG({ width: width * SHEET_COLUMNS, height: height * rows });
  sheet.data.fill(0);
  pictures.forEach((p, i) => PNG.bitblt(p, sheet, 0, 0, width, height, (i % SHEET_COLUMNS) * width, Math.floor(i / SHEET_COLUMNS) * height));
  return { sheet, width, height, pictures };
}

/** Where the sheet differs from the pictures, or null when each picture is in its place unchanged. */
export function sheetDifference(sheetFile = sheetPath, pictureDir = dir) {
  const { sheet: want } = buildSheet(pictureDir);
  let have;
  try {
    have = PNG.sync.read(readFileSync(sheetFile));
  } catch (e) {
    return `the sheet cannot be read (${e.message})`;
  }
  if (have.width !== want.width || have.height !== want.height) return `the sheet is ${have.width}×${have.height}, the pictures make ${want.width}×${want.height}`;
  const cell = want.width / SHEET_COLUMNS;
  for (let i = 0; i < want.data.length; i += 4) {
    if (want.data.readUInt32BE(i) !== have.data.readUInt32BE(i)) {
      const px = i / 4;
      const x = px % want.width;
      const y = Math.floor(px / want.width);
      return `picture ${Math.floor(y / cell) * SHEET_COLUMNS + Math.floor(x / cell) + 1} differs at (${x % cell}, ${y % cell})`;
    }
  }
  return null;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes('--check')) {
    const diff = sheetDifference();
    if (diff) {
      console.error(`public/assets/img/emoji/sheet.png is out of date: ${diff}. Run: node scripts/render-emoji-sheet.mjs`);
      process.exit(1);
    }
    console.log('emoji picture sheet matches the pictures');
  } else {
    const { sheet } = buildSheet();
    writeFileSync(sheetPath, PNG.sync.write(sheet, { deflateLevel: 9 }));
    console.log(`public/assets/img/emoji/sheet.png: ${sheet.width}×${sheet.height}`);
  }
}
