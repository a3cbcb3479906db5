import type { Emoji } from './emoji';

/** The five skin-tone modifiers, lightest first. */
export const SKIN_TONES = ['\u{1F3FB}', '\u{1F3FC}', '\u{1F3FD}', '\u{1F3FE}', '\u{1F3FF}'] as const;

const VS16 = '\uFE0F';
const TONE = /\u{1F3FB}|\u{1F3FC}|\u{1F3FD}|\u{1F3FE}|\u{1F3FF}/u;
const EMOJI_PRESENTATION = /^\p{Emoji_Presentation}$/u;

/** Length in code units of the text's first code point. */
const firstLength = (text: string) => (text.length > 1 && (text.codePointAt(0) ?? 0) > 0xffff ? 2 : Math.min(text.length, 1));

/**
 * The emoji with a skin tone: the modifier goes right after the base (the
 * first code point), standing in for a U+FE0F that follows the base, since a
 * modifier after U+FE0F does not join ("✌️" + 🏽 is ✌🏽, "🧗‍♂️" keeps its
 * joiner and sign after the tone).
 */
export function applySkinTone(emoji: Emoji, tone: string): Emoji {
  const text = emoji.emoji;
  const n = firstLength(text);
  const rest = text.slice(n);
  return emoji.copyWith(text.slice(0, n) + tone + (rest.startsWith(VS16) ? rest.slice(1) : rest));
}

/**
 * The emoji without its first skin tone. Where the tone stood in for the
 * U+FE0F of a base that is not shown as an emoji by itself, the U+FE0F comes
 * back, so the toned and the plain choice are one recent entry.
 */
export function removeSkinTone(emoji: Emoji): Emoji {
  const text = emoji.emoji;
  const m = TONE.exec(text);
  if (!m) return emoji;
  let out = text.slice(0, m.index) + text.slice(m.index + m[0].length);
  const base = text.slice(0, m.index);
  if (m.index === firstLength(text) && !EMOJI_PRESENTATION.test(base) && !out.slice(m.index).startsWith(VS16)) {
    out = base + VS16 + out.slice(m.index);
  }
  return emoji.copyWith(out);
}

/** The app's one instance of the tone helpers. */
export class EmojiPickerUtils {
  private static instance: EmojiPickerUtils | null = null;

  static shared(): EmojiPickerUtils {
    return (EmojiPickerUtils.instance ??= new EmojiPickerUtils());
  }

  applySkinTone(emoji: Emoji, tone: string): Emoji {
    return applySkinTone(emoji, tone);
  }
}
