import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ChangeNotifier, useListenable } from '../../../../../framework/notifier';
import { Category } from './category';
import { CategoryEmoji } from './categoryEmoji';
import type { Config } from './config';
import { defaultEmojiSet } from './defaultEmojiSet';
import { DefaultEmojiPickerView } from './defaultEmojiPickerView';
import type { Emoji } from './emoji';
import { EmojiPickerInternalUtils } from './emojiPickerInternalUtils';
import type { RecentEmoji } from './recentEmoji';
import type { TextBuffer } from './textBuffer';

export type OnEmojiSelected = (category: Category | undefined, emoji: Emoji) => void;

/** What the view needs of the picker: the categories and the two reports. */
export interface EmojiViewState {
  categoryEmoji: CategoryEmoji[];
  onEmojiSelected: OnEmojiSelected;
  onBackspacePressed?: () => void;
}

export interface EmojiPickerProps {
  textEditingController: TextBuffer;
  onEmojiSelected?: OnEmojiSelected;
  onBackspacePressed?: () => void;
  config: Config;
}

/**
 * The picker: reads the recents, builds the categories (the recent tab
 * first), edits its text buffer on every choice and backspace and reports
 * both to its owner. The categories are built again only when a rebuilt owner
 * brings a config with other settings.
 */
export function EmojiPicker(props: EmojiPickerProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [model] = useState(() => new PickerCategories(new EmojiPickerInternalUtils()));
  useListenable(model);
  const hasBackspace = !!props.onBackspacePressed;
  // The built-in set is at hand, so the first frame already shows it; other settings build it again.
  model.ensure(`${props.config.key}|${hasBackspace}`);
  useEffect(() => model.readRecents(), [model, model.key]);

  const onEmojiSelected = useCallback<OnEmojiSelected>(
    (category, emoji) => {
      const { config, textEditingController, onEmojiSelected: report } = latest.current;
      model.addRecent(emoji, config.maxRecents, category !== Category.RECENT);
      textEditingController.insert(emoji.emoji);
      report?.(category, emoji);
    },
    [model],
  );
  const onBackspacePressed = useCallback(() => {
    latest.current.textEditingController.backspace();
    latest.current.onBackspacePressed?.();
  }, []);

  const state: EmojiViewState = { categoryEmoji: model.list, onEmojiSelected, onBackspacePressed: hasBackspace ? onBackspacePressed : undefined };
  // Other settings make a new view (it opens on their initial category).
  return <DefaultEmojiPickerView key={model.key} config={props.config} state={state} />;
}

/**
 * The categories one picker shows, the recent tab first. A choice updates
 * the recents at once; the grid is rebuilt for it unless the choice was made
 * in the recent tab itself, whose grid stays as it is under the finger.
 */
class PickerCategories extends ChangeNotifier {
  key = '';
  list: CategoryEmoji[] = [];
  private recentsKnown = false;

  constructor(private utils: EmojiPickerInternalUtils) {
    super();
  }

  /** Builds the categories for other settings; the same settings keep them. */
  ensure(key: string): void {
    if (key === this.key) return;
    this.key = key;
    const recents = this.utils.knownRecentEmojis();
    this.recentsKnown = recents !== null;
    this.list = [new CategoryEmoji(Category.RECENT, (recents ?? []).map((r) => r.emoji)), ...this.utils.filterUnsupportedNow(defaultEmojiSet())];
  }

  /** Reads recents not known when the categories were built; the answer stops a late reading. */
  readRecents(): () => void {
    let live = true;
    if (!this.recentsKnown) {
      this.utils.getRecentEmojis().then(
        // Rebuilt only when the stored recents differ from the (empty) tab shown meanwhile.
        (r) => live && this.updateRecentEmoji(r, !sameEmojis(r, this.list[0]?.emojis ?? [])),
        (e) => console.warn('recent emojis not read', e),
      );
    }
    return () => {
      live = false;
    };
  }

  addRecent(emoji: Emoji, max: number, refresh: boolean): void {
    this.utils
      .addEmojiToRecentlyUsed(emoji, max)
      .then((list) => this.updateRecentEmoji(list, refresh))
      .catch((e) => console.warn('recent emojis not stored', e));
  }

  updateRecentEmoji(list: RecentEmoji[], refresh: boolean): void {
    this.recentsKnown = true;
    this.list[0] = this.list[0].copyWith(list.map((r) => r.emoji));
    if (!refresh) return;
    this.list = [...this.list];
    this.notifyListeners();
  }
}

const sameEmojis = (recents: RecentEmoji[], shown: readonly Emoji[]) => recents.length === shown.length && recents.every((r, i) => r.emoji.emoji === shown[i].emoji);
