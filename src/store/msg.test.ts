/*
 * Runs the Msg store against a loopback service that records requests and gives canned replies,
 * and feeds it link frames as JSON text. Loading and sending tests check both sides: the query
 * that went out and the lists the store holds afterwards. Frame tests call `addOtherChatRecord`
 * directly, and the last one goes through `socketListener` with the shared User and Msg stores.
 * `counting` is attached after the setup, so that it sees only the notifications of the step under
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { read, resetStores } from '../framework/stores';
import { actionOf, gate, type CannedReply, type RecordedRequest } from '../http/loopback_service';
import { withLoopbackApi } from '../http/test_kit';
import { WebSocketUtility } from '../utils/webSocket';
import { Msg } from './msg';
import { User, type JsonMap } from './user';

const loop = withLoopbackApi({ token: 'T', beforeEach: resetStores });

const ok = (info?: unknown): CannedReply => ({ body: info === undefined ? { code: 0 } : { code: 0, info } });
/**
 * The store gets no answer value for this reply, so a load returns before changing or notifying
 * anything.
 */
const expired: CannedReply = { body: { code: 404 } };
/**
 * The base address only makes the relative request address parseable. Reading `searchParams`
 * undoes one layer of percent-encoding, so content the store encoded itself still shows its own
 * escapes.
 */
const query = (r: RecordedRequest) => new URL(r.url, 'http://x').searchParams;
/** The raw query text of a request, to see exactly how values were encoded. */
const rawQuery = (r: RecordedRequest) => r.url.slice(r.url.indexOf('?') + 1);

/**
 * Returns an object rather than a number, so the caller sees the count go on rising.
 */
function counting(m: Msg) {
  const n = { count: 0 };
  m.addListener(() => n.count++);
  return n;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test, which also
  // restores the notice spies set inside tests.
  return () => vi.restoreAllMocks();
});

/**
 * Built anew on each call because frames change conversations in place; a shared list would carry
 * changes over and spoil the comparison. Kind 1 occurs twice and kind 2 has no unread count, both
 * on purpose for the frame tests.
 */
const conversations = (): JsonMap[] => [
  { fk_type: 1, title: 'After-sales', content: 'old', createtime: 100, unread: 2, msg_type: 0 },
  { fk_type: 2, title: 'Consultation', content: 'old', createtime: 100, msg_type: 1 },
  { fk_type: 1, title: 'Second of kind 1', content: 'old', createtime: 100, unread: 7, msg_type: 0 },
  { fk_type: 6, title: 'System', content: 'old', createtime: 100, unread: 0 },
];

describe('getMsgList', () => {
  // The columns are the answer, the list wanted and the notifications. Entries that are not
  // objects are filtered out, and an answer without a list empties the conversations and still
  // notifies; only the expired login keeps the old entry.
  it.each([
    ['a list', { list: [{ fk_type: 1 }, 'stray', { fk_type: 2 }], totalUnread: 3 }, [{ fk_type: 1 }, { fk_type: 2 }], 1],
    ['no "list"', { totalUnread: 0 }, [], 1],
    ['an expired login', undefined, [{ fk_type: 9 }], 0],
  ])('answer with %s', async (_n, info, want, notified) => {
    loop.svc.respond(info === undefined ? expired : ok(info));
    const m = new Msg();
    m.msgList = [{ fk_type: 9 }];
    const n = counting(m);
    await m.getMsgList();
    expect(actionOf(loop.svc.requests[0])).toBe('msggroup');
    expect(m.msgList).toEqual(want);
    expect(n.count).toBe(notified);
  });

  it('a failing load reaches the caller and keeps the list', async () => {
    loop.svc.respond({ body: { code: 500, errormsg: 'down' } });
    const m = new Msg();
    m.msgList = [{ fk_type: 9 }];
    await expect(m.getMsgList()).rejects.toThrow();
    expect(m.msgList).toEqual([{ fk_type: 9 }]);
  });

  it('a reload while a chat is open shows that chat as read', async () => {
    loop.svc.respond(ok({ list: [{ fk_type: 1, unread: 3 }, { fk_type: 2, unread: 4 }] }));
    const m = new Msg();
    // The service still reports 4 unread for the open chat; the store sets that to 0 after loading
    // and leaves the 3 of the other kind.
    m.currentFkType = 2;
    await m.getMsgList();
    expect(m.msgList.map((c) => c.unread)).toEqual([3, 0]);
  });
});

