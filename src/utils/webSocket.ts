import { encodeQueryComponent } from '../http/api';
import { getToken } from '../platform/secure_storage';
import { settings } from '../settings';

/** State of the current connection; a value prints as "SocketStatus.<name>". */
export const SocketStatus = {
  socketStatusConnected: 'SocketStatus.socketStatusConnected',
  socketStatusFailed: 'SocketStatus.socketStatusFailed',
  socketStatusClosed: 'SocketStatus.socketStatusClosed',
} as const;
export type SocketStatus = (typeof SocketStatus)[keyof typeof SocketStatus];

/** Who connects: the profile's id, nickname and avatar, and the user type (0). */
export interface ConnectParams {
  uid: number | string;
  name?: string;
  avatar?: string;
  userType?: number | string;
}

/**
 * One party interested in the link. Every listener gets every event, so the
 * message store and a page can listen at the same time without cutting each
 * other off.
 */
export interface SocketListener {
  /** After each successful open, reconnections included. */
  onOpen?: () => void;
  /** Every incoming text frame, as text. */
  onMessage?: (frame: string) => void;
  /** The text of a connection error. */
  onError?: (message: string) => void;
}

/** The part of a WebSocket the link uses: the browser's own, or one of the same shape in tests. */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;

const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;
let socketFactory: SocketFactory = browserSocket;

/** Replaces the transport (tests in Node use the `ws` package); null restores the browser's. */
export function setWebSocketFactory(factory: SocketFactory | null): void {
  socketFactory = factory ?? browserSocket;
}

export const HEARTBEAT_MS = 20_000;
export const RECONNECT_MS = 20_000;
export const RECONNECT_LIMIT = 4;
export const HEARTBEAT_TEXT = 'ping';

/** The chat notice the service relays: {"to": kind, "text": {"msgType", "content", "touId"}}. */
export interface FriendMessage {
  to?: number;
  msgType?: number;
  content: string;
}

