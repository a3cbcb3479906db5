/**
 * The image emojis' picture sheet (made by scripts/render-emoji-sheet.mjs from
 * assets/img/emoji/1.png to 30.png, each copied unchanged): the grid paints
 * the pictures from it, so a page of image emojis waits for one picture.
 */
export const SHEET_URL = 'assets/img/emoji/sheet.png';
export const SHEET_COLUMNS = 6;
export const SHEET_COUNT = 30;
export const SHEET_ROWS = Math.ceil(SHEET_COUNT / SHEET_COLUMNS);

const PATH = /^assets\/img\/emoji\/([1-9]\d?)\.png$/;

/** Where the picture at `path` stands in the sheet, or null when it is not one of the sheet's. */
export function sheetPlace(path: string): { column: number; row: number } | null {
  const n = Number(PATH.exec(path)?.[1] ?? 0);
  if (!(n >= 1 && n <= SHEET_COUNT)) return null;
  return { column: (n - 1) % SHEET_COLUMNS, row: Math.floor((n - 1) / SHEET_COLUMNS) };
}

let ready: Promise<void> | null = null;
/**
 * Starts fetching the sheet (once), ahead of other pictures; resolves when it
 * is ready to paint, or has failed (the cells then stay empty).
 */
export function preloadEmojiSheet(): Promise<void> {
  if (ready) return ready;
  if (typeof Image === 'undefined') return (ready = Promise.resolve());
  const img = new Image();
  img.fetchPriority = 'high';
  img.src = SHEET_URL;
  const loaded =
    typeof img.decode === 'function'
      ? img.decode()
      : new Promise<unknown>((resolve) => {
          img.onload = img.onerror = resolve;
        });
  ready = loaded.then(
    () => undefined,
    () => undefined,
  );
  return ready;
}