describe('getChatRecords', () => {
  it('the first page replaces the records and sets the kind; an older page goes in front', async () => {
    const m = new Msg();
    // A leftover record that must vanish, since a first page replaces what is held.
    m.userChatRecords = [{ id: 99 }];
    loop.svc.respond(ok([{ id: 20 }, { id: 21 }]));
    await m.getChatRecords({ fk_type: '2' });
    expect(m.currentFkType).toBe(2);
    expect(m.userChatRecords).toEqual([{ id: 20 }, { id: 21 }]);
    expect(Object.fromEntries(query(loop.svc.requests[0]))).toMatchObject({ action: 'usermsglist', fk_type: '2', id: '0', size: '10' });

    loop.svc.respond(ok([{ id: 18 }, { id: 19 }]));
    await m.getChatRecords({ fk_type: '2', isMore: true, size: 5 });
    // The cursor is 20, the first held record with a whole-number id and so the oldest one; the
    // page it brings goes in front.
    expect(Object.fromEntries(query(loop.svc.requests[1]))).toMatchObject({ id: '20', size: '5' });
    expect(m.userChatRecords.map((r) => r.id)).toEqual([18, 19, 20, 21]);
  });

  it('the cursor is the first record with a service id, not one made from a frame', async () => {
    const m = new Msg();
    // The first record has no id, so the search for a cursor passes over it and finds 30.
    m.userChatRecords = [{ from_uid: 5, content: 'from a frame' }, { id: 30 }];
    loop.svc.respond(ok([]));
    const n = counting(m);
    await m.getChatRecords({ fk_type: '1', isMore: true });
    expect(query(loop.svc.requests[0]).get('id')).toBe('30');
    // An empty older page keeps the records and still notifies.
    expect(m.userChatRecords).toHaveLength(2);
    expect(n.count).toBe(1);
  });

  it('with no record that has a service id, "isMore" loads the newest page in place of what is held', async () => {
    const m = new Msg();
    m.userChatRecords = [{ from_uid: 5, content: 'from a frame' }];
    loop.svc.respond(ok([{ id: 1 }, { id: 2 }]));
    await m.getChatRecords({ fk_type: '1', isMore: true });
    // Without a cursor the store drops "isMore" and asks from 0. Putting that newest page in front
    // of the held record would break the oldest-first order, so it replaces it.
    expect(query(loop.svc.requests[0]).get('id')).toBe('0');
    expect(m.userChatRecords).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('overlapping loads: each answer applies as it arrives, with the cursor taken when the request was built', async () => {
    const m = new Msg();
    m.userChatRecords = [{ id: 50 }];
    const slow = gate();
    // The request with cursor 50 is held at the gate while the other is answered at once, which
    // makes the answers arrive in the opposite order to the requests.
    loop.svc.respond(async (r) => {
      if (query(r).get('id') === '50') {
        await slow.wait;
        return ok([{ id: 48 }, { id: 49 }]);
      }
      return ok([{ id: 60 }]);
    });
    const older = m.getChatRecords({ fk_type: '1', isMore: true });
    // Waits until the older-page request has reached the service, so that the first-page load
    // surely comes second.
    await vi.waitFor(() => expect(loop.svc.requests).toHaveLength(1));
    await m.getChatRecords({ fk_type: '1' });
    expect(m.userChatRecords).toEqual([{ id: 60 }]);
    slow.open();
    await older;
    // The late page is put in front of what is held when it arrives, which is 60 by then; record
    // 50 is already gone.
    expect(m.userChatRecords.map((r) => r.id)).toEqual([48, 49, 60]);
  });

  // The kind is parsed before `currentFkType` is set and before the request is built, so a bad one
  // leaves the store at -1.
  it.each(['x', '', '1.5'])('a kind of %j fails before any request', async (kind) => {
    const m = new Msg();
    await expect(m.getChatRecords({ fk_type: kind })).rejects.toThrow();
    expect(loop.svc.requests).toHaveLength(0);
    expect(m.currentFkType).toBe(-1);
  });

  it('an expired login changes nothing', async () => {
    const m = new Msg();
    m.userChatRecords = [{ id: 1 }];
    loop.svc.respond(expired);
    const n = counting(m);
    await m.getChatRecords({ fk_type: '1' });
    expect(m.userChatRecords).toEqual([{ id: 1 }]);
    expect(n.count).toBe(0);
  });
});

describe('sendChat', () => {
  // The content differs from what the tests send, which shows that the kept record is copied from
  // the answer. The avatar, the nickname and `extra` are there to be left out.
  const stored = { id: 77, fk_type: 1, from_uid: 3, to_uid: 1, content: 'c', createtime: 1700000000, msg_type: 0, voice_time: 0, fromavatar: 'a', fromnickname: 'n', extra: 1 };

  // Text and picture addresses are encoded by the store, file and voice addresses go as given.
  // After the query's own encoding is undone, "a b&c" therefore still reads a%20b%26c.
  it.each([
    ['text with a space and an ampersand', { fkType: 1, content: 'a b&c' }, 'a%20b%26c', 0],
    ['a picture address', { fkType: 1, msgType: 1, content: 'http://h/p.png?x=1' }, 'http%3A%2F%2Fh%2Fp.png%3Fx%3D1', 1],
    ['a file address', { fkType: 2, msgType: 2, content: 'http://h/f a.pdf', fileName: 'f a.pdf', fileSize: 12 }, 'http://h/f a.pdf', 2],
    ['a voice address', { fkType: 1, msgType: 4, content: 'http://h/v.amr', voiceTime: 3 }, 'http://h/v.amr', 4],
  ])('%s: the request and the notice carry the same content', async (_n, params, content, msgType) => {
    // Replaces the real send on the link, so the notice can be inspected without an open socket.
    const notice = vi.spyOn(WebSocketUtility.instance, 'sendFriendMessage').mockImplementation(() => {});
    loop.svc.respond(ok(stored));
    await new Msg().sendChat(params);
    const q = query(loop.svc.requests[0]);
    expect(q.get('action')).toBe('addchatrecord');
    expect(q.get('content')).toBe(content);
    expect(q.get('msg_type')).toBe(String(msgType));
    expect(notice).toHaveBeenCalledWith({ to: params.fkType, msgType, content });
  });

  it('the request always has its six keys, absent ones without a value; the kept record copies eight keys', async () => {
    vi.spyOn(WebSocketUtility.instance, 'sendFriendMessage').mockImplementation(() => {});
    loop.svc.respond(ok(stored));
    const m = new Msg();
    const n = counting(m);
    await m.sendChat({ fkType: 1, content: 'hi' });
    const raw = rawQuery(loop.svc.requests[0]);
    // Absent values are passed as null and appear as bare keys without an equals sign, which
    // parsed parameters could not tell from empty values.
    expect(raw).toContain('fk_type=1&msg_type=0&content=hi&voice_time&file_name&file_size');
    expect(m.userChatRecords).toEqual([{ id: 77, fk_type: 1, from_uid: 3, to_uid: 1, content: 'c', createtime: 1700000000, msg_type: 0, voice_time: 0 }]);
    expect(n.count).toBeGreaterThan(0);
  });

  it('a sent file keeps its name for the file bubble', async () => {
    vi.spyOn(WebSocketUtility.instance, 'sendFriendMessage').mockImplementation(() => {});
    loop.svc.respond(ok({ ...stored, msg_type: 2, file_name: 'f.pdf', file_size: 9 }));
    const m = new Msg();
    await m.sendChat({ fkType: 1, msgType: 2, content: 'http://h/f.pdf', fileName: 'f.pdf', fileSize: 9 });
    expect(m.userChatRecords[0].file_name).toBe('f.pdf');
    // Only the name is copied in addition to the fixed keys, and only when the service returns it
    // as text.
    expect(m.userChatRecords[0]).not.toHaveProperty('file_size');
  });

  it('no answer: nothing kept, no notice', async () => {
    const notice = vi.spyOn(WebSocketUtility.instance, 'sendFriendMessage').mockImplementation(() => {});
    // Without a record in the answer `sendChat` returns before both the append and the notice, so
    // the other side is never told of a message that was not stored.
    loop.svc.respond(expired);
    const m = new Msg();
    await m.sendChat({ fkType: 1, content: 'hi' });
    expect(m.userChatRecords).toEqual([]);
    expect(notice).not.toHaveBeenCalled();
  });
});

describe('frames', () => {
  const ME = 10;
  const OTHER = 3;
  // The sender is digits in a text while the kind is a number, as the store requires. The content
  // stays percent-encoded in the store.
  const frame = (o: Record<string, unknown>) => JSON.stringify({ uid: String(OTHER), fk_type: 1, content: 'new%20text', type: 0, ...o });

  function store(openKind = -1) {
    const m = new Msg();
    m.msgList = conversations();
    m.currentFkType = openKind;
    m.userChatRecords = [{ id: 5 }];
    return m;
  }

  // The rows fail at different steps: the first lacks the letters "uid", "uid?" has them but does
  // not parse, and the later ones parse but have a field of the wrong type.
  it.each([
    ['text without "uid"', '{"fk_type":1,"content":"x","type":0}'],
    ['null', null],
    ['a "uid" text that is not JSON', 'uid?'],
    ['a JSON list', '["uid"]'],
    ['a numeric uid', '{"uid":3,"fk_type":1,"content":"x","type":0}'],
    ['a uid that is not digits', '{"uid":"3a","fk_type":1,"content":"x","type":0}'],
    ['no content', '{"uid":"3","fk_type":1,"type":0}'],
    ['a message kind that is not whole', '{"uid":"3","fk_type":1,"content":"x","type":"0"}'],
  ])('%s changes nothing and notifies nobody', (_n, data) => {
    // Chat 1 is open, so a frame taken by mistake would show up as a changed conversation and as
    // an extra record.
    const m = store(1);
    const n = counting(m);
    m.addOtherChatRecord(data, ME);
    expect(m.msgList).toEqual(conversations());
    expect(m.userChatRecords).toEqual([{ id: 5 }]);
    expect(n.count).toBe(0);
  });

  // Unread rises unless the frame's kind is the open one: 2 becomes 3, and a missing count starts
  // from 0 and becomes 1. A record is appended only for another sender in the open chat, even if
  // no conversation has that kind. A kind given as text matches neither, since both comparisons
  // need whole numbers.
  it.each([
    // name, open kind, frame, conversation index changed (or none), its unread after, record appended
    ['from another user for the open chat', 1, { type: 4, voice_time: 6 }, 0, 2, true],
    ['from another user for another chat', 2, {}, 0, 3, false],
    ['from another user, no chat open', -1, {}, 0, 3, false],
    ['from the user itself, its chat not open', -1, { uid: String(ME) }, 0, 3, false],
    ['from the user itself, its chat open', 1, { uid: String(ME) }, 0, 2, false],
    ['for a conversation without an unread count', -1, { fk_type: 2 }, 1, 1, false],
    ['for a kind with no conversation', 9, { fk_type: 9 }, null, null, true],
    ['with a kind as text', 1, { fk_type: '1' }, null, null, false],
  ] as const)('a frame %s', (_n, open, extra, changed, unread, appended) => {
    const m = store(open);
    const n = counting(m);
    // The store stamps whole seconds from the real clock, so the test can only set a lower bound,
    // rounded down in the same way.
    const before = Math.floor(Date.now() / 1000);
    m.addOtherChatRecord(frame(extra), ME);
    const base = conversations();
    m.msgList.forEach((c, i) => {
      if (i !== changed) return expect(c).toEqual(base[i]);
      expect(c.content).toBe('new%20text');
      expect(c.msg_type).toBe('type' in extra ? extra.type : 0);
      expect(c.createtime).toBeGreaterThanOrEqual(before);
      expect(c.unread).toBe(unread);
    });
    // A well-formed frame notifies once even when it matched no conversation and no open chat.
    expect(n.count).toBe(1);
    if (!appended) return expect(m.userChatRecords).toEqual([{ id: 5 }]);
    const rec = m.userChatRecords[1];
    // No id: a frame has no record id, and the sender's id is not one.
    expect(rec).not.toHaveProperty('id');
    expect(rec).toMatchObject({ fk_type: open, from_uid: OTHER, to_uid: ME, content: 'new%20text', msg_type: 'type' in extra ? extra.type : 0 });
    expect(rec.voice_time).toBe('voice_time' in extra ? extra.voice_time : undefined);
  });

  it('two conversations of one kind: only the first is updated or cleared', () => {
    const m = store();
    m.addOtherChatRecord(frame({}), ME);
    expect(m.msgList[2]).toEqual(conversations()[2]);
    const n = counting(m);
    m.clearUnread(1);
    expect(m.msgList[0].unread).toBe(0);
    expect(m.msgList[2].unread).toBe(7);
    m.clearUnread(42);
    // The counter was attached after the frame, so 0 means that neither clearing kind 1 nor the
    // unknown kind 42 notified.
    expect(n.count).toBe(0);
  });

  it('the store\'s link listener takes frames with the profile\'s id and reloads the list on every open after the first', async () => {
    // The listener reads the profile's id at each frame, so it has to be set before the first one.
    // It must be a number, because it is compared strictly with the parsed sender.
    read(User).userInfo = { id: ME };
    const m = read(Msg);
    m.msgList = conversations();
    m.currentFkType = 1;
    // The user's own frame updates the conversation but adds no record; the next frame, from
    // sender 3, does.
    m.socketListener.onMessage?.(frame({ uid: String(ME) }));
    expect(m.userChatRecords).toEqual([]);
    m.socketListener.onMessage?.(frame({}));
    expect(m.userChatRecords).toHaveLength(1);

    loop.svc.respond(ok({ list: [{ fk_type: 1, unread: 0 }] }));
    // The first open only raises the counter, since nothing was missed before it; the second finds
    // 1 there and reloads.
    m.socketListener.onOpen?.();
    expect(loop.svc.requests).toHaveLength(0);
    m.socketListener.onOpen?.();
    // The listener does not hand back the promise of its reload, so the test polls for the result.
    await vi.waitFor(() => expect(m.msgList).toEqual([{ fk_type: 1, unread: 0 }]));
    expect(loop.svc.requests.map(actionOf)).toEqual(['msggroup']);

    m.reset();
    expect([m.msgList, m.userChatRecords, m.currentFkType]).toEqual([[], [], -1]);
    // The reset also put the open counter back to 0, so this open counts as a first one and asks
    // for no reload.
    m.socketListener.onOpen?.();
    expect(loop.svc.requests).toHaveLength(1);
  });
});
