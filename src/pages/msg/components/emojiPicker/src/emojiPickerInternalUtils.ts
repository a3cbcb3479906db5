import { prefs, type Prefs } from '../../../../../platform/prefs';
import type { CategoryEmoji } from './categoryEmoji';
import type { Emoji } from './emoji';
import { removeSkinTone } from './emojiPickerUtils';
import { RecentEmoji } from './recentEmoji';

export const RECENT_KEY = 'recent';
export const MAX_RECENTS = 28;

/**
 * The recents of one preference store, kept in memory once read. Every
 * choice changes this one list at once and then writes it through, in order,
 * so two choices in quick succession both stay (reading and rewriting the
 * stored text per choice would let the later write drop the earlier choice).
 */
class RecentList {
  list: RecentEmoji[] = [];
  /** The stored list has been read (or found unreadable). */
  loaded = false;
  private chain: Promise<unknown>;

  constructor(private store: Prefs) {
    this.chain = this.load();
  }

  private async load(): Promise<void> {
    const raw = await this.store.getString(RECENT_KEY).catch(() => null);
    this.list = decodeRecents(raw);
    this.loaded = true;
  }

  /** Runs after every change asked for before it. */
  private then<T>(step: () => T | Promise<T>): Promise<T> {
    const next = this.chain.then(step);
    this.chain = next.catch(() => undefined);
    return next;
  }

  read(): Promise<RecentEmoji[]> {
    return this.then(() => [...this.list]);
  }

  add(emoji: Emoji, max: number): Promise<RecentEmoji[]> {
    return this.then(async () => {
      const at = this.list.findIndex((r) => r.emoji.emoji === emoji.emoji);
      const rest = at < 0 ? this.list : [...this.list.slice(0, at), ...this.list.slice(at + 1)];
      this.list = [new RecentEmoji(emoji, 1), ...rest].slice(0, max);
      const snapshot = [...this.list];
      await this.store.setString(RECENT_KEY, JSON.stringify(snapshot.map((r) => r.toJson())));
      return snapshot;
    });
  }
}

/**
 * The stored text as a list, newest first. Text that is not a JSON list gives
 * an empty list; entries that do not read as recents are skipped, so one bad
 * entry does not hide the others.
 */
export function decodeRecents(raw: string | null): RecentEmoji[] {
  if (raw === null) return [];
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: RecentEmoji[] = [];
  for (const item of v) {
    try {
      out.push(RecentEmoji.fromJson(item));
    } catch {
      /* skipped */
    }
  }
  return out;
}

const lists = new WeakMap<Prefs, RecentList>();
const listFor = (store: Prefs) => {
  let l = lists.get(store);
  if (!l) lists.set(store, (l = new RecentList(store)));
  return l;
};

/** The recents and the set filter of one picker. */
export class EmojiPickerInternalUtils {
  constructor(private store: Prefs = prefs()) {}

  getRecentEmojis(): Promise<RecentEmoji[]> {
    return listFor(this.store).read();
  }

  /** The recents at once when they were read before (a later opening), else null. */
  knownRecentEmojis(): RecentEmoji[] | null {
    const l = listFor(this.store);
    return l.loaded ? [...l.list] : null;
  }

  /** Puts the emoji first (a toned one as its plain base), keeps at most `max`, stores the list. */
  addEmojiToRecentlyUsed(emoji: Emoji, max = MAX_RECENTS): Promise<RecentEmoji[]> {
    return listFor(this.store).add(emoji.hasSkinTone ? this.removeSkinTone(emoji) : emoji, max);
  }

  removeSkinTone(emoji: Emoji): Emoji {
    return removeSkinTone(emoji);
  }

  /** Every emoji of the set draws on the platforms the app runs on. */
  async filterUnsupported(categories: readonly CategoryEmoji[]): Promise<readonly CategoryEmoji[]> {
    return this.filterUnsupportedNow(categories);
  }

  filterUnsupportedNow(categories: readonly CategoryEmoji[]): readonly CategoryEmoji[] {
    return categories;
  }
}
