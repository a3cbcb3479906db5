import { useLayoutEffect, useRef, type CSSProperties, type FocusEvent, type KeyboardEvent, type RefObject } from 'react';
import type { TextEditingController } from '../../../common/textController';
import { useListenable } from '../../../framework/notifier';
import { fitGraphemes } from './emojiPop';
import styles from './chatInputBox.module.css';

/** The most a chat message or comment may hold. */
export const CHAT_INPUT_MAX = 200;

export interface ChatInputBoxProps {
  hintText?: string;
  /** The field's name for assistive technology; the hint when absent. */
  label?: string;
  onEditingComplete?: () => void;
  /** The keyboard's send action, with the field's text. */
  onSubmitted?: (text: string) => void;
  controller: TextEditingController;
  style?: CSSProperties;
  /** The field element, for focusing it. */
  inputRef?: RefObject<HTMLTextAreaElement | null>;
  /** Keeps the focus and the cursor but takes no typing, so the soft keyboard stays down. */
  readOnly?: boolean;
  onTap?: () => void;
  onFocus?: (e: FocusEvent<HTMLTextAreaElement>) => void;
  onBlur?: (e: FocusEvent<HTMLTextAreaElement>) => void;
}

/**
 * The text field of the chat input bar and of the comment box: a rounded box
 * that grows with its text up to its largest height and then scrolls. The
 * keyboard's action key sends; the field holds at most 200 characters.
 */
export function ChatInputBox({ hintText, label, onEditingComplete, onSubmitted, controller, style, inputRef, readOnly = false, onTap, onFocus, onBlur }: ChatInputBoxProps) {
  useListenable(controller);
  const own = useRef<HTMLTextAreaElement | null>(null);
  const ref = inputRef ?? own;
  // Grows with the text: the height follows what it holds, the box's limits clip it. An empty field is
  // one line high by its style, so opening a page with it reads no layout.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (controller.text === '') {
      el.style.height = '';
      return;
    }
    el.style.height = '0px';
    el.style.height = `${el.scrollHeight}px`;
  }, [controller.text, ref]);
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSubmitted?.(controller.text);
    onEditingComplete?.();
  };
  return (
    <div className={styles.chatInputBox}>
      <textarea
        ref={ref}
        className={styles.chatInputBoxField}
        data-testid="chat-input"
        rows={1}
        value={controller.text}
        placeholder={hintText}
        aria-label={label ?? hintText}
        enterKeyHint="send"
        // A read-only field in the browser hides its cursor; no soft keyboard and no typing keep it showing.
        inputMode={readOnly ? 'none' : 'text'}
        aria-readonly={readOnly || undefined}
        style={style}
        onChange={(e) => {
          if (readOnly) return;
          controller.setText(fitGraphemes(e.target.value, controller.text, CHAT_INPUT_MAX));
        }}
        onKeyDown={onKeyDown}
        onClick={onTap}
        onFocus={onFocus}
        onBlur={onBlur}
      />
    </div>
  );
}
