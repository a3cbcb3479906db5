import { memo } from 'react';
import { NetImage } from '../../../common/netImage';
import type { JsonMap } from '../../../store/user';
import { ChatContent } from './chatContent';
import styles from './chatBubbles.module.css';
import { cx } from '../../../framework/cx';

const LOGO_STYLE = { backgroundImage: 'url(assets/img/kalmor_logo.png)' };
const SELF_ROW = cx(styles.chatRow, styles.isSelf);
const OTHER_ROW = cx(styles.chatRow, styles.isOther);

function avatar(src: unknown) {
  return typeof src === 'string' && src !== '' ? (
    <span className={styles.chatAvatar} data-testid="chat-avatar">
      <NetImage src={src} fit="cover" className={styles.chatAvatarPicture} />
    </span>
  ) : (
    // The maker's logo as the box's own picture: no picture element to load, listen to or drag.
    <span className={styles.chatAvatar} data-testid="chat-avatar" style={LOGO_STYLE} />
  );
}

function timeHeader(record: JsonMap) {
  const t = record.time;
  return typeof t === 'string' && t !== '' ? <div className={styles.chatTime} data-testid="chat-time">{t}</div> : null;
}

interface ElementProps {
  record: JsonMap;
  /** The widest a text or file bubble may be. */
  maxWd: number;
}

/** A row of the user's own message: the bubble, then the user's avatar at the right. */
export const ChatElementSelf = memo(function ChatElementSelf({ userInfo, record, maxWd }: ElementProps & { userInfo: { name: unknown; avatar: unknown } }) {
  return (
    <div className={styles.chatRowBox} data-testid="chat-row" data-side="self">
      {timeHeader(record)}
      <div className={SELF_ROW}>
        <ChatContent record={record} isSelf maxWd={maxWd} />
        {avatar(userInfo.avatar)}
      </div>
    </div>
  );
});

/** A row of the other side: its avatar at the left, then the bubble. */
export const ChatElementOther = memo(function ChatElementOther({ userInfoOther, record, maxWd }: ElementProps & { userInfoOther: JsonMap }) {
  return (
    <div className={styles.chatRowBox} data-testid="chat-row" data-side="other">
      {timeHeader(record)}
      <div className={OTHER_ROW}>
        {avatar(userInfoOther.avatar)}
        <ChatContent record={record} isSelf={false} maxWd={maxWd} />
      </div>
    </div>
  );
});
