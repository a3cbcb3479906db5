import { NetImage } from '../../../common/netImage';
import type { JsonMap } from '../../../store/user';
import { ChatContent } from './chatContent';
import styles from './chatBubbles.module.css';
import { cx } from '../../../framework/cx';

const LOGO = 'assets/img/kalmor_logo.png';

function Avatar({ src }: { src: unknown }) {
  const url = typeof src === 'string' && src !== '' ? src : null;
  return <span className={styles.chatAvatar} data-testid="chat-avatar">{url ? <NetImage src={url} fit="cover" width="100%" height="100%" /> : <img src={LOGO} alt="" draggable={false} />}</span>;
}

function TimeHeader({ record }: { record: JsonMap }) {
  const t = typeof record.time === 'string' ? record.time : '';
  return t ? <div className={styles.chatTime} data-testid="chat-time">{t}</div> : null;
}

interface ElementProps {
  record: JsonMap;
  /** The widest a text or file bubble may be. */
  maxWd: number;
}

/** A row of the user's own message: the bubble, then the user's avatar at the right. */
export function ChatElementSelf({ userInfo, record, maxWd }: ElementProps & { userInfo: { name: unknown; avatar: unknown } }) {
  return (
    <div className={styles.chatRowBox} data-testid="chat-row" data-side="self">
      <TimeHeader record={record} />
      <div className={cx(styles.chatRow, styles.isSelf)}>
        <ChatContent record={record} isSelf maxWd={maxWd} />
        <Avatar src={userInfo.avatar} />
      </div>
    </div>
  );
}

/** A row of the other side: its avatar at the left, then the bubble. */
export function ChatElementOther({ userInfoOther, record, maxWd }: ElementProps & { userInfoOther: JsonMap }) {
  return (
    <div className={styles.chatRowBox} data-testid="chat-row" data-side="other">
      <TimeHeader record={record} />
      <div className={cx(styles.chatRow, styles.isOther)}>
        <Avatar src={userInfoOther.avatar} />
        <ChatContent record={record} isSelf={false} maxWd={maxWd} />
      </div>
    </div>
  );
}
