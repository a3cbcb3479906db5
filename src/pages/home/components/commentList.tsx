/*
 * Renders comment records as rows, checking each field's type because the records are untyped
 * JSON, and putting a fallback where a value is unusable. The content goes through commentContent,
 * which decides between text and picture. No state is kept here: a like tap hands the record to
 * the parent, and the heart changes when a new list comes in.
 */
import { Heart } from 'lucide-react';
import { ICON_GLYPHS, IconFont } from '../../../common/iconFont';
import { NetImage } from '../../../common/netImage';
import { settings } from '../../../settings';
import type { JsonMap } from '../../../store/user';
import { Utils } from '../../../utils/index';
import styles from './commentList.module.css';

const LIKE_GLYPH = 0xe62d;
// Only the app's own image emojis are shown as pictures from a comment.
const IMAGE_EMOJI = /^assets\/img\/emoji\/([1-9]|[12][0-9]|30)\.png$/;

/** What a comment's "content" shows: its decoded text, or the picture of an image emoji. */
export function commentContent(content: unknown): { text: string } | { picture: string } {
  // Content that is not a string becomes empty text, so the row still renders.
  const raw = typeof content === 'string' ? content : '';
  let text: string;
  try {
    // Undoes the percent-encoding applied when a comment is posted: "a%20b" shows as "a b", while
    // "100%" throws and is shown unchanged.
    text = decodeURIComponent(raw);
  } catch {
    // Not valid percent-encoding: shown as stored.
    text = raw;
  }
  if (text.includes('assets/img/emoji/')) {
    // The whole text must be one path numbered 1 to 30: "assets/img/emoji/30.png" becomes a
    // picture, but 31, or a path with words around it, stays text.
    return IMAGE_EMOJI.test(text) ? { picture: text } : { text };
  }
  return { text };
}

function LikeIcon({ liked }: { liked: boolean }) {
  const color = liked ? '#ff4d4c' : '#999999';
  // The font glyph shows a like by colour alone; the fallback heart is also filled.
  return ICON_GLYPHS[LIKE_GLYPH] ? <IconFont code={LIKE_GLYPH} size={16} color={color} /> : <Heart size={16} color={color} fill={liked ? color : 'none'} aria-hidden="true" />;
}

/** The article's comments in a card, each with its like button. */
export function CommentList({ list, onLike }: { list: readonly JsonMap[]; onLike: (comment: JsonMap) => void }) {
  return (
    <div className={styles.commentList} style={Utils.cardStyle()} data-testid="comment-list">
      {list.map((c, i) => {
        const shown = commentContent(c.content);
        const avatar = typeof c.avatar === 'string' && c.avatar !== '' ? c.avatar : settings.defaultAvatarMale;
        // A numeric string is converted, since the time may arrive as either type.
        const created = typeof c.createtime === 'number' ? c.createtime : Number(c.createtime);
        // Anything but the number 0 counts as liked, a missing flag included; the article page
        // picks its like request by the same test, so change both together.
        const liked = c.like !== 0;
        // The row's position serves as key only when the id is neither number nor string.
        return (
          <div key={typeof c.id === 'number' || typeof c.id === 'string' ? `${c.id}` : `i${i}`} className={styles.commentRow} data-last={i === list.length - 1} data-testid="comment-row">
            <div className={styles.commentAvatar}>
              <NetImage src={avatar} fit="cover" width={40} height={40} radius={20} />
            </div>
            <div className={styles.commentMain}>
              <div className={styles.commentNickname}>{typeof c.nickname === 'string' ? c.nickname : ''}</div>
              <div data-testid="comment-content" className={styles.commentContent}>
                {'picture' in shown ? <img src={shown.picture} alt="" width={60} draggable={false} /> : shown.text}
              </div>
              <div className={styles.commentMeta}>
                <span>{Utils.formatTime(created, 'ymds')}</span>
                <span>{typeof c.ip_city === 'string' && c.ip_city !== '' ? c.ip_city : '未知'}</span>
              </div>
            </div>
            <button type="button" className={styles.commentLike} aria-label="like" aria-pressed={liked} data-liked={liked} onClick={() => onLike(c)}>
              <LikeIcon liked={liked} />
            </button>
          </div>
        );
      })}
    </div>
  );
}
