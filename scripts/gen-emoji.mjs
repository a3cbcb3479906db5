// Builds the emoji picker's built-in list from the Unicode emoji data of
// emojibase-data, so the app ships a short generated list and never the data set.
//   node scripts/gen-emoji.mjs           write src/pages/msg/components/emojiPicker/src/generated/emojiList.ts
//   node scripts/gen-emoji.mjs --check   fail when the written list is stale or a category has the wrong size
//
// Each category is a run of segments. A segment takes its emojis from subgroups
// of the data (in the data's order), keeps only emojis up to EMOJI_VERSION (newer
// ones do not draw on many phones yet), and when it has more than it should,
// drops the newest first (never a pinned one) until it has its size.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const OUT = join(root, 'src/pages/msg/components/emojiPicker/src/generated/emojiList.ts');
const EMOJI_VERSION = 14;

const data = JSON.parse(readFileSync(join(root, 'node_modules/emojibase-data/en/data.json'), 'utf8'));
const meta = JSON.parse(readFileSync(join(root, 'node_modules/emojibase-data/meta/groups.json'), 'utf8'));
const subgroupName = (e) => meta.subgroups[e.subgroup];
const byText = new Map();
for (const e of data) {
  byText.set(e.emoji, e);
  byText.set(e.emoji.replace(/\uFE0F/g, ''), e);
}
function find(text) {
  const e = byText.get(text) ?? byText.get(text.replace(/\uFE0F/g, ''));
  if (!e) throw new Error(`no emoji ${text} in the data`);
  return e;
}

// Names that read better in the picker than the data's newer wording.
const NAMES = { '🕴️': 'man in suit levitating' };
// People that take no tone in the picker, though newer data gives them tones.
const UNTONED = new Set(['⛷️', '🏂️', '👯', '👯‍♂️', '👯‍♀️']);

const SMALL = new Set(['a', 'an', 'and', 'at', 'for', 'in', 'of', 'on', 'or', 'the', 'to']);
/** "face with tears of joy" → "Face With Tears of Joy"; "Japanese “open for business” button" keeps the quotes. */
export function titleCase(label) {
  return label
    .split(' ')
    .map((w, i) => {
      if (i > 0 && SMALL.has(w)) return w;
      return w.replace(/^([^\p{L}\p{N}]*)(\p{L})/u, (_, pre, ch) => pre + ch.toUpperCase());
    })
    .join(' ');
}

const fromSubgroups = (...names) => data.filter((e) => e.group !== undefined && names.includes(subgroupName(e))).sort((a, b) => a.order - b.order);
const list = (...texts) => texts.map(find);
const between = (pool, first, last) => {
  const a = pool.indexOf(find(first));
  const b = pool.indexOf(find(last));
  if (a < 0 || b < a) throw new Error(`run ${first}..${last} not in its pool`);
  return pool.slice(a, b + 1);
};
const toned = (e) => !!e.skins && !UNTONED.has(e.emoji);

/**
 * One stretch of a category. `pool`: candidates in order; `size`: how many it
 * keeps; `tone`: whether its entries take skin tones (a check); `first`/`last`
 * pin the ends; `keep`: entries that must stay.
 */
function segment({ pool, size, tone, first, last, keep = [] }) {
  let items = pool.filter((e) => Number(e.version) <= EMOJI_VERSION);
  const pinned = new Set([first, last, ...keep].filter(Boolean).map((t) => find(t)));
  for (const p of pinned) if (!items.includes(p)) items.push(p);
  if (first) items = [find(first), ...items.filter((e) => e !== find(first))];
  if (last) items = [...items.filter((e) => e !== find(last)), find(last)];
  items = [...new Set(items)];
  // Newest first, then the later in the data's order.
  const droppable = items.filter((e) => !pinned.has(e)).sort((a, b) => Number(b.version) - Number(a.version) || b.order - a.order);
  const drop = new Set(droppable.slice(0, Math.max(0, items.length - size)));
  items = items.filter((e) => !drop.has(e));
  if (items.length !== size) throw new Error(`segment from ${items[0]?.emoji}: ${items.length} instead of ${size}`);
  if (tone !== undefined) for (const e of items) if (toned(e) !== tone) throw new Error(`${e.emoji} ${tone ? 'takes no tone' : 'takes a tone'}`);
  return items;
}

