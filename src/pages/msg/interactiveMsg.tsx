/*
 * Requests the likes once when the page mounts and shows one row for each record of the answer.
 * Records stay untyped on their way into the state; the row component checks each field as it
 * reads it and puts a default in place of what is missing or of the wrong type. A tap on the
 * quoted comment pushes the article's page with the id the record carries.
 */
import { cx } from '../../framework/cx';
import { useEffect, useState } from 'react';
import { AppBar } from '../../common/appBar';
import { NetImage } from '../../common/netImage';
import { Navigator } from '../../framework/navigator';
import { S } from '../../generated/l10n';
import { apiInteractMsgList } from '../../http/msg';
import { settings } from '../../settings';
import { isJsonMap, type JsonMap } from '../../store/user';
import { Utils } from '../../utils/index';
import styles from './interactiveMsg.module.css';

// A fixed Chinese title in both languages.
const TITLE = '互动消息';

/** The likes that other users gave the user's comments; a tap on a comment opens its article. */
export function InteractiveMsg() {
  // An empty list stands for loading, failure and no likes alike; the page shows just its bar in
  // all three.
  const [list, setList] = useState<JsonMap[]>([]);

  useEffect(() => {
    // Belongs to this run of the effect: the clean-up clears it, so an answer that comes after the
    // page has gone sets no state.
    let live = true;
    // Only the first page of 20 is shown.
    apiInteractMsgList({ page: '1', size: 20 })
      .then((answer) => {
        console.debug('likelist', answer);
        // A null or undefined answer leaves the list as it was, while any other answer that is not
        // an array empties it. Entries that are not maps are dropped here, because the row reads
        // fields from its record without checking the record itself.
        if (live && answer !== null && answer !== undefined) setList(Array.isArray(answer) ? answer.filter(isJsonMap) : []);
      })
      .catch(() => {
        // The client has shown its toast; the list stays empty.
      });
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className="page" data-page="InteractiveMsg">
      <AppBar title={TITLE} />
      <div className="page-scroll" role="list">
        {list.map((r, i) => (
          <ReplayMsg key={i} record={r} />
        ))}
      </div>
    </div>
  );
}

function ReplayMsg({ record }: { record: JsonMap }) {
  // An empty string counts as missing too, so the image gets the default avatar.
  const avatar = typeof record.avatar === 'string' && record.avatar !== '' ? record.avatar : settings.defaultAvatarOther;
  const nickname = typeof record.nickname === 'string' ? record.nickname : '';
  // Only a number is formatted: a time sent as a string leaves the line blank, while 0 is still
  // formatted.
  const time = typeof record.createTime === 'number' ? Utils.formatTime(record.createTime, 'ymds') : '';
  const content = typeof record.content === 'string' ? record.content : '';
  const articleId = record.article_id;
  return (
    <div className={styles.interactiveRow} data-testid="interactive-row" role="listitem">
      <NetImage className={styles.interactiveAvatar} src={avatar} width="calc(var(--sw) * 40)" height="calc(var(--sw) * 40)" fit="cover" style={{ borderRadius: '50%' }} />
      <div className={styles.interactiveMain}>
        <div className={styles.interactiveLine} data-testid="interactive-line">
          <span className="interactive-name">{nickname}</span>
          <span className={styles.interactiveGrey}>{S.liked}</span>
        </div>
        <div className={cx(styles.interactiveGrey, styles.interactiveTime)}>{time}</div>
        <button
          type="button"
          className={styles.interactiveComment}
          data-testid="interactive-comment"
          onClick={() => {
            // Only a missing id makes the tap do nothing; an id of 0 or an empty string would
            // still open the page.
            if (articleId === undefined || articleId === null) return;
            void Navigator.pushNamed('/bulletinDetail', { id: articleId });
          }}
        >
          {'[我的评论] '}
          {content}
        </button>
      </div>
    </div>
  );
}
