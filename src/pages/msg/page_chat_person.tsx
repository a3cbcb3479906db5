import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type TouchEvent as ReactTouchEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { AppBar } from '../../common/appBar';
import { reportFailure } from '../../common/formInput';
import { whenIdle } from '../../framework/idle';
import { useListenable } from '../../framework/notifier';
import { screenWidth, sw } from '../../framework/scale';
import { read, useWatch } from '../../framework/stores';
import { type RouteMap, intOf, textOf } from '../../framework/args';
import { Store } from '../../store/index';
import { Msg } from '../../store/msg';
import { User, type JsonMap } from '../../store/user';
import { Utils } from '../../utils/index';
import { ChatBottom } from './components/chatBottom';
import { preloadEmojiPicker } from './components/emojiPop';
import { ChatElementOther, ChatElementSelf } from './components/chatElement';
import { ProviderChatContent } from './components/providerChatContent';
import { VoicePlayers, VoicePlayersContext } from './components/voicePlayers';
import styles from './page_chat_person.module.css';

const PAGE_SIZE = 10;
/** Space above the first record and below the last. */
const LIST_PAD = 30;
/** How far the list must be pulled down at its top to load older records. */
const PULL_TRIGGER = 50;
const PULL_MAX = 90;
// The smooth scroll to the end takes about this long; then the end is made exact.
const SCROLL_SETTLE_MS = 320;
const GO_BOTTOM_DELAY_MS = 100;

// Records made from frames have no id, so rows are keyed by the record itself.
const rowKeys = new WeakMap<JsonMap, number>();
let nextRowKey = 1;
function rowKey(record: JsonMap | undefined): number {
  if (!record) return 0;
  let k = rowKeys.get(record);
  if (k === undefined) rowKeys.set(record, (k = nextRowKey++));
  return k;
}

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The time header of record `i`: a header for the first, and for one more than 300 s after the record above. */
export function timeHeaderOf(records: JsonMap[], i: number): string {
  const time = records[i]?.createtime;
  if (typeof time !== 'number') return '';
  return Utils.getMsgTime(time, i > 0 ? numberOr0(records[i - 1].createtime) : 0);
}

// Each record's header as last written, with what it was made from: a record keeps its text while
// its time, the one above it and the day stay the same.
const headerMade = new WeakMap<JsonMap, { time: unknown; above: unknown; day: string }>();

/** Writes every record's "time" header as the records come in, so the rows only read them. */
export function writeTimeHeaders(records: JsonMap[], day = new Date().toDateString()): void {
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    const time = record.createtime;
    const above = i > 0 ? records[i - 1].createtime : undefined;
    const made = headerMade.get(record);
    if (made && made.time === time && made.above === above && made.day === day && typeof record.time === 'string') continue;
    record.time = timeHeaderOf(records, i);
    headerMade.set(record, { time, above, day });
  }
}

/**
 * The list's size from its resize observer alone, the screen's until the first report: the
 * library's own reads the element's size when the page mounts, which forces a layout then.
 */
function observeListRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void): (() => void) | undefined {
  const el = instance.scrollElement;
  if (!el || typeof ResizeObserver === 'undefined') return undefined;
  const ro = new ResizeObserver(([entry]) => {
    const box = entry.contentRect;
    cb({ width: Math.round(box.width), height: Math.round(box.height) });
  });
  ro.observe(el);
  return () => ro.disconnect();
}

/** Runs `fn` once the next frame has been painted. */
function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * The chat with the service in one conversation: its records with time
 * headers (own messages at the right), older records on a pull at the top,
 * and the input bar at the bottom. Only the rows on screen are built, so a
 * long chat opens and scrolls like a short one.
 */