function errorText(ev: unknown): string {
  const message = (ev as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'WebSocket error';
}

/**
 * The app's one WebSocket link to the service. It names the user in the
 * address, hands every text frame to its listeners, sends "ping" every 20 s
 * while connected, and after a drop (or an open that fails) tries again
 * every 20 s until it is connected.
 *
 * There is only ever one connection: opening again, or a new attempt of the
 * reconnect timer, first closes the earlier connection, whose events are then
 * ignored, so its end starts no reconnect. `closeSocket()` ends the link for
 * good (logout); only a new `initWebSocket` opens it again.
 */
export class WebSocketUtility {
  private static _socket: WebSocketUtility | undefined;

  /** The one link, created on first use; it lives as long as the app. */
  static get instance(): WebSocketUtility {
    return (WebSocketUtility._socket ??= new WebSocketUtility());
  }

  private _connectParams: ConnectParams | undefined;
  private readonly listeners = new Set<SocketListener>();
  private _webSocket: SocketLike | undefined;
  /** Counts the attempts; events of a connection that is no longer the current one are dropped. */
  private attempt = 0;
  /** Closed for good (logout) until the next `initWebSocket`. */
  private closed = false;

  /** None until the first successful open. */
  socketStatus: SocketStatus | null = null;
  heartBeatTimer: ReturnType<typeof setInterval> | null = null;
  /** How often the reconnect timer was started since the last successful open. */
  reconnectTimes = 0;
  reconnectTimer: ReturnType<typeof setInterval> | null = null;

  /** The address before the query: ws://<service host>:3000/connect? */
  get socketUrl(): string {
    return `${settings.wsUrl}?`;
  }

  /** The parameters of the latest `initWebSocket`, if any. */
  get connectParams(): Readonly<ConnectParams> | undefined {
    return this._connectParams;
  }

  /**
   * The link is open, opening or trying again for this user: a page that
   * would connect them has nothing to do.
   */
  serves(uid: number | string): boolean {
    return !this.closed && this._connectParams !== undefined && String(this._connectParams.uid) === String(uid);
  }

  get isConnected(): boolean {
    return this.socketStatus === SocketStatus.socketStatusConnected;
  }

  /** Adds a listener; the answer removes it again. */
  addListener(listener: SocketListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: SocketListener): void {
    this.listeners.delete(listener);
  }

  /**
   * Opens the link for a user, closing an earlier connection first. A user
   * without an id is not connected (the service would refuse "uid=").
   */
  initWebSocket(connectParams: ConnectParams): void {
    const uid = connectParams.uid;
    if (uid === undefined || uid === null || String(uid) === '') return;
    this._connectParams = { ...connectParams };
    this.closed = false;
    this.cancelReconnect();
    this.reconnectTimes = 0;
    void this.openSocket();
  }

  /** One attempt to connect; ends quietly when it fails (the reconnect timer tries again). */
  async openSocket(): Promise<void> {
    const params = this._connectParams;
    if (!params) return;
    const attempt = ++this.attempt;
    this.dropConnection();
    let token = '';
    try {
      token = await getToken();
    } catch {
      // Without a token the service refuses; the attempt fails like any other.
    }
    if (attempt !== this.attempt) return;
    const query = this.queryOf(params);
    // The token stays out of the console.
    console.debug('WebSocket连接中... ', this.socketUrl + query);
    let ws: SocketLike;
    try {
      ws = socketFactory(this.socketUrl + query + (token === '' ? '' : `&CT_token=${encodeQueryComponent(token)}`));
    } catch {
      this.attemptFailed();
      return;
    }
    this._webSocket = ws;
    let opened = false;
    const current = () => attempt === this.attempt;
    ws.onopen = () => {
      if (!current()) return;
      opened = true;
      this.webSocketOnOpen();
    };
    ws.onmessage = (ev) => {
      if (current() && typeof ev.data === 'string') this.webSocketOnMessage(ev.data);
    };
    ws.onerror = (ev) => {
      if (current() && opened) this.webSocketOnError(ev);
    };
    ws.onclose = () => {
      if (!current()) return;
      this._webSocket = undefined;
      if (opened) this.webSocketOnDone();
      else this.attemptFailed();
    };
  }

  private queryOf(p: ConnectParams): string {
    const v = (x: unknown) => encodeQueryComponent(x === undefined || x === null ? '' : String(x));
    return `uid=${v(p.uid)}&name=${v(p.name)}&avatar=${v(p.avatar)}&userType=${v(p.userType ?? '0')}`;
  }

  private webSocketOnOpen(): void {
    console.debug('WebSocket连接成功');
    this.socketStatus = SocketStatus.socketStatusConnected;
    this.reconnectTimes = 0;
    this.cancelReconnect();
    this.initHeartBeat();
    this.each((l) => l.onOpen?.());
  }

  /** Hands a frame to every listener present when it arrives. */
  webSocketOnMessage(frame: string): void {
    this.each((l) => l.onMessage?.(frame));
  }

  /** A connection error: reported, then the connection is closed; its end starts the reconnect. */
  webSocketOnError(error: unknown): void {
    console.debug('WebSocket连接错误回调: ', error);
    this.socketStatus = SocketStatus.socketStatusFailed;
    const message = errorText(error);
    this.each((l) => l.onError?.(message));
    this.destroyHeartBeat();
    try {
      this._webSocket?.close();
    } catch {
      // Already closing.
    }
  }

  /** The connection ended without the app asking for it. */
  webSocketOnDone(): void {
    console.debug('webSocketOnDone closed');
    this.socketStatus = SocketStatus.socketStatusClosed;
    this.destroyHeartBeat();
    this.reconnect();
  }

  /** An open that failed: retried like a drop, unless the reconnect timer already runs. */
  private attemptFailed(): void {
    this._webSocket = undefined;
    if (this.reconnectTimer === null) this.reconnect();
  }

  /**
   * Starts the timer that tries to open every 20 s until an open succeeds.
   * It is started at most four times without a successful open in between.
   */
  reconnect(): void {
    if (this.reconnectTimes < RECONNECT_LIMIT) {
      this.reconnectTimes++;
      this.cancelReconnect();
      this.reconnectTimer = setInterval(() => void this.openSocket(), RECONNECT_MS);
    } else if (this.reconnectTimer !== null) {
      console.debug('重连次数超过最大次数');
      this.cancelReconnect();
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearInterval(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  initHeartBeat(): void {
    this.destroyHeartBeat();
    this.heartBeatTimer = setInterval(() => this.sentHeart(), HEARTBEAT_MS);
  }

  sentHeart(): void {
    console.debug('发送心跳');
    this.sendMessage(HEARTBEAT_TEXT);
  }

  destroyHeartBeat(): void {
    if (this.heartBeatTimer !== null) clearInterval(this.heartBeatTimer);
    this.heartBeatTimer = null;
  }

  /** Sends one text frame while connected; otherwise the text is dropped. */
  sendMessage(text: string): void {
    console.debug('发送WebSocket消息：', text);
    switch (this.socketStatus) {
      case SocketStatus.socketStatusConnected: {
        console.debug('发送中：', text);
        const ws = this._webSocket;
        if (!ws || ws.readyState !== OPEN) return;
        try {
          ws.send(text);
        } catch {
          // The connection is ending; its close event follows.
        }
        return;
      }
      case SocketStatus.socketStatusClosed:
        console.debug('连接已关闭');
        this.destroyHeartBeat();
        return;
      case SocketStatus.socketStatusFailed:
        console.debug('发送失败');
        return;
      default:
        return;
    }
  }

  /** The notice of a sent chat message; kind 1 and message kind 0 when not given. */
  sendFriendMessage(params: FriendMessage): void {
    const to = params.to ?? 1;
    this.sendMessage(JSON.stringify({ to, text: { msgType: params.msgType ?? 0, content: params.content, touId: to } }));
  }

  /** Closes the link for good: no reconnect, no heartbeat, until `initWebSocket` is called again. */
  closeSocket(): void {
    console.debug('WebSocket连接关闭');
    this.closed = true;
    this.attempt++;
    this.cancelReconnect();
    this.dropConnection();
    this.destroyHeartBeat();
    this.socketStatus = SocketStatus.socketStatusClosed;
  }

  /** Logout: closes the link and forgets the user, as at start. Listeners stay with their pages. */
  reset(): void {
    this.closeSocket();
    this._connectParams = undefined;
    this.reconnectTimes = 0;
    this.socketStatus = null;
  }

  /** Closes the current connection without its end counting as a drop. */
  private dropConnection(): void {
    const ws = this._webSocket;
    this._webSocket = undefined;
    if (this.socketStatus === SocketStatus.socketStatusConnected) this.socketStatus = SocketStatus.socketStatusClosed;
    if (!ws) return;
    ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
    try {
      ws.close();
    } catch {
      // A socket still connecting may refuse; it is forgotten either way.
    }
  }

  private each(call: (l: SocketListener) => void): void {
    for (const l of [...this.listeners]) {
      try {
        call(l);
      } catch (e) {
        // One listener's fault must not stop the others or the link.
        console.error('socket listener failed', e);
      }
    }
  }
}