const people = fromSubgroups('person', 'person-gesture', 'person-role', 'person-fantasy', 'person-activity', 'person-resting', 'family');
const activity = fromSubgroups('person-activity');

const CATEGORIES = [
  {
    name: 'SMILEYS',
    segments: [
      { pool: fromSubgroups('face-smiling', 'face-affection', 'face-tongue', 'face-hand', 'face-neutral-skeptical', 'face-sleepy', 'face-unwell', 'face-hat', 'face-glasses', 'face-concerned', 'face-negative', 'face-costume', 'cat-face'), size: 118, tone: false, first: '😀' },
      {
        pool: [...fromSubgroups('hands', 'hand-fingers-open', 'hand-fingers-partial', 'hand-single-finger', 'hand-fingers-closed', 'hand-prop'), ...fromSubgroups('body-parts').filter(toned)],
        size: 46,
        tone: true,
        first: '🫶',
        last: '👃',
      },
      { pool: fromSubgroups('body-parts').filter((e) => !toned(e)), size: 12, tone: false, first: '🧠', last: '👅' },
      { pool: people.filter(toned).slice(0, people.filter(toned).indexOf(find('🧝‍♀️')) + 1), size: 106, tone: true, first: '👶', last: '🧝‍♀️' },
      { pool: list('🧞', '🧞‍♂️', '🧞‍♀️', '🧟', '🧟‍♂️', '🧟‍♀️'), size: 6, tone: false },
      { pool: list('💆‍♂️', '💆‍♀️', '💇‍♂️', '💇‍♀️', '🚶‍♂️', '🚶‍♀️', '🏃‍♂️', '🏃‍♀️', '💃', '🕺', '🕴️'), size: 11, tone: true },
      { pool: list('👯', '👯‍♂️', '👯‍♀️'), size: 3, tone: false },
      { pool: list('🧖‍♂️', '🧖‍♀️', '🛀', '🛌', '👭', '👬'), size: 6, tone: true },
      { pool: fromSubgroups('family').filter((e) => !toned(e) && e.emoji.includes('\u200D')), size: 25, tone: false },
      { pool: fromSubgroups('clothing'), size: 45, tone: false, keep: ['🧳', '🌂', '☂️', '🧵', '🧶', '💼'], last: '💼' },
    ],
  },
  {
    name: 'ANIMALS',
    segments: [
      {
        pool: [
          ...fromSubgroups('monkey-face', 'animal-mammal', 'animal-bird', 'animal-amphibian', 'animal-reptile', 'animal-marine', 'animal-bug', 'plant-flower', 'plant-other'),
          ...list('🍄', '🌰'),
          ...fromSubgroups('sky-weather').filter((e) => e.emoji !== find('⛱️').emoji),
        ],
        size: 187,
        tone: false,
        first: '🐶',
        last: '🎍',
        keep: ['☂️', '💮', '🍄', '🌰', '🌠'],
      },
    ],
  },
  {
    name: 'FOODS',
    segments: [
      { pool: fromSubgroups('food-fruit', 'food-vegetable', 'food-prepared', 'food-asian', 'food-sweet', 'drink', 'dishware').filter((e) => !['🍄', '🌰'].includes(e.emoji)), size: 109, tone: false, first: '🍇', last: '🥄', keep: ['🍄', '🌰'] },
    ],
  },
  {
    name: 'TRAVEL',
    segments: [
      {
        pool: [
          ...fromSubgroups('place-map', 'place-geographic', 'place-building', 'place-religious', 'place-other', 'transport-ground', 'transport-water', 'transport-air', 'hotel').filter((e) => !['💈', '🧳'].includes(e.emoji)),
          ...list('🌠', '⛱️'),
        ],
        size: 122,
        tone: false,
        first: '🗾',
        last: '🛅',
        keep: ['🌠', '⛱️'],
      },
    ],
  },
  {
    name: 'ACTIVITIES',
    segments: [
      { pool: [...between(activity, '🧗‍♂️', '🧗‍♀️'), ...fromSubgroups('person-sport').filter((e) => e.emoji !== '🤺')], size: 33, first: '🧗‍♂️', keep: ['⛷️', '🏂️'] },
      { pool: [...fromSubgroups('event', 'award-medal', 'sport', 'game', 'arts-crafts').filter((e) => e.emoji !== find('🎍').emoji)], size: 64, tone: false, last: '🎬', keep: ['🧵', '🧶'] },
    ],
  },
  {
    name: 'OBJECTS',
    segments: [
      {
        pool: [
          find('💌'),
          ...fromSubgroups('sound', 'music', 'musical-instrument', 'phone', 'computer', 'light-video', 'book-paper', 'money', 'mail', 'writing', 'office', 'lock', 'tool', 'science', 'medical', 'household', 'other-object').filter(
            (e) => !['🎬️', '💼'].includes(e.emoji),
          ),
          ...list('🧳', '⛱️', '💈', '🧵', '🧶'),
        ],
        size: 202,
        tone: false,
        first: '💌',
        last: '🚰',
        keep: ['🧳', '⛱️', '💈', '📯', '🧵', '🧶'],
      },
    ],
  },
  {
    name: 'SYMBOLS',
    segments: [
      {
        pool: [
          ...fromSubgroups('heart').filter((e) => e.emoji !== '💌'),
          ...fromSubgroups('emotion'),
          find('💮'),
          ...fromSubgroups('transport-sign', 'warning', 'arrow', 'religion', 'zodiac', 'av-symbol', 'gender', 'math', 'punctuation', 'currency', 'other-symbol', 'keycap', 'alphanum', 'geometric').filter(
            (e) => e.emoji !== '🛅',
          ),
          ...list('💈', '📯'),
          ...fromSubgroups('time').filter((e) => /o’clock|thirty/.test(e.label)),
        ],
        size: 261,
        tone: false,
        first: '💘',
        last: '🔲',
        keep: ['💮', '💈', '📯', '🚰', '#️⃣', '0️⃣', '9️⃣'],
      },
    ],
  },
];

