import { Category } from './category';
import { CategoryEmoji } from './categoryEmoji';
import { Emoji } from './emoji';
import { EMOJI_LIST } from './generated/emojiList';

export const CUSTOM_EMOJI_COUNT = 30;

/** The app's own image emojis: assets/img/emoji/1.png to 30.png. */
export function customEmojiSet(): Emoji[] {
  return Array.from(
    { length: CUSTOM_EMOJI_COUNT },
    (_, i) => new Emoji(`assets/img/emoji/${i + 1}.png`, `[kalmor_emoji_${i + 1}]`, { isImgEmoji: true }),
  );
}

let built: readonly CategoryEmoji[] | null = null;

/**
 * The built-in set: the image emojis first, then seven text categories.
 * Built once, then shared; each category makes its records the first time
 * a grid reads them, so opening on one category makes only its own.
 */
export function defaultEmojiSet(): readonly CategoryEmoji[] {
  if (built) return built;
  const text = EMOJI_LIST.map(
    ([name, entries]) =>
      new CategoryEmoji(Category[name as keyof typeof Category], () => entries().map(([emoji, label, toned]) => new Emoji(emoji, label, { hasSkinTone: toned === 1 }))),
  );
  built = Object.freeze([new CategoryEmoji(Category.CUSTOM, customEmojiSet), ...text]);
  return built;
}
