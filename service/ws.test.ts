/*
 * Exercises the chat WebSocket of a started service from the client's side: the refusals at the
 * handshake, relayed notices, the agent's delayed answer, reconnecting, and closing when a login
 * ends. A typical test connects, starts collecting frames, triggers something over the socket or
 * the HTTP API, then polls the collected frames until a matching one appears. Service and demo
 * user are shared, so tests close their sockets to keep frames of later actions from reaching
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningService } from './index';
import { Client, info, query, start } from './test/helpers';

let svc: RunningService;
let demo: Client;
/**
 * Holds the sockets made by connect, so that those left open by a failed assertion are still
 * terminated before the service closes.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  // A reply delay of 40 ms keeps the agent's answer well inside the 2000 ms that until waits.
  svc = await start({ agentReplyMs: 40 });
  demo = await new Client(svc).loginDemo();
});
afterAll(async () => {
  for (const ws of open) ws.terminate();
  await svc.close();
});

/** Opens the chat link with the app's query; resolves with the socket or rejects with the refusal's HTTP status. */
function connect(uid: number | string, token: string | null, name = 'KALMOR体验官 & co'): Promise<WebSocket> {
  const params: Record<string, string> = { uid: String(uid), name, avatar: 'no.jpg', userType: '0' };
  // A null token leaves the parameter out entirely, which is a different case from sending a wrong
  // one.
  if (token !== null) params.CT_token = token;
  const ws = new WebSocket(`${svc.wsUrl}?${query(params)}`);
  open.push(ws);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    // ws emits this when the handshake is answered with an ordinary HTTP response, which is where
    // the status can be read. The promise settles once, so a later error event changes nothing.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/** Collects the text frames of a socket. */
function frames(ws: WebSocket): string[] {
  const got: string[] = [];
  // Frames that arrive before this listener is attached are lost, so collect before triggering
  // what should send one.
  ws.on('message', (d) => got.push(d.toString()));
  return got;
}

/**
 * Polls fn about every 5 ms and returns its first result that is not undefined. False and null
 * count as results, so fn must give undefined for "not yet", as Array.find does. An exception in
 * fn ends the wait at once.
 */
async function until<T>(fn: () => T | undefined, ms = 2000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = fn();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A frame as the app's message store takes it: contains "uid", JSON, "uid" a digit string, "fk_type" an integer. */
function appFrame(text: string): { uid: string; fk_type: number; content: string; type: number } | undefined {
  if (!text.includes('uid')) return undefined;
  const f = JSON.parse(text);
  // A numeric uid is turned down as well: {"uid":7} gives undefined, {"uid":"7","fk_type":1}
  // passes.
  return typeof f.uid === 'string' && /^\d+$/.test(f.uid) && Number.isInteger(f.fk_type) ? f : undefined;
}

describe('the chat link', () => {
  it('refuses a missing token, a wrong token and a token of another user', async () => {
    const stranger = await new Client(svc).registerPhone('13400000001');
    await expect(connect(svc.db.demo.id, null)).rejects.toThrow('refused 401');
    await expect(connect(svc.db.demo.id, 'a'.repeat(48))).rejects.toThrow('refused 401');
    await expect(connect(svc.db.demo.id, stranger.token)).rejects.toThrow('refused 401');
    // The token is valid here, so the 400 is for the malformed uid alone.
    await expect(connect('abc', demo.token)).rejects.toThrow('refused 400');
    // Refused handshakes must leave no socket registered. The count is exact, so no earlier test
    // may leave a demo connection open.
    expect(svc.db.socketCount(svc.db.demo.id)).toBe(0);
  });

  it('ignores "ping" and relays a chat notice to the user’s sockets in the form the app reads', async () => {
    const ws = await connect(svc.db.demo.id, demo.token);
    const got = frames(ws);
    ws.send('ping');
    ws.send('not json at all');
    ws.send(JSON.stringify({ to: 99, text: { msgType: 0, content: 'x' } }));
    const content = encodeURIComponent('看这个 & this');
    ws.send(JSON.stringify({ to: 2, text: { msgType: 0, content, touId: 2 } }));
    const f = await until(() => got.map(appFrame).find(Boolean));
    // The notice's `to` returns as fk_type and its msgType as type; uid is the sender's own, and
    // the content stays percent-encoded.
    expect(f).toEqual({ uid: String(svc.db.demo.id), fk_type: 2, content, type: 0 });
    // Only the valid notice came back: nothing answers "ping" or the broken texts.
    await new Promise((r) => setTimeout(r, 50));
    // The 50 ms pause is longer than the agent's 40 ms, so an agent reply to the notice would most
    // likely show up here too.
    expect(got).toHaveLength(1);
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });

  it('the service agent answers a chat message a moment later, as a frame from another uid', async () => {
    const ws = await connect(svc.db.demo.id, demo.token);
    const got = frames(ws);
    const sent = info<{ id: number }>(await demo.get('addchatrecord', { fk_type: 1, msg_type: 0, content: encodeURIComponent('有人吗'), voice_time: null, file_name: null, file_size: null }));
    // Filtering by the agent's uid skips frames from other senders that may arrive first.
    const f = await until(() => got.map(appFrame).find((x) => x && x.uid === String(svc.db.agentId)));
    expect(f.fk_type).toBe(1);
    expect(f.type).toBe(0);
    expect(decodeURIComponent(f.content)).toMatch(/KALMOR/);
    const records = info<Array<{ id: number; from_uid: number }>>(await demo.get('usermsglist', { fk_type: '1', id: 0, size: 10 }));
    // The list is expected oldest first, so the agent's answer is the last record and has a higher
    // id than the message sent.
    const last = records[records.length - 1];
    expect(last.from_uid).toBe(svc.db.agentId);
    expect(last.id).toBeGreaterThan(sent.id);
    ws.close();
  });

  it('a dropped connection can reconnect and goes on receiving', async () => {
    const first = await connect(svc.db.demo.id, demo.token);
    // Attached before the drop, so the close event cannot be missed.
    const closed = new Promise((r) => first.once('close', r));
    expect(svc.db.dropSockets(svc.db.demo.id)).toBeGreaterThan(0);
    await closed;
    const again = await connect(svc.db.demo.id, demo.token);
    const got = frames(again);
    info(await demo.get('addchatrecord', { fk_type: 2, msg_type: 0, content: 'hello', voice_time: null, file_name: null, file_size: null }));
    const f = await until(() => got.map(appFrame).find((x) => x && x.uid === String(svc.db.agentId)));
    expect(f.fk_type).toBe(2);
    again.close();
  });

  it('a like on a comment reaches its writer as an interactive-message frame', async () => {
    const ws = await connect(svc.db.demo.id, demo.token);
    const got = frames(ws);
    const fan = await new Client(svc).registerPhone('13400000002');
    // pluck makes get return the bare id instead of a row. The comment must be the demo user's,
    // since the frame goes to its writer.
    const comment = svc.db.sqlite.prepare('SELECT id FROM comments WHERE user_id = ? LIMIT 1').pluck().get(svc.db.demo.id) as number;
    info(await fan.get('likecomment', { comment_id: comment, type: 0 }));
    const f = await until(() => got.map(appFrame).find(Boolean));
    expect(f.fk_type).toBe(5);
    expect(f.uid).not.toBe(String(svc.db.demo.id));
    ws.close();
  });

  it('closes the link when the login ends while connected', async () => {
    // A user of its own, because expiring the shared demo login would break other tests.
    const c = await new Client(svc).registerPhone('13400000003');
    const uid = info<{ id: number }>(await c.get('userinfo')).id;
    const ws = await connect(uid, c.token);
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    svc.db.expireTokens(uid);
    // Sent after the expiry, so the test holds whether the link is closed at once or only on the
    // next message.
    ws.send(JSON.stringify({ to: 1, text: { msgType: 0, content: 'x', touId: 1 } }));
    expect(await closed).toBe(4001);
  });
});