export function PageChatPerson({ args }: { args: RouteMap }) {
  const kind = intOf(args?.type, 0);
  const name = textOf(args?.name) ?? '';
  useWatch(Store);
  const msg = useWatch(Msg);
  const user = useWatch(User);
  const [provider] = useState(() => new ProviderChatContent());
  useListenable(provider);
  const [players] = useState(() => new VoicePlayers());
  const scrollRef = useRef<HTMLDivElement>(null);
  const records = msg.userChatRecords;
  const recordsRef = useRef(records);
  recordsRef.current = records;

  // eslint-disable-next-line react-hooks/incompatible-library -- the list is built anew at each render anyway
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => sw(62),
    overscan: 6,
    paddingStart: LIST_PAD,
    paddingEnd: LIST_PAD,
    getItemKey: (i) => rowKey(recordsRef.current[i]),
    // A new list starts at its top: nothing to read from it when the page mounts.
    initialOffset: 0,
    initialRect: { width: screenWidth(), height: typeof window === 'undefined' ? 0 : window.innerHeight },
    observeElementRect: observeListRect,
    // Rows are measured in the frame after the one that first shows them, which shows them at their estimates.
    useAnimationFrameWithResizeObserver: true,
    // A row is laid out at its estimate (or the size it had) and measured by the resize observer once the
    // browser has laid it out: no layout is read while the rows are committed.
    measureElement: (el, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const i = instance.indexFromElement(el as HTMLElement);
      return instance.measurementsCache[i]?.size ?? sw(62);
    },
  });

  // ---- scrolling to the end ----
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);
  const toEnd = useCallback(
    (smooth: boolean) => {
      const el = scrollRef.current;
      if (!el) return;
      const exact = () => {
        // Rows measured on the way change the height; the end is taken again until it holds.
        let tries = 0;
        const step = () => {
          if (!scrollRef.current) return;
          el.scrollTop = el.scrollHeight;
          if (++tries < 4 && el.scrollTop + el.clientHeight < el.scrollHeight - 1) requestAnimationFrame(step);
          else if (tries < 2) requestAnimationFrame(step);
        };
        step();
      };
      if (smooth && typeof el.scrollTo === 'function') {
        el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
        later(exact, SCROLL_SETTLE_MS);
      } else exact();
    },
    [later],
  );
  const goBottom = useCallback(() => later(() => toEnd(true), GO_BOTTOM_DELAY_MS), [later, toEnd]);

  // ---- opening and closing ----
  useEffect(() => {
    const m = read(Msg);
    let live = true;
    // The clean-up below closes both; a remount (strict mode) opens them again.
    provider.open();
    players.open();
    m.clearUnread(kind);
    // What the chat opened before held goes first: a failed load shows no other conversation.
    m.openChat(kind);
    let cancelPreload = () => {};
    // Once the chat is on screen, in idle time: the emoji panel's code and pictures, so its button opens it at once.
    const preload = () => afterPaint(() => live && (cancelPreload = whenIdle(preloadEmojiPicker)));
    m.getChatRecords({ fk_type: String(kind), size: PAGE_SIZE }).then(
      () => {
        // Once the records are on screen: the scroll reads the list's height, which a layout before that paint would cost.
        if (live) afterPaint(() => live && toEnd(true));
        preload();
      },
      (e) => {
        reportFailure(e);
        preload();
      },
    );
    const pending = timers.current;
    return () => {
      live = false;
      cancelPreload();
      for (const t of pending) clearTimeout(t);
      pending.clear();
      m.setCurrentFkType(-1);
      provider.dispose();
      players.releaseAll();
    };
  }, [kind, provider, players, toEnd]);

  // ---- keeping the place when older records come in front ----
  const firstKey = useRef<number>(0);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const before = firstKey.current;
    firstKey.current = rowKey(records[0]);
    if (!el || before === 0 || before === firstKey.current) return;
    const at = records.findIndex((r) => rowKey(r) === before);
    if (at <= 0) return;
    // The rows that came in lie above what was on screen: move down by their height.
    const start = virtualizer.measurementsCache[at]?.start ?? 0;
    el.scrollTop += start - LIST_PAD;
  }, [records, virtualizer]);

  // ---- pull to load older records ----
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const touchStart = useRef<number | null>(null);
  const pullRef = useRef(0);
  const onRefresh = useCallback(async () => {
    if (refreshingRef.current) return;
    console.debug('onRefresh');
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await read(Msg).getChatRecords({ fk_type: String(kind), size: PAGE_SIZE, isMore: true });
    } catch (e) {
      reportFailure(e);
    } finally {
      refreshingRef.current = false;
      if (scrollRef.current) setRefreshing(false);
    }
  }, [kind]);
  const setPullTo = (v: number) => {
    pullRef.current = v;
    setPull(v);
  };
  const onTouchStart = (e: ReactTouchEvent) => {
    touchStart.current = (scrollRef.current?.scrollTop ?? 1) <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: ReactTouchEvent) => {
    if (touchStart.current === null) return;
    const dy = e.touches[0].clientY - touchStart.current;
    if (dy <= 0 || (scrollRef.current?.scrollTop ?? 0) > 0) {
      if (pullRef.current) setPullTo(0);
      return;
    }
    setPullTo(Math.min(PULL_MAX, dy * 0.5));
  };
  const onTouchEnd = () => {
    if (pullRef.current >= PULL_TRIGGER) void onRefresh();
    touchStart.current = null;
    setPullTo(0);
  };
  // A mouse or trackpad at the top of the list pulls as a finger does.
  const onWheel = (e: ReactWheelEvent) => {
    if (e.deltaY < 0 && (scrollRef.current?.scrollTop ?? 1) <= 0) void onRefresh();
  };

  // A tap on the list closes the soft keyboard and the panel under the input row.
  const onListTap = () => {
    const focused = document.activeElement as HTMLElement | null;
    if (focused && focused !== document.body) focused.blur();
    provider.updateKeyboardShow(false);
  };

  const profile = user.userInfo;
  const uid = profile.id;
  // Rows are memoised: what they are handed stays the same object while it holds the same values.
  const self = useMemo(() => ({ name: profile.nickname, avatar: profile.avatar }), [profile.nickname, profile.avatar]);
  const maxWd = screenWidth() - sw(122);
  const light = profile.background === 1;
  const items = virtualizer.getVirtualItems();
  // Headers are made once per record (records are also appended in place); a render only reads them.
  writeTimeHeaders(records);
  // Neither the bar nor the input bar changes when records come in.
  const other = useMemo(() => args ?? {}, [args]);
  const appBar = useMemo(() => <AppBar title={name} />, [name]);
  const bottom = useMemo(() => <ChatBottom provider={provider} fkType={kind} userInfoOther={other} goBottom={goBottom} />, [provider, kind, other, goBottom]);
  return (
    <div className="page chat-page" data-page="PageChatPerson" data-kind={kind}>
      {appBar}
      <VoicePlayersContext.Provider value={players}>
        <div
          className={styles.chatList}
          data-testid="chat-list"
          ref={scrollRef}
          style={{ background: light ? '#f5f5f5' : '#323232' }}
          onClick={onListTap}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchEnd}
          onWheel={onWheel}
        >
          <div className={styles.chatPull} data-refreshing={refreshing || undefined} style={{ height: refreshing ? 40 : pull }} aria-hidden={!refreshing}>
            {refreshing || pull > 0 ? <span className={styles.chatPullSpinner} style={{ transform: `rotate(${pull * 4}deg)` }} /> : null}
          </div>
          <div className={styles.chatListInner} style={{ height: virtualizer.getTotalSize() }}>
            <div className={styles.chatListRows} style={{ transform: `translateY(${items[0]?.start ?? 0}px)` }}>
              {items.map((item) => {
                const record = records[item.index];
                if (!record) return null;
                const own = Number.isInteger(uid) && record.from_uid === uid;
                return (
                  <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} data-testid="chat-list-row">
                    {own ? <ChatElementSelf userInfo={self} record={record} maxWd={maxWd} /> : <ChatElementOther userInfoOther={other} record={record} maxWd={maxWd} />}
                  </div>
                );
              })}
            </div>
          </div>
        </div>
      </VoicePlayersContext.Provider>
      {bottom}
    </div>
  );
}
