// Text helpers that count what a user sees as one character (a grapheme
// cluster): a family, a flag or a toned emoji is one step for backspace and
// one unit for a length limit, never a stray half of a surrogate pair.

let segmenter: Intl.Segmenter | null = null;
const graphemes = (text: string) => (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text);

/** The text without its last grapheme cluster; an empty text stays empty. */
export function removeLastGrapheme(text: string): string {
  if (text === '') return '';
  let last = 0;
  for (const s of graphemes(text)) last = s.index;
  return text.slice(0, last);
}

/** How many grapheme clusters the text holds. */
export function graphemeLength(text: string): number {
  return Array.from(graphemes(text)).length;
}

/** The first `max` grapheme clusters of the text. */
export function clipGraphemes(text: string, max: number): string {
  if (max <= 0) return '';
  let n = 0;
  for (const s of graphemes(text)) if (n++ === max) return text.slice(0, s.index);
  return text;
}

/**
 * What a field limited to `max` clusters keeps of an edit from `before` to
 * `next`: past the limit, input is refused (a longer paste is cut to the
 * limit), but a text already longer than the limit (one put back after a
 * failed send) is never cut: it may shrink, not grow.
 */
export function fitGraphemes(next: string, before: string, max: number): string {
  const length = graphemeLength(next);
  if (length <= max) return next;
  const had = graphemeLength(before);
  if (length <= had) return next;
  return had >= max ? before : clipGraphemes(next, max);
}
