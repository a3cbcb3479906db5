import { cx } from '../../framework/cx';
import { useRef, useState } from 'react';
import { AppBar } from '../../common/appBar';
import { NetImage } from '../../common/netImage';
import { SEARCH_GLYPH, SearchInput } from '../../common/SearchInput';
import { S } from '../../generated/l10n';
import { apiUserMsgList } from '../../http/msg';
import { type RouteMap, asMap, intOf } from '../../framework/args';
import { decodeContent } from '../../store/msg';
import { isJsonMap, type JsonMap } from '../../store/user';
import { Utils } from '../../utils/index';
import styles from './chatRecord.module.css';

/** How many of the newest matching records one search shows. */
const SEARCH_SIZE = 10;

/**
 * The records of kind `kind` that hold `keyword`, newest last, as the
 * service finds them. The open chat's own records are left as they are.
 */
export async function searchChatRecords(kind: number, keyword: string): Promise<JsonMap[] | null> {
  const answer = await apiUserMsgList({ fk_type: String(kind), id: 0, size: SEARCH_SIZE, keyword });
  if (answer === undefined || answer === null) return null;
  return Array.isArray(answer) ? answer.filter(isJsonMap) : [];
}

/** Searches the history of the open conversation and lists what it finds. */
export function ChatRecord({ args }: { args: RouteMap }) {
  const kind = intOf(asMap(args?.userInfoOther)?.type, 0);
  const [keyword, setKeyword] = useState('');
  const [rows, setRows] = useState<JsonMap[]>([]);
  // Only the answer to the latest text is shown, whatever order the answers come in.
  const asked = useRef(0);

  const onChanged = (text: string) => {
    if (text === '') return;
    const n = ++asked.current;
    searchChatRecords(kind, text)
      .then((found) => {
        if (found && n === asked.current) setRows(found);
      })
      .catch(() => {
        // The client has shown its toast; the rows stay.
      });
    setKeyword(text);
  };

  const list = keyword !== '' ? rows : [];
  return (
    <div className="page" data-page="ChatRecord">
      <AppBar title={S.searchForChat} />
      <div className={styles.chatRecordBody}>
        <SearchInput icon={SEARCH_GLYPH} onChanged={onChanged} />
        {list.length > 0 ? (
          <div className={cx(styles.chatRecordList, 'page-scroll')} role="list">
            {list.map((r, i) => (
              <ChatRecordItem key={typeof r.id === 'number' ? r.id : `i${i}`} record={r} keyword={keyword} />
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The text of the record split around the first occurrence of `keyword`. */
export function markFirst(text: string, keyword: string): [string, string, string] | null {
  const at = keyword === '' ? -1 : text.indexOf(keyword);
  if (at < 0) return null;
  return [text.slice(0, at), keyword, text.slice(at + keyword.length)];
}

/** One found record: avatar, sender, time and the text with the keyword marked. */
export function ChatRecordItem({ record, keyword }: { record: JsonMap; keyword: string }) {
  const text = decodeContent(typeof record.content === 'string' ? record.content : '');
  const parts = markFirst(text, keyword);
  const time = typeof record.createtime === 'number' ? Utils.formatTime(record.createtime, 'ymds') : '';
  const nickname = typeof record.fromnickname === 'string' ? record.fromnickname : '';
  return (
    <div className={styles.chatRecordItem} data-testid="record-item" role="listitem">
      <NetImage className={styles.chatRecordAvatar} src={typeof record.fromavatar === 'string' ? record.fromavatar : null} width="calc(var(--sw) * 37.5)" height="calc(var(--sw) * 37.5)" fit="cover" style={{ borderRadius: 'calc(var(--sw) * 3.5)' }} />
      <div className={styles.chatRecordMain}>
        <div className={styles.chatRecordHead}>
          <span className={styles.chatRecordName} data-testid="record-name">{nickname}</span>
          <span className={styles.chatRecordTime} data-testid="record-time">{time}</span>
        </div>
        <div className={styles.chatRecordText} data-testid="record-text">
          {parts ? (
            <>
              {parts[0]}
              <mark className={styles.chatRecordHit}>{parts[1]}</mark>
              {parts[2]}
            </>
          ) : (
            text
          )}
        </div>
      </div>
    </div>
  );
}
