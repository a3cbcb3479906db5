/*
 * Runs the link over real sockets against a local peer that can accept, refuse or drop
 * connections. Each test opens a fresh link, moves the faked intervals forward by hand, then polls
 * on the real clock until the network has caught up. What happened is read from two sides: the
 * peer's attempts, sockets and frames, and the `events` list that the recording listener fills.
 * Because the peer and those lists are shared, the hooks empty them around each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsClient, WebSocketServer, type WebSocket as WsSocket } from 'ws';
import { memorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { HEARTBEAT_MS, RECONNECT_MS, SocketStatus, WebSocketUtility, setWebSocketFactory, type SocketLike, type SocketListener } from './webSocket';

/** A chat endpoint the test steers: it records every attempt, can refuse them and drop its sockets. */
interface ChatPeer {
  url: string;
  accept: boolean;
  /** The path and query of every attempt, in order. */
  attempts: string[];
  /**
   * Accepted sockets in order, closed ones included. A refused attempt adds none, so an index here
   * can be lower than the matching index in `attempts`.
   */
  sockets: WsSocket[];
  /** Text frames received, per socket index. */
  received: string[][];
  open(): WsSocket[];
  close(): Promise<void>;
}

async function startPeer(): Promise<ChatPeer> {
  const server: Server = createServer();
  const wss = new WebSocketServer({ noServer: true });
  const peer: ChatPeer = {
    url: '',
    accept: true,
    attempts: [],
    sockets: [],
    received: [],
    open: () => peer.sockets.filter((s) => s.readyState === s.OPEN),
    close: () =>
      new Promise((resolve) => {
        // Upgraded sockets are no longer reached by `closeAllConnections`, so they are ended here.
        // Otherwise the callback of `server.close` would keep waiting for them.
        for (const s of peer.sockets) s.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  server.on('upgrade', (req, socket, head) => {
    // The link closes sockets abruptly (a superseded attempt, a drop): resets are expected.
    socket.on('error', () => {});
    // Recorded before the accept check, so that refused attempts count too.
    peer.attempts.push(req.url ?? '');
    if (!peer.accept) {
      // An ordinary HTTP answer instead of the upgrade makes the client close without ever
      // opening, which takes the link through `attemptFailed` rather than `webSocketOnDone`.
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const frames: string[] = [];
      ws.on('error', () => {});
      // Socket and frame list are pushed together, which keeps their indexes equal: `received[1]`
      // belongs to `sockets[1]`.
      peer.sockets.push(ws);
      peer.received.push(frames);
      ws.on('message', (d) => frames.push(d.toString()));
    });
  });
  // Port 0 lets the system choose a free port, so the address can be built only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  peer.url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/connect`;
  return peer;
}

/** Polls with the real clock (only the intervals are faked). */
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  const end = Date.now() + 5000;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Lets network events that are already on their way arrive. */
const settle = () => new Promise((r) => setTimeout(r, 60));

let peer: ChatPeer;
let link: WebSocketUtility;
const events: string[] = [];
const recorder: SocketListener = {
  onOpen: () => events.push('open'),
  onMessage: (f) => events.push(`msg:${f}`),
  onError: (m) => events.push(`error:${m}`),
};
const params = { uid: 7, name: 'Tom & Jerry = friends', avatar: 'http://pic/a.png?x=1&y=2', userType: 0 };

beforeAll(async () => {
  peer = await startPeer();
  // Node 20 has no WebSocket of its own; the `ws` client has the same shape.
  setWebSocketFactory((url) => {
    const ws = new WsClient(url);
    // An emitter throws on an "error" event nobody listens to. The link removes its own handlers
    // when it drops a socket, and closing one that is still connecting emits such an error.
    ws.on('error', () => {});
    return ws as unknown as SocketLike;
  });
});

afterAll(async () => {
  setWebSocketFactory(null);
  await peer.close();
});

beforeEach(() => {
  vi.stubEnv('VITE_WS_URL', peer.url);
  // `setTimeout` and `Date` stay real because `until` and `settle` depend on them. The fakes must
  // be in place before the link opens, since it creates its intervals then.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setSecureStorage(memorySecureStorage({ token: 'tok&en' }));
  peer.accept = true;
  peer.attempts.length = 0;
  // Emptied in place: the recorder keeps writing to this same array.
  events.length = 0;
  link = new WebSocketUtility();
  link.addListener(recorder);
});

afterEach(async () => {
  // Closing the link first makes it ignore the terminations below; otherwise each would count as a
  // drop and start a reconnect timer.
  link.closeSocket();
  for (const s of peer.sockets) s.terminate();
  peer.sockets.length = 0;
  peer.received.length = 0;
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

async function connected(): Promise<void> {
  // Both ends must agree. The client can be open while the peer still holds a superseded socket,
  // so exactly one open socket is required.
  await until(() => link.isConnected && peer.open().length === 1, 'the connection');
}

describe('address', () => {
  it('carries the four keys percent-encoded and the token; the console never shows the token', async () => {
    link.initWebSocket(params);
    await connected();
    const q = new URL(peer.attempts[0], 'http://x').searchParams;
    // An unencoded "&" or "=" in the name, avatar or token would split the query into other keys
    // and fail this comparison.
    expect(Object.fromEntries(q)).toEqual({ uid: '7', name: 'Tom & Jerry = friends', avatar: 'http://pic/a.png?x=1&y=2', userType: '0', CT_token: 'tok&en' });
    expect(peer.attempts[0].startsWith('/connect?uid=7&name=')).toBe(true);
    const logged = vi.mocked(console.debug).mock.calls.flat().join(' ');
    expect(logged).toContain('WebSocket连接中... ');
    expect(logged).not.toContain('tok');
  });

  it('an absent user type goes as "0"; a user without an id is not connected', async () => {
    link.initWebSocket({ uid: '', name: 'x' });
    // Something that must not happen cannot be polled for, so the test waits a fixed moment before
    // checking.
    await settle();
    expect(peer.attempts).toEqual([]);
    expect(link.socketStatus).toBeNull();
    link.initWebSocket({ uid: 9, name: 'n', avatar: 'a' });
    await connected();
    expect(new URL(peer.attempts[0], 'http://x').searchParams.get('userType')).toBe('0');
  });
});

describe('heartbeat', () => {
  it('sends "ping" every 20 s while connected and none while the link is down', async () => {
    link.initWebSocket(params);
    await connected();
    // Stops at 19,999 ms, one short of the beat; the single millisecond added later reaches
    // 20,000.
    vi.advanceTimersByTime(HEARTBEAT_MS - 1);
    await settle();
    expect(peer.received[0]).toEqual([]);
    vi.advanceTimersByTime(1);
    await until(() => peer.received[0].length === 1, 'the first ping');
    vi.advanceTimersByTime(HEARTBEAT_MS);
    await until(() => peer.received[0].length === 2, 'the second ping');
    expect(peer.received[0]).toEqual(['ping', 'ping']);

    // Dropped and refused: nothing is sent while there is no connection.
    peer.accept = false;
    peer.sockets[0].terminate();
    await until(() => link.socketStatus === SocketStatus.socketStatusClosed, 'the drop');
    // Heartbeat and retry periods are equal, so each step fires one retry. Waiting for the peer
    // between steps matters: a newer attempt would supersede one still reading its token, and that
    // one would never reach the peer.
    for (let i = 1; i <= 3; i++) {
      vi.advanceTimersByTime(HEARTBEAT_MS);
      await until(() => peer.attempts.length === 1 + i, `refused attempt ${i}`);
    }
    expect(peer.received[0]).toEqual(['ping', 'ping']);
    expect(link.heartBeatTimer).toBeNull();

    // A reconnection starts its own heartbeat, 20 s after that open.
    peer.accept = true;
    vi.advanceTimersByTime(RECONNECT_MS);
    await connected();
    vi.advanceTimersByTime(HEARTBEAT_MS);
    await until(() => peer.received[1]?.length === 1, 'the ping on the new connection');
    expect(peer.received[1]).toEqual(['ping']);
  });
});

describe('reconnect', () => {
  it('after a drop tries every 20 s, without limit, until an open succeeds; then stops', async () => {
    link.initWebSocket(params);
    await connected();
    peer.accept = false;
    peer.sockets[0].terminate();
    await until(() => link.socketStatus === SocketStatus.socketStatusClosed, 'the drop');
    vi.advanceTimersByTime(RECONNECT_MS - 1);
    await settle();
    expect(peer.attempts).toHaveLength(1);
    // Six refusals exceed `RECONNECT_LIMIT` (4) without stopping the retries. The limit counts
    // starts of the timer, and a refused attempt leaves a running timer alone, so `reconnectTimes`
    // stays at 1.
    for (let i = 1; i <= 6; i++) {
      vi.advanceTimersByTime(i === 1 ? 1 : RECONNECT_MS);
      await until(() => peer.attempts.length === 1 + i, `attempt ${i}`);
    }
    expect(link.reconnectTimer).not.toBeNull();
    peer.accept = true;
    vi.advanceTimersByTime(RECONNECT_MS);
    await connected();
    expect(link.reconnectTimes).toBe(0);
    expect(link.reconnectTimer).toBeNull();
    vi.advanceTimersByTime(RECONNECT_MS * 3);
    await settle();
    // One initial attempt, six refused and one accepted make 8; the further 60 s add none.
    expect(peer.attempts).toHaveLength(8);
    expect(events.filter((e) => e === 'open')).toHaveLength(2);
  });

  it('a first open that fails is tried again 20 s later', async () => {
    peer.accept = false;
    link.initWebSocket(params);
    await until(() => peer.attempts.length === 1, 'the first attempt');
    // The peer notes the attempt before the client learns of the refusal. Advancing the clock
    // before the timer exists would fire nothing.
    await until(() => link.reconnectTimer !== null, 'the retry timer');
    expect(link.isConnected).toBe(false);
    // Errors are passed to listeners only after an open, so a refused first attempt leaves no
    // event.
    expect(events).toEqual([]);
    peer.accept = true;
    vi.advanceTimersByTime(RECONNECT_MS);
    await connected();
    expect(events).toEqual(['open']);
  });

  it('closeSocket ends the link for good: no reconnect, no heartbeat', async () => {
    link.initWebSocket(params);
    await connected();
    link.closeSocket();
    await until(() => peer.open().length === 0, 'the close');
    vi.advanceTimersByTime(RECONNECT_MS * 3);
    await settle();
    expect(peer.attempts).toHaveLength(1);
    expect(link.socketStatus).toBe(SocketStatus.socketStatusClosed);
    link.reset();
    expect(link.socketStatus).toBeNull();
    expect(link.connectParams).toBeUndefined();
  });
});

describe('one connection', () => {
  it('opening twice at once leaves one connection', async () => {
    link.initWebSocket(params);
    // The first call is still awaiting its token when this one raises the attempt number, so it
    // returns without creating a socket.
    link.initWebSocket({ ...params, uid: 8 });
    await until(() => peer.open().length === 1 && link.isConnected, 'one connection');
    await settle();
    expect(peer.open()).toHaveLength(1);
    expect(new URL(peer.attempts.at(-1)!, 'http://x').searchParams.get('uid')).toBe('8');
    expect(events).toEqual(['open']);
  });

  it('opening again closes the earlier connection without a reconnect; its frames are ignored', async () => {
    link.initWebSocket(params);
    await connected();
    const first = peer.sockets[0];
    link.initWebSocket({ ...params, name: 'again' });
    await until(() => first.readyState === first.CLOSED && peer.open().length === 1 && link.isConnected, 'the second connection');
    vi.advanceTimersByTime(RECONNECT_MS * 2);
    await settle();
    // Forty seconds cover two retry periods, so a reconnect started by the first socket's end
    // would show as a third attempt.
    expect(peer.attempts).toHaveLength(2);
    expect(peer.open()).toHaveLength(1);
    peer.open()[0].send('{"uid":"1"}');
    await until(() => events.includes('msg:{"uid":"1"}'), 'the frame');
    expect(events.filter((e) => e === 'open')).toHaveLength(2);
  });
});

describe('listeners and sending', () => {
  it('every listener gets every frame; a removed or failing listener does not stop the others', async () => {
    const other: string[] = [];
    const removeOther = link.addListener({ onMessage: (f) => other.push(f) });
    link.addListener({
      onMessage: () => {
        // Thrown on frame "a" as well, so the arrival of "b" shows that an earlier fault does not
        // end delivery.
        throw new Error('listener fault');
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    link.initWebSocket(params);
    await connected();
    peer.sockets[0].send('a');
    await until(() => other.length === 1, 'frame a');
    removeOther();
    peer.sockets[0].send('b');
    await until(() => events.includes('msg:b'), 'frame b');
    expect(other).toEqual(['a']);
    expect(events).toEqual(['open', 'msg:a', 'msg:b']);
  });

  // The rows cover the defaults (kind 1, message kind 0) and explicit values. In both, `touId`
  // repeats `to` and the content passes unchanged, so "%20" stays as it is.
  it.each([
    ['no kind and no message kind', { content: 'hi%20there' }, { to: 1, text: { msgType: 0, content: 'hi%20there', touId: 1 } }],
    ['both given', { to: 6, msgType: 4, content: 'http://f/v.amr' }, { to: 6, text: { msgType: 4, content: 'http://f/v.amr', touId: 6 } }],
  ])('the chat notice with %s', async (_n, notice, sent) => {
    link.sendFriendMessage(notice); // before any open: dropped
    link.initWebSocket(params);
    await connected();
    link.sendFriendMessage(notice);
    await until(() => peer.received[0].length === 1, 'the notice');
    expect(JSON.parse(peer.received[0][0])).toEqual(sent);
  });

  it('a send while the link is down is dropped', async () => {
    link.initWebSocket(params);
    await connected();
    peer.accept = false;
    peer.sockets[0].terminate();
    // Waits until the link itself has noticed the drop, so that the send meets the closed status.
    await until(() => link.socketStatus === SocketStatus.socketStatusClosed, 'the drop');
    link.sendMessage('lost');
    peer.accept = true;
    vi.advanceTimersByTime(RECONNECT_MS);
    await connected();
    link.sendMessage('kept');
    await until(() => peer.received[1]?.length === 1, 'the frame');
    // Flattening covers both connections, so "lost" would show whether it had been sent at once or
    // queued for the reconnection. No ping appears because the new heartbeat has not yet run 20 s.
    expect(peer.received.flat()).toEqual(['kept']);
  });
});
