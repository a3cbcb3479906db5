import { cx } from '../../framework/cx';
import { useEffect, useRef, useState } from 'react';
import { SEARCH_GLYPH, SearchInput } from '../../common/SearchInput';
import { Navigator } from '../../framework/navigator';
import { read, useSelect, useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { Store } from '../../store/index';
import { FK_AFTER_SALES, FK_INTERACTIVE, Msg } from '../../store/msg';
import { User, type JsonMap } from '../../store/user';
import { WebSocketUtility } from '../../utils/webSocket';
import { MsgItem, msgInfoOf, type MsgInfo } from './components/msgItem';
import styles from './index.module.css';

/** The conversations whose title holds the keyword (case-sensitive); all of them for an empty keyword. */
export function filterConversations(list: JsonMap[], keyword: string): JsonMap[] {
  if (keyword === '') return list;
  return list.filter((c) => (typeof c.title === 'string' ? c.title : '').includes(keyword));
}

function open(info: MsgInfo): void {
  if (info.fkType === FK_INTERACTIVE) void Navigator.pushNamed('/interactiveMsg');
  else void Navigator.pushNamed('/chat', { type: info.fkType ?? FK_AFTER_SALES, name: info.name ?? '' });
}

/**
 * The messages tab: the user's conversations with the service, filtered by
 * title. Its first appearance loads them and connects the link, which then
 * stays open for the rest of the run.
 */
export function MsgPage() {
  // Language, theme and configuration, not every change of the shell's store (each tab switch).
  useSelect(Store, (s) => [s.lang, s.themConfig, s.configInfo]);
  const msg = useWatch(Msg);
  const user = useWatch(User);
  const [keyword, setKeyword] = useState('');
  const loaded = useRef(false);

  // The store hears the link's frames while a conversation list lives; this page holds its own share.
  useEffect(() => read(Msg).listenToLink(), []);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    read(Msg).getMsgList().catch(() => {});
    console.debug('聊天页面');
  }, []);

  // The link names the user, so it waits for the profile's id; another user connects anew.
  // A link that already serves the user (opened by the tab, say) is left as it is.
  const profile = user.userInfo;
  const uid = Number.isInteger(profile.id) ? (profile.id as number) : null;
  useEffect(() => {
    if (uid === null || WebSocketUtility.instance.serves(uid)) return;
    const p = read(User).userInfo;
    WebSocketUtility.instance.initWebSocket({
      uid,
      name: typeof p.nickname === 'string' ? p.nickname : S.unknown,
      avatar: typeof p.avatar === 'string' ? p.avatar : 'no.jpg',
      userType: 0,
    });
  }, [uid]);

  const list = filterConversations(msg.msgList, keyword);
  // Rows keep their key (and their loaded icon) while the search filters them.
  const seen = new Map<string, number>();
  const keyOf = (record: JsonMap) => {
    const kind = String(record.fk_type);
    const n = seen.get(kind) ?? 0;
    seen.set(kind, n + 1);
    return `${kind}#${n}`;
  };

  return (
    <div className="page msg-page" data-page="MsgPage">
      <header className={styles.msgBar}>
        <div className={styles.msgBarSearch}>
          <SearchInput hint="" icon={SEARCH_GLYPH} onChanged={setKeyword} />
        </div>
      </header>
      <div className={cx('page-scroll', styles.msgList)} role="list">
        {list.map((record) => {
          const info = msgInfoOf(record);
          return (
            <div role="listitem" key={keyOf(record)}>
              <MsgItem info={info} onTap={() => open(info)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
