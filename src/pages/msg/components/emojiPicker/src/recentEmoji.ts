import { Emoji } from './emoji';

/** Whether the first tab shows the last chosen emojis (the app's choice) or the most chosen. */
export enum RecentTabBehavior {
  RECENT = 0,
  POPULAR = 1,
}

/** An emoji the user chose, as kept under the preference "recent". */
export class RecentEmoji {
  readonly emoji: Emoji;
  readonly counter: number;

  constructor(emoji: Emoji, counter: number) {
    this.emoji = emoji;
    this.counter = counter;
  }

  static fromJson(map: unknown): RecentEmoji {
    if (typeof map !== 'object' || map === null) throw new TypeError('recent emoji: not an object');
    const m = map as Record<string, unknown>;
    if (typeof m.counter !== 'number' || !Number.isInteger(m.counter)) throw new TypeError('recent emoji: "counter" must be an integer');
    return new RecentEmoji(Emoji.fromJson(m.emoji), m.counter);
  }

  toJson(): { emoji: ReturnType<Emoji['toJson']>; counter: number } {
    return { emoji: this.emoji.toJson(), counter: this.counter };
  }
}