/** Drops a U+FE0F after a character that shows as an emoji by itself anyway ("✋️" → "✋"), so a tone can follow it directly. */
const tidy = (text) => text.replace(/(\p{Emoji_Presentation})\uFE0F/gu, '$1');

function build() {
  return CATEGORIES.map((c) => {
    const items = c.segments.flatMap(segment);
    const texts = items.map((e) => e.emoji);
    if (new Set(texts).size !== texts.length) throw new Error(`${c.name} holds an emoji twice`);
    return { name: c.name, items: items.map((e) => [tidy(e.emoji), titleCase(NAMES[e.emoji] ?? e.label), toned(e)]) };
  });
}

// The list in the shape the picker reads: per category a function that gives
// its entries as [text, English name] or [text, English name, 1] when it takes
// skin tones. Each is one JSON text handed to JSON.parse (the browser parses
// JSON far faster than the same data written as some thousand array
// literals), parsed at the first call, so opening one category parses only it.
function render(cats) {
  const quoted = (v) => `'${JSON.stringify(v).replace(/[\\']/g, (c) => `\\${c}`)}'`;
  return [
    '// Generated by scripts/gen-emoji.mjs from emojibase-data; do not edit.',
    '// Per category a function giving its entries: [text, English name], with a third member 1 when it takes skin tones.',
    'export type EmojiEntry = readonly [text: string, name: string, toned?: 1];',
    'export const EMOJI_LIST: ReadonlyArray<readonly [category: string, entries: () => readonly EmojiEntry[]]> = [',
    ...cats.map((c) => `  [${JSON.stringify(c.name)}, () => JSON.parse(${quoted(c.items.map(([t, n, s]) => (s ? [t, n, 1] : [t, n])))})],`),
    '];',
    '',
  ].join('\n');
}

const text = render(build());
if (process.argv.includes('--check')) {
  let old = '';
  try {
    old = readFileSync(OUT, 'utf8');
  } catch {
    /* missing: stale */
  }
  if (old !== text) {
    console.error('emoji list is stale: run node scripts/gen-emoji.mjs');
    process.exit(1);
  }
  console.log('emoji list is up to date');
} else {
  writeFileSync(OUT, text);
  console.log(`wrote ${OUT}`);
}
