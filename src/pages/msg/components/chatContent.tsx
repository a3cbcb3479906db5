import { cx } from '../../../framework/cx';
import { useContext, useEffect, useState } from 'react';
import { FileText, Volume2 } from 'lucide-react';
import { NetImage } from '../../../common/netImage';
import { Triangle, triangleShape } from '../../../common/triangle';
import type { Color } from '../../../framework/color';
import { Navigator } from '../../../framework/navigator';
import { useListenable } from '../../../framework/notifier';
import { isWebAddress } from '../../../platform/fileOpener';
import { MSG_FILE, MSG_PICTURE, MSG_PRODUCT, MSG_TEXT, MSG_VOICE, decodeContent } from '../../../store/msg';
import type { JsonMap } from '../../../store/user';
import { VoicePlayer, VoicePlayersContext } from './voicePlayers';
import styles from './chatBubbles.module.css';

export const SELF_BUBBLE: Color = 0xffa0e75a;
export const OTHER_BUBBLE: Color = 0xffffffff;

/** The app's own image emojis, exactly as the emoji set names them. */
const EMOJI_ASSET = /^assets\/img\/emoji\/([1-9]|[12]\d|30)\.png$/;

/** A record's "content", decoded (as it is when it is not valid encoding). */
export function contentOf(record: JsonMap): string {
  return decodeContent(typeof record.content === 'string' ? record.content : '');
}

/**
 * What a picture message may show: a web address, or one of the app's image
 * emojis by its exact path. Anything else is not loaded.
 */
export function pictureSource(text: string): string | null {
  if (EMOJI_ASSET.test(text)) return text;
  return isWebAddress(text) ? text : null;
}

/** The message kind as an integer, or null when the record has none. */
function kindOf(record: JsonMap): number | null {
  const v = record.msg_type;
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return Number.isInteger(n) ? (n as number) : null;
}

interface BubbleProps {
  record: JsonMap;
  isSelf: boolean;
  /** The widest a text or file bubble may be. */
  maxWd: number;
}

/** The bubble of one record by its message kind; unknown kinds draw nothing. */
export function ChatContent({ record, isSelf, maxWd }: BubbleProps) {
  const kind = kindOf(record);
  const text = contentOf(record);
  switch (kind) {
    case MSG_TEXT:
      return <TextBubble text={text} isSelf={isSelf} maxWd={maxWd} />;
    case MSG_PICTURE: {
      const src = pictureSource(text);
      return src ? <PictureBubble src={src} isSelf={isSelf} /> : <TextBubble text={text} isSelf={isSelf} maxWd={maxWd} />;
    }
    case MSG_FILE:
      console.debug('fileName', text);
      return isWebAddress(text) ? <FileBubble record={record} url={text} isSelf={isSelf} maxWd={maxWd} /> : <TextBubble text={text} isSelf={isSelf} maxWd={maxWd} />;
    case MSG_PRODUCT:
      return <div className={styles.chatProduct}>这是产品</div>;
    case MSG_VOICE:
      return isWebAddress(text) ? <ChatTypeVoice isSelf={isSelf} record={record} url={text} /> : <TextBubble text={text} isSelf={isSelf} maxWd={maxWd} />;
    default:
      return <span className={styles.chatEmpty} />;
  }
}

function Bubble({ isSelf, maxWd, className, children, onClick, testId }: { isSelf: boolean; maxWd?: number; className: string; children: React.ReactNode; onClick?: () => void; testId?: string }) {
  return (
    <div className={isSelf ? SELF_WRAP : OTHER_WRAP}>
      <div className={cx(styles.chatBubble, className)} data-testid={testId} style={maxWd !== undefined ? widthOf(maxWd) : undefined} onClick={onClick} role={onClick ? 'button' : undefined}>
        {children}
      </div>
      {isSelf ? <Triangle className={SELF_TAIL} testId="bubble-tail" color={SELF_BUBBLE} degrees={90} /> : <Triangle className={OTHER_TAIL} testId="bubble-tail" color={OTHER_BUBBLE} degrees={-90} />}
    </div>
  );
}

const SELF_WRAP = cx(styles.chatBubbleWrap, styles.isSelf);
const OTHER_WRAP = cx(styles.chatBubbleWrap, styles.isOther);
// The two tails are worked out with the page's code, not when the first rows come in.
triangleShape(SELF_BUBBLE, 90);
triangleShape(OTHER_BUBBLE, -90);
const SELF_TAIL = cx(styles.chatTail, styles.chatTailSelf);
const OTHER_TAIL = cx(styles.chatTail, styles.chatTailOther);

// Every bubble of a chat has the same widest width: one style object serves them all.
let lastWidth: { maxWidth: number } = { maxWidth: 0 };
function widthOf(maxWd: number) {
  if (lastWidth.maxWidth !== maxWd) lastWidth = { maxWidth: maxWd };
  return lastWidth;
}

function TextBubble({ text, isSelf, maxWd }: { text: string; isSelf: boolean; maxWd: number }) {
  return (
    <Bubble isSelf={isSelf} maxWd={maxWd} className={styles.chatText} testId="bubble-text">
      {text}
    </Bubble>
  );
}

function PictureBubble({ src, isSelf }: { src: string; isSelf: boolean }) {
  return (
    <div className={cx(styles.chatPicture, isSelf ? styles.isSelf : styles.isOther)} data-testid="bubble-picture" data-src={src}>
      {src.startsWith('assets/') ? <img className={styles.chatPictureAsset} src={src} alt="" draggable={false} /> : <NetImage src={src} fit="cover" className={styles.chatPictureNet} />}
    </div>
  );
}

function FileBubble({ record, url, isSelf, maxWd }: { record: JsonMap; url: string; isSelf: boolean; maxWd: number }) {
  const name = typeof record.file_name === 'string' ? record.file_name : '';
  return (
    <Bubble isSelf={isSelf} maxWd={maxWd} className={styles.chatFile} testId="bubble-file" onClick={() => void Navigator.pushNamed('/previewFile', { path: url })}>
      <span className={styles.chatFileName}>{name}</span>
      <FileText className={styles.chatFileIcon} size={20} aria-hidden="true" />
    </Bubble>
  );
}

function voiceSeconds(record: JsonMap): number {
  const v = record.voice_time;
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0;
}

/** The voice bubble: its length and a wave that moves while it plays; a tap plays or stops it. */
export function ChatTypeVoice({ isSelf, record, url }: { isSelf: boolean; record: JsonMap; url: string }) {
  const pool = useContext(VoicePlayersContext);
  // Outside a chat page the bubble owns its player and releases it when it goes.
  const [own] = useState(() => (pool ? null : new VoicePlayer(url)));
  useEffect(() => (own ? () => own.release() : undefined), [own]);
  const player = own ?? (pool as NonNullable<typeof pool>).get(record, url);
  useListenable(player);
  const seconds = voiceSeconds(record);
  return (
    <Bubble isSelf={isSelf} className={styles.chatVoice} testId="bubble-voice" onClick={() => player.toggle()}>
      <span>{`${seconds}"`}</span>
      <span className={styles.chatVoiceWave} data-testid="voice-wave" data-playing={player.playing || undefined} aria-hidden="true">
        <Volume2 size={20} />
      </span>
    </Bubble>
  );
}
