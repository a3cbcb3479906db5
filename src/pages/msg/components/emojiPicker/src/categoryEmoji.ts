import type { Category } from './category';
import type { Emoji } from './emoji';

/** A category with its emojis, in the order the grid shows them. */
export class CategoryEmoji {
  readonly category: Category;
  readonly emojis: readonly Emoji[];

  constructor(category: Category, emojis: readonly Emoji[]) {
    this.category = category;
    this.emojis = emojis;
  }

  copyWith(emojis?: readonly Emoji[]): CategoryEmoji {
    return new CategoryEmoji(this.category, emojis ?? this.emojis);
  }
}
