/*
 * Exercises the recents list, the skin-tone helpers, the grapheme helpers and the picker's text
 * buffer without rendering anything. The recents cases go through EmojiPickerInternalUtils onto an
 * in-memory backend and then look at both the returned list and the stored text. Each setup makes
 * a store of its own, and since the in-memory list is kept per store, no recents leak from one
 * case into the next.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend, prefsOver } from '../../../../../platform/prefs';
import { defaultEmojiSet } from './defaultEmojiSet';
import { Emoji } from './emoji';
import { decodeRecents, EmojiPickerInternalUtils, RECENT_KEY } from './emojiPickerInternalUtils';
import { applySkinTone, removeSkinTone, SKIN_TONES } from './emojiPickerUtils';
import { clipGraphemes, graphemeLength, removeLastGrapheme } from './grapheme';
import { TextBuffer } from './textBuffer';

const e = (text: string, name = text, hasSkinTone = false) => new Emoji(text, name, { hasSkinTone });

function setup(stored?: string) {
  // The list is JSON text inside a preference that is itself JSON-encoded, hence one stringify
  // here and two parses in the reader below. With '[{broken' the outer string stays valid and only
  // the list inside fails to parse.
  const backend = memoryBackend(stored === undefined ? {} : { [RECENT_KEY]: JSON.stringify(stored) });
  const store = prefsOver(backend);
  const stored_ = () => JSON.parse(JSON.parse(backend.data.get(RECENT_KEY) ?? '"[]"')) as { emoji: { emoji: string }; counter: number }[];
  return { utils: new EmojiPickerInternalUtils(store), store, stored: stored_ };
}

describe('recent emojis', () => {
  it('puts a choice first, moves a repeated one to the front and keeps every counter at 1', async () => {
    const { utils, stored } = setup();
    expect(await utils.getRecentEmojis()).toEqual([]);
    await utils.addEmojiToRecentlyUsed(e('😀'));
    await utils.addEmojiToRecentlyUsed(e('😂'));
    // Before this call the list is 😂, 😀. The repeat is found at index 1, cut out and put in front
    // with a fresh counter of 1.
    const list = await utils.addEmojiToRecentlyUsed(e('😀'));
    expect(list.map((r) => [r.emoji.emoji, r.counter])).toEqual([
      ['😀', 1],
      ['😂', 1],
    ]);
    expect(stored().map((r) => r.emoji.emoji)).toEqual(['😀', '😂']);
    expect(stored()[0]).toEqual({ emoji: { emoji: '😀', name: '😀', hasSkinTone: false, isImgEmoji: false }, counter: 1 });
  });

  it('drops the oldest beyond 28', async () => {
    const { utils, stored } = setup();
    // The 29 choices are e0 to e28; the last one pushes e0 out, leaving e28 at index 0 and e1 at
    // index 27.
    for (let i = 0; i < 29; i++) await utils.addEmojiToRecentlyUsed(e(`e${i}`));
    expect(stored()).toHaveLength(28);
    expect(stored()[0].emoji.emoji).toBe('e28');
    expect(stored()[27].emoji.emoji).toBe('e1');
  });

  it('keeps both of two choices made before either is stored', async () => {
    const { utils, stored, store } = setup();
    const a = utils.addEmojiToRecentlyUsed(e('😀'));
    // A second utils object over the same store shares its list and its queue, so this choice
    // waits for the first and lands in front of it, though nothing was awaited in between.
    const b = new EmojiPickerInternalUtils(store).addEmojiToRecentlyUsed(e('🐶'));
    await Promise.all([a, b]);
    expect(stored().map((r) => r.emoji.emoji)).toEqual(['🐶', '😀']);
  });

  it('remembers a toned choice as its plain emoji, and an image emoji by its path', async () => {
    const { utils } = setup();
    // The flag makes the list strip the tone. It stays true on the stored plain emoji, since it
    // says the emoji can take a tone, not that it has one.
    await utils.addEmojiToRecentlyUsed(e('👋🏽', 'Waving Hand', true));
    const list = await utils.addEmojiToRecentlyUsed(new Emoji('assets/img/emoji/7.png', '[kalmor_emoji_7]', { isImgEmoji: true }));
    expect(list.map((r) => r.emoji.toJson())).toEqual([
      { emoji: 'assets/img/emoji/7.png', name: '[kalmor_emoji_7]', hasSkinTone: false, isImgEmoji: true },
      { emoji: '👋', name: 'Waving Hand', hasSkinTone: true, isImgEmoji: false },
    ]);
  });

  it('reads stored text that does not decode as no recents, skipping bad entries, and stores over it', async () => {
    expect(decodeRecents('not json')).toEqual([]);
    expect(decodeRecents('{"a":1}')).toEqual([]);
    // Only the first entry reads as a recent: the second has a string for its emoji object, the
    // third is a number and the fourth has a text counter.
    const mixed = JSON.stringify([{ emoji: { emoji: '😀', name: 'Grinning Face' }, counter: 1 }, { emoji: 'x', counter: 1 }, 7, { emoji: { emoji: '😂', name: 'n' }, counter: 'one' }]);
    expect(decodeRecents(mixed).map((r) => r.emoji.emoji)).toEqual(['😀']);
    const { utils, stored } = setup('[{broken');
    expect(await utils.getRecentEmojis()).toEqual([]);
    await utils.addEmojiToRecentlyUsed(e('😀'));
    expect(stored().map((r) => r.emoji.emoji)).toEqual(['😀']);
  });
});

describe('skin tones', () => {
  const MEDIUM = SKIN_TONES[2];
  it.each([
    ['after a base outside the first plane', '👋', '👋🏽'],
    ['at the end of a one-unit base', '✋', '✋🏽'],
    ['before the joiner of a sequence', '🧗‍♂️', '🧗🏽‍♂️'],
    ['in place of the U+FE0F after a one-unit base', '✌️', '✌🏽'],
    ['in place of the U+FE0F after a two-unit base', '🕴️', '🕴🏽'],
    ['in place of the U+FE0F of a sequence', '⛹️‍♀️', '⛹🏽‍♀️'],
  ])('goes %s', (_, plain, toned) => {
    // ✌️ is U+270C U+FE0F: the tone replaces the selector, and removal puts it back because U+270C
    // alone is not shown as an emoji. ✋ is, so it comes back without one.
    const out = applySkinTone(e(plain, 'n', true), MEDIUM);
    expect(out.emoji).toBe(toned);
    expect(out).toMatchObject({ name: 'n', hasSkinTone: true });
    expect(removeSkinTone(out).emoji).toBe(plain);
  });

  it('comes off every toned emoji of the set in each tone, giving back the emoji of the set', () => {
    const toned = defaultEmojiSet().flatMap((c) => c.emojis.filter((x) => x.hasSkinTone));
    expect(toned).toHaveLength(200);
    for (const emoji of toned) {
      for (const tone of SKIN_TONES) {
        const t = applySkinTone(emoji, tone);
        // A count of 1 shows that the tone joined its base; a modifier in the wrong place could
        // split off as a cluster of its own.
        expect(graphemeLength(t.emoji), `${emoji.name} ${tone}`).toBe(1);
        expect(removeSkinTone(t).emoji).toBe(emoji.emoji);
      }
    }
    expect(removeSkinTone(e('😀')).emoji).toBe('😀');
  });
});

describe('grapheme clusters', () => {
  const FAMILY = '👨‍👩‍👧‍👦';
  const FLAG = '🇨🇳';
  it.each([
    ['a family', 'hi' + FAMILY, 'hi'],
    ['a flag', 'a' + FLAG + FLAG, 'a' + FLAG],
    ['a toned hand', '👋🏽', ''],
    ['a keycap', '7️⃣', ''],
    ['a Chinese character', '你好', '你'],
    ['nothing', '', ''],
  ])('backspace takes %s in one step', (_, text, left) => {
    expect(removeLastGrapheme(text)).toBe(left);
  });

  it('counts and clips by what the user sees', () => {
    // The clusters are a, b, the family and the flag. Clipping to 3 cuts where the fourth starts,
    // at code unit 13: two letters plus the family's 11 units.
    expect(graphemeLength(`ab${FAMILY}${FLAG}`)).toBe(4);
    expect(clipGraphemes(`ab${FAMILY}${FLAG}`, 3)).toBe(`ab${FAMILY}`);
    expect(clipGraphemes('abc', 5)).toBe('abc');
    expect(clipGraphemes('abc', 0)).toBe('');
  });
});

describe('the picker buffer', () => {
  it('appends without a cursor, replaces a selection and backspaces before the cursor', () => {
    const b = new TextBuffer('ab');
    b.insert('😀');
    expect([b.text, b.selectionStart]).toEqual(['ab😀', 4]);
    const s = new TextBuffer('hello', 1, 4);
    // Units 1 to 4 ("ell") give way to a toned hand of 4 code units, so the cursor lands at 1 + 4
    // = 5. The backspace then takes all 4 units at once and leaves it at 1.
    s.insert('👋🏽');
    expect([s.text, s.selectionStart, s.selectionEnd]).toEqual(['h👋🏽o', 5, 5]);
    s.backspace();
    expect([s.text, s.selectionStart]).toEqual(['ho', 1]);
    const empty = new TextBuffer();
    empty.backspace();
    expect([empty.text, empty.selectionStart]).toEqual(['', 0]);
    const noCursor = new TextBuffer('x🇨🇳');
    noCursor.backspace();
    expect(noCursor.text).toBe('x');
  });
});
