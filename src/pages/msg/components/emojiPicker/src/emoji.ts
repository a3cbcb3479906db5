/**
 * One emoji of the picker. A text emoji holds its text (one or more code
 * points); an image emoji holds the asset path of its picture instead.
 */
export class Emoji {
  readonly emoji: string;
  readonly name: string;
  readonly hasSkinTone: boolean;
  readonly isImgEmoji: boolean;

  constructor(emoji: string, name: string, { hasSkinTone = false, isImgEmoji = false }: { hasSkinTone?: boolean; isImgEmoji?: boolean } = {}) {
    this.emoji = emoji;
    this.name = name;
    this.hasSkinTone = hasSkinTone;
    this.isImgEmoji = isImgEmoji;
  }

  /** Reads the stored form; throws when "emoji" or "name" is not a text. */
  static fromJson(map: unknown): Emoji {
    if (typeof map !== 'object' || map === null) throw new TypeError('emoji: not an object');
    const m = map as Record<string, unknown>;
    if (typeof m.emoji !== 'string' || typeof m.name !== 'string') throw new TypeError('emoji: "emoji" and "name" must be texts');
    const flag = (v: unknown) => {
      if (v === undefined || v === null) return false;
      if (typeof v !== 'boolean') throw new TypeError('emoji: flags must be booleans');
      return v;
    };
    return new Emoji(m.emoji, m.name, { hasSkinTone: flag(m.hasSkinTone), isImgEmoji: flag(m.isImgEmoji) });
  }

  toJson(): { emoji: string; name: string; hasSkinTone: boolean; isImgEmoji: boolean } {
    return { emoji: this.emoji, name: this.name, hasSkinTone: this.hasSkinTone, isImgEmoji: this.isImgEmoji };
  }

  copyWith(emoji?: string): Emoji {
    return new Emoji(emoji ?? this.emoji, this.name, { hasSkinTone: this.hasSkinTone, isImgEmoji: this.isImgEmoji });
  }

  toString(): string {
    return `Emoji: ${this.emoji}, Name: ${this.name}, HasSkinTone: ${this.hasSkinTone}`;
  }
}
