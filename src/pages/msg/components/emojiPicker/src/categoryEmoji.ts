import type { Category } from './category';
import type { Emoji } from './emoji';

/** A category with its emojis, in the order the grid shows them. */
export class CategoryEmoji {
  readonly category: Category;
  private list: readonly Emoji[] | (() => readonly Emoji[]);

  /** `emojis` may be a function that makes the list; it runs at the first read of `emojis`. */
  constructor(category: Category, emojis: readonly Emoji[] | (() => readonly Emoji[])) {
    this.category = category;
    this.list = emojis;
  }

  get emojis(): readonly Emoji[] {
    if (typeof this.list === 'function') this.list = Object.freeze(this.list());
    return this.list;
  }

  copyWith(emojis?: readonly Emoji[]): CategoryEmoji {
    return new CategoryEmoji(this.category, emojis ?? this.emojis);
  }
}
