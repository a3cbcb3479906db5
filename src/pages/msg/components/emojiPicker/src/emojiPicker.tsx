import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Category } from './category';
import { CategoryEmoji } from './categoryEmoji';
import type { Config } from './config';
import { defaultEmojiSet } from './defaultEmojiSet';
import { DefaultEmojiPickerView } from './defaultEmojiPickerView';
import type { Emoji } from './emoji';
import { EmojiPickerInternalUtils } from './emojiPickerInternalUtils';
import type { RecentEmoji } from './recentEmoji';
import type { TextBuffer } from './textBuffer';
import './emojiPicker.css';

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
  /** Shown until the categories are built. */
  loadingWidget?: ReactNode;
  /** The picker's size when the owner knows it, so the first frame lays out the grid at once. */
  initialSize?: { width: number; height: number };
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
  const [utils] = useState(() => new EmojiPickerInternalUtils());
  const categoryEmojis = useRef<CategoryEmoji[]>([]);
  // The view state of the config it was built for; another config shows the loading widget until rebuilt.
  const [built, setBuilt] = useState<{ key: string; state: EmojiViewState } | null>(null);
  const configKey = props.config.key;
  const hasBackspace = !!props.onBackspacePressed;

  // A layout effect: the reading starts before the empty first frame is painted.
  useLayoutEffect(() => {
    let mounted = true;

    const updateRecentEmoji = (list: RecentEmoji[], refresh: boolean) => {
      if (!mounted || categoryEmojis.current.length === 0) return;
      categoryEmojis.current[0] = categoryEmojis.current[0].copyWith(list.map((r) => r.emoji));
      if (refresh) setBuilt((b) => (b ? { ...b, state: { ...b.state, categoryEmoji: [...categoryEmojis.current] } } : b));
    };

    const onEmojiSelected: OnEmojiSelected = (category, emoji) => {
      const { config, textEditingController, onEmojiSelected: report } = latest.current;
      utils
        .addEmojiToRecentlyUsed(emoji, config.maxRecents)
        .then((list) => updateRecentEmoji(list, category !== Category.RECENT))
        .catch((e) => console.warn('recent emojis not stored', e));
      textEditingController.insert(emoji.emoji);
      report?.(category, emoji);
    };

    const onBackspacePressed = () => {
      latest.current.textEditingController.backspace();
      latest.current.onBackspacePressed?.();
    };

    (async () => {
      const recents = await utils.getRecentEmojis();
      const set = await utils.filterUnsupported(defaultEmojiSet());
      if (!mounted) return;
      categoryEmojis.current = [new CategoryEmoji(Category.RECENT, recents.map((r) => r.emoji)), ...set];
      // Shown at once: the panel is empty until then.
      flushSync(() =>
        setBuilt({
        key: configKey,
        state: {
          categoryEmoji: [...categoryEmojis.current],
          onEmojiSelected,
          onBackspacePressed: hasBackspace ? onBackspacePressed : undefined,
        },
      }),
      );
    })();
    return () => {
      mounted = false;
    };
  }, [configKey, hasBackspace, utils]);

  if (!built || built.key !== configKey) return <>{props.loadingWidget ?? null}</>;
  return <DefaultEmojiPickerView config={props.config} state={built.state} initialSize={props.initialSize} />;
}
