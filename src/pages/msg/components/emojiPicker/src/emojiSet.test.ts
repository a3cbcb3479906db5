/*
 * Pins down the built-in emoji set by its sizes, landmarks, tone flags and shared entries, then
 * checks the JSON form of an emoji and how configurations compare. The set is fetched once when
 * the module loads and the first group's cases read that one object, so a case that changed it
 * would disturb those after it. Counts and indexes are exact: inserting or moving an emoji means
 * updating the numbers here, and perhaps the cell indexes that the pop-up's tests press.
 */
import { describe, expect, it } from 'vitest';
import { Category, categoryText } from './category';
import { Config } from './config';
import { defaultEmojiSet } from './defaultEmojiSet';
import { Emoji } from './emoji';
import { SKIN_TONES } from './emojiPickerUtils';

const set = defaultEmojiSet();
const byCategory = (c: Category) => set.find((s) => s.category === c)!.emojis;
const TONE = /[\u{1F3FB}-\u{1F3FF}]/u;

describe('the built-in emoji set', () => {
  it('holds eight categories with their sizes and the 200 toned emojis', () => {
    // Category[c.category] turns the enum's number back into its name. The toned counts 169 and 31
    // make up the 200 of the title.
    expect(set.map((c) => [Category[c.category], c.emojis.length, c.emojis.filter((e) => e.hasSkinTone).length])).toEqual([
      ['CUSTOM', 30, 0],
      ['SMILEYS', 378, 169],
      ['ANIMALS', 187, 0],
      ['FOODS', 109, 0],
      ['TRAVEL', 122, 0],
      ['ACTIVITIES', 97, 31],
      ['OBJECTS', 202, 0],
      ['SYMBOLS', 261, 0],
    ]);
    // The eight sizes add up to 1386, and taking off the 30 image emojis leaves 1356. An emoji
    // held by several categories counts once in each.
    expect(set.flatMap((c) => c.emojis).filter((e) => !e.isImgEmoji)).toHaveLength(1356);
    expect(defaultEmojiSet()).toBe(set);
  });

  it('starts and ends each category where it should, with untoned texts and no emoji twice in a category', () => {
    const ends = (c: Category) => {
      const l = byCategory(c);
      return [l[0].name, l[l.length - 1].name];
    };
    expect(ends(Category.SMILEYS)).toEqual(['Grinning Face', 'Briefcase']);
    expect(ends(Category.ANIMALS)).toEqual(['Dog Face', 'Pine Decoration']);
    expect(ends(Category.FOODS)).toEqual(['Grapes', 'Spoon']);
    expect(ends(Category.TRAVEL)).toEqual(['Map of Japan', 'Left Luggage']);
    expect(ends(Category.ACTIVITIES)).toEqual(['Man Climbing', 'Clapper Board']);
    expect(ends(Category.OBJECTS)).toEqual(['Love Letter', 'Potable Water']);
    expect(ends(Category.SYMBOLS)).toEqual(['Heart With Arrow', 'Black Square Button']);
    for (const c of set) {
      // A Set drops repeats, so its size falls below the list's length as soon as one text occurs
      // twice. The check stays within a category because some emojis belong to several.
      expect(new Set(c.emojis.map((e) => e.emoji)).size).toBe(c.emojis.length);
      for (const e of c.emojis) expect(TONE.test(e.emoji), e.name).toBe(false);
    }
  });

  it('lays out the smileys and the sports in their runs', () => {
    const s = byCategory(Category.SMILEYS);
    expect(s.slice(0, 118).some((e) => e.hasSkinTone)).toBe(false);
    expect(s[118].name).toBe('Heart Hands');
    // Indexes 118 to 163 are an unbroken run of 46 emojis that take a tone, Heart Hands to Nose.
    expect(s.slice(118, 164).every((e) => e.hasSkinTone)).toBe(true);
    expect(s[163].name).toBe('Nose');
    expect(s[164].name).toBe('Brain');
    const a = byCategory(Category.ACTIVITIES).slice(0, 33);
    // The first 33 entries less these two leave 31, the category's whole toned count, so no toned
    // emoji stands after this run.
    expect(a.filter((e) => !e.hasSkinTone).map((e) => e.name)).toEqual(['Skier', 'Snowboarder']);
    const names = new Set(s.map((e) => e.name));
    for (const n of ['Face With Tears of Joy', 'Family: Woman, Boy, Boy', 'Man in Suit Levitating', 'Woman Elf', 'Men Holding Hands']) expect(names).toContain(n);
    expect(byCategory(Category.SYMBOLS).map((e) => e.name)).toContain('Japanese “Open for Business” Button');
    expect(byCategory(Category.SYMBOLS).find((e) => e.name === 'Keycap: 7')!.emoji).toBe('7\uFE0F\u20E3');
  });

  it('keeps the twelve shared emojis in each of their categories', () => {
    const shared: [string, Category[]][] = [
      ['🧳', [Category.SMILEYS, Category.OBJECTS]],
      ['☂', [Category.SMILEYS, Category.ANIMALS]],
      ['🧵', [Category.SMILEYS, Category.ACTIVITIES, Category.OBJECTS]],
      ['🧶', [Category.SMILEYS, Category.ACTIVITIES, Category.OBJECTS]],
      ['💮', [Category.ANIMALS, Category.SYMBOLS]],
      ['🍄', [Category.ANIMALS, Category.FOODS]],
      ['🌰', [Category.ANIMALS, Category.FOODS]],
      ['🌠', [Category.ANIMALS, Category.TRAVEL]],
      ['⛱', [Category.TRAVEL, Category.OBJECTS]],
      ['💈', [Category.OBJECTS, Category.SYMBOLS]],
      ['📯', [Category.OBJECTS, Category.SYMBOLS]],
      ['🚰', [Category.OBJECTS, Category.SYMBOLS]],
    ];
    // The table above writes ☂ and ⛱ without U+FE0F, so the selector is taken out of the set's
    // texts before comparing; otherwise an entry that carries it would not be found.
    const plain = (t: string) => t.replace(/\uFE0F/g, '');
    for (const [text, cats] of shared) {
      const found = set.filter((c) => c.emojis.some((e) => plain(e.emoji) === text)).map((c) => c.category);
      expect(found, text).toEqual(expect.arrayContaining(cats));
    }
  });

  it('numbers the image emojis 1 to 30 by their asset paths', () => {
    const custom = byCategory(Category.CUSTOM);
    custom.forEach((e, i) => {
      // The sheet is looked up by this same path pattern, numbered from 1: index 29 is 30.png,
      // which sheetPlace puts at column 5, row 4.
      expect(e).toMatchObject({ emoji: `assets/img/emoji/${i + 1}.png`, name: `[kalmor_emoji_${i + 1}]`, isImgEmoji: true, hasSkinTone: false });
    });
    expect(custom[29].emoji).toBe('assets/img/emoji/30.png');
  });
});

