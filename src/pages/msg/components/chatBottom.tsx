import { cx } from '../../../framework/cx';
import { useEffect, useRef, useState } from 'react';
import { IconFont, KeyboardIcon } from '../../../common/iconFont';
import { CropStyle, showImgPicker, uploadedUrl } from '../../../common/pickerImg';
import { reportFailure } from '../../../common/formInput';
import { TextEditingController } from '../../../common/textController';
import { Navigator } from '../../../framework/navigator';
import { useListenable } from '../../../framework/notifier';
import { read } from '../../../framework/stores';
import { S } from '../../../generated/l10n';
import { Api } from '../../../http/api';
import { apiUploadFile } from '../../../http/msg';
import { filePicker } from '../../../platform/filePicker';
import { KEYBOARD_MIN, keyboard } from '../../../platform/keyboard';
import { MSG_FILE, MSG_PICTURE, MSG_TEXT, Msg, type SendChatParams } from '../../../store/msg';
import type { JsonMap } from '../../../store/user';
import { ChatInputBox, CHAT_INPUT_MAX } from './chatInputBox';
import { EmojiPop, clipGraphemes, preloadEmojiPicker, removeLastGrapheme, type Category, type Emoji } from './emojiPop';
import { HoldToTalk } from './holdToTalk';
import type { ProviderChatContent } from './providerChatContent';
import styles from './chatBottom.module.css';

/** The tiles of the "+" panel, by index. */
export const FUNC_TILES = [
  { title: '图片', glyph: 0xe65b },
  { title: '文件', glyph: 0xe64f },
  { title: '聊天记录', glyph: 0xe655 },
] as const;

const PLUS_PANEL_HEIGHT = 240;
const EMOJI_PANEL_HEIGHT = 250;
// How long after a focus change the bar takes the field's focus as settled.
const FOCUS_SETTLE_MS = 300;

export interface ChatBottomProps {
  provider: ProviderChatContent;
  /** The conversation kind of the chat. */
  fkType: number;
  /** The chat page's route arguments: the other party. */
  userInfoOther: JsonMap;
  /** Scrolls the record list to its end (after a short wait, so a new record is laid out first). */
  goBottom: () => void;
}

/** An upload answer's size, or the picked file's when the answer has none. */
function sizeOf(answer: Record<string, unknown>, fallback: number): number {
  const n = answer.fileSize;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : fallback;
}

/**
 * The chat's input bar: the voice/keyboard toggle, the text field (or the
 * hold-to-talk button), the emoji button and the send or "+" button; under
 * the row, the "+" tiles or the emoji panel, as high as the soft keyboard
 * last seen.
 */