describe('Emoji', () => {
  it('reads absent or null flags as false and always writes all four keys', () => {
    const e = Emoji.fromJson({ emoji: '😀', name: 'Grinning Face', isImgEmoji: null });
    expect(e.hasSkinTone).toBe(false);
    expect(e.isImgEmoji).toBe(false);
    expect(e.toJson()).toEqual({ emoji: '😀', name: 'Grinning Face', hasSkinTone: false, isImgEmoji: false });
    const img = new Emoji('assets/img/emoji/3.png', '[kalmor_emoji_3]', { isImgEmoji: true });
    expect(Emoji.fromJson(JSON.parse(JSON.stringify(img.toJson())))).toEqual(img);
    expect(String(new Emoji('👋', 'Waving Hand', { hasSkinTone: true }))).toBe('Emoji: 👋, Name: Waving Hand, HasSkinTone: true');
    // Only the text changes in the copy; applySkinTone and removeSkinTone rely on the name and
    // flag staying.
    expect(new Emoji('👋', 'Waving Hand', { hasSkinTone: true }).copyWith('👋🏽')).toMatchObject({ emoji: '👋🏽', name: 'Waving Hand', hasSkinTone: true });
  });

  // Each inner array is one argument list, so [null] passes null itself. A flag may be absent or
  // null, but a string such as 'yes' is refused.
  it.each([[null], ['😀'], [{ name: 'x' }], [{ emoji: 1, name: 'x' }], [{ emoji: '😀', name: 'x', hasSkinTone: 'yes' }]])('refuses %j', (v) => {
    expect(() => Emoji.fromJson(v)).toThrow(TypeError);
  });

  it('names categories and their tab icons by index', () => {
    expect(categoryText(Category.TRAVEL)).toBe('Category.TRAVEL');
    const config = new Config();
    expect(config.getIconForCategory(Category.RECENT)).toBeTruthy();
    expect(config.categoryIconSet.byIndex(9)).toBeTruthy();
    expect(() => config.categoryIconSet.byIndex(10)).toThrow('Unsupported Category');
    // EmojiPopPanel builds a new Config on each render, so two with the same settings have to
    // count as equal although they are different objects.
    expect(new Config({ initCategory: Category.SMILEYS }).equals(new Config({ initCategory: Category.SMILEYS }))).toBe(true);
    expect(new Config().key).toBe(new Config().key);
    expect(new Config().equals(new Config({ initCategory: Category.SMILEYS }))).toBe(false);
    expect(SKIN_TONES).toHaveLength(5);
  });
});