export function ChatBottom({ provider, fkType, userInfoOther, goBottom }: ChatBottomProps) {
  useListenable(provider);
  const [ctl] = useState(() => new TextEditingController());
  useListenable(ctl);
  const [inputMode, setInputMode] = useState<0 | 1>(0);
  const [inputFocused, setInputFocused] = useState(false);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);

  // Learns the keyboard's height from the system's keyboard reports for as long as the bar lives.
  useEffect(() => {
    live.current = true;
    const stop = keyboard().subscribe((height) => {
      if (!live.current) return;
      if (height > KEYBOARD_MIN) provider.updateKeyboardHeight(height);
      else if (!(provider.keyboardHeight > 0)) {
        void provider.getKeyboardHeight().then((h) => {
          if (live.current && !(provider.keyboardHeight > 0)) provider.updateKeyboardHeight(h);
        });
      }
    });
    return () => {
      live.current = false;
      stop();
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    };
  }, [provider]);

  const focusField = () => field.current?.focus();
  const unfocusField = () => field.current?.blur();

  const onFocusChange = (focused: boolean) => {
    console.debug('focus', focused);
    if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      focusTimer.current = null;
      if (live.current) setInputFocused(focused);
    }, FOCUS_SETTLE_MS);
    if (focused) preloadEmojiPicker();
    if (focused && !provider.showEmoji) {
      goBottom();
      provider.updateKeyboardShow(true);
    }
  };

  /** Sends through the store; answers whether the service took it. Failures were reported by the client. */
  const send = async (params: SendChatParams): Promise<boolean> => {
    let ok = false;
    try {
      ok = await read(Msg).sendChat(params);
    } catch (e) {
      reportFailure(e);
    }
    if (live.current) goBottom();
    return ok;
  };

  /**
   * The field's text goes as one message. Blank text is not sent. The field
   * is cleared as the text is taken, so whatever is typed during the send
   * stays; a send that fails puts the text back in front of it.
   */
  const sendText = async (text: string) => {
    if (text.trim() === '') return;
    ctl.clear();
    const ok = await send({ fkType, content: text, msgType: MSG_TEXT });
    if (!ok) ctl.setText(clipGraphemes(text + ctl.text, CHAT_INPUT_MAX));
  };

  const openFile = async () => {
    const picked = await filePicker().pickFile();
    if (!picked) return;
    const form = await new Api().formDataFile(picked.source, 'file');
    const answer = await apiUploadFile(form);
    console.debug('upload', answer);
    const url = uploadedUrl(answer);
    if (url === null) return;
    const a = answer as Record<string, unknown>;
    const fileName = typeof a.file_name === 'string' ? a.file_name : picked.name;
    await send({ fkType, content: url, fileName, fileSize: sizeOf(a, picked.size), msgType: MSG_FILE });
  };

  const setFuncs = (index: number) => {
    console.debug('setFuncs', index);
    if (index === 0) showImgPicker((url) => void send({ fkType, content: url, msgType: MSG_PICTURE }), { cropStyle: CropStyle.rectangle });
    else if (index === 1) openFile().catch(reportFailure);
    else if (index === 2) void Navigator.pushNamed('/chatRecord', { userInfoOther });
  };

  const onEmojiSelected = (_category: Category | undefined, emoji: Emoji) => {
    if (emoji.isImgEmoji) void send({ fkType, content: emoji.emoji, msgType: MSG_PICTURE });
    else ctl.setText(clipGraphemes(ctl.text + emoji.emoji, CHAT_INPUT_MAX));
  };

  const onVoiceToggle = () => {
    if (inputMode === 0) {
      setInputMode(1);
      provider.updatePanels(false, false);
    } else {
      setInputMode(0);
      goBottom();
      provider.updateKeyboardShow(true);
      // The field is back in the next frame.
      requestAnimationFrame(focusField);
    }
  };

  const onFieldTap = () => {
    goBottom();
    provider.updatePanels(true, false);
    setInputMode(0);
  };

  const onEmojiButton = () => {
    if (provider.showEmoji) {
      goBottom();
      provider.updatePanels(true, false);
    } else {
      provider.updatePanels(false, true);
    }
    setInputMode(0);
    requestAnimationFrame(focusField);
  };

  const onPlus = () => {
    if (inputFocused) unfocusField();
    else if (provider.keyboardShow) focusField();
    else unfocusField();
    goBottom();
    provider.updateKeyboardShow(true);
  };

  const onSendButton = () => {
    focusField();
    void sendText(ctl.text);
  };

  const hasText = ctl.text !== '';
  const kh = provider.keyboardHeight;
  return (
    <div className={styles.chatBottom} data-testid="chat-bottom">
      <div className={styles.chatBottomRow}>
        <button type="button" className={styles.chatBottomIcon} data-mode={inputMode} aria-label={inputMode === 0 ? 'voice' : 'keyboard'} onClick={onVoiceToggle}>
          {inputMode === 0 ? <IconFont code={0xe65c} size={25} /> : <KeyboardIcon size={25} aria-hidden="true" />}
        </button>
        <div className={styles.chatBottomMiddle}>
          {inputMode === 0 ? (
            <ChatInputBox
              controller={ctl}
              label={S.chatMessage}
              inputRef={field}
              readOnly={provider.showEmoji}
              onTap={onFieldTap}
              onFocus={() => onFocusChange(true)}
              onBlur={() => onFocusChange(false)}
              onSubmitted={(text) => void sendText(text)}
              onEditingComplete={() => console.debug('onEditingComplete')}
            />
          ) : (
            <HoldToTalk provider={provider} fkType={fkType} goBottom={goBottom} />
          )}
        </div>
        <button type="button" className={styles.chatBottomIcon} aria-label="emoji" data-testid="emoji-button" onClick={onEmojiButton}>
          <IconFont code={0xe663} size={25} />
        </button>
        {hasText ? (
          <button type="button" key="send" className={styles.chatBottomSend} data-testid="send-button" onClick={onSendButton}>
            发送
          </button>
        ) : (
          <button type="button" key="plus" className={cx(styles.chatBottomIcon, styles.chatBottomPlus)} aria-label="more" data-testid="plus-button" onClick={onPlus}>
            <IconFont code={0xe664} size={26} />
          </button>
        )}
      </div>
      {provider.keyboardShow ? (
        <div className={cx(styles.chatBottomPanel, styles.chatFuncPanel)} data-testid="func-panel" style={{ height: kh > 0 ? kh : PLUS_PANEL_HEIGHT }}>
          {FUNC_TILES.map((t, i) => (
            <button type="button" key={t.title} className={styles.chatFuncTile} data-testid="func-tile" data-index={i} onClick={() => setFuncs(i)}>
              <span className={styles.chatFuncTileIcon}>
                <IconFont code={t.glyph} size={28} />
              </span>
              <span className={styles.chatFuncTileTitle}>{t.title}</span>
            </button>
          ))}
        </div>
      ) : provider.showEmoji ? (
        <div className={styles.chatBottomPanel} data-testid="emoji-panel" style={{ height: kh > 0 ? kh : EMOJI_PANEL_HEIGHT }}>
          <EmojiPop onBackspace={() => ctl.setText(removeLastGrapheme(ctl.text))} onEmojiSelected={onEmojiSelected} />
        </div>
      ) : null}
    </div>
  );
}
