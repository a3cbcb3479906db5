import { ChangeNotifier } from '../framework/notifier';
import { read } from '../framework/stores';
import { apiMsgList, apiSendMsg, apiUserMsgList } from '../http/msg';
import { WebSocketUtility, type SocketListener } from '../utils/webSocket';
import { isJsonMap, User, type JsonMap } from './user';

/** Conversation kinds ("fk_type"). */
export const FK_AFTER_SALES = 1;
export const FK_CONSULTATION = 2;
export const FK_INTERACTIVE = 5;
export const FK_SYSTEM = 6;

/** Message kinds ("msg_type"). */
export const MSG_TEXT = 0;
export const MSG_PICTURE = 1;
export const MSG_FILE = 2;
export const MSG_PRODUCT = 3;
export const MSG_VOICE = 4;

/** What the chat page hands `sendChat`. */
export interface SendChatParams {
  fkType: number;
  msgType?: number;
  /** The text, or the address of the uploaded picture, file or voice. */
  content: string;
  voiceTime?: number;
  fileName?: string;
  fileSize?: number;
}

/** What the chat pages hand `getChatRecords`. */
export interface ChatRecordsParams {
  /** The conversation kind as decimal text. */
  fk_type: string;
  /** Load the records older than those held. */
  isMore?: boolean;
  size?: number;
}

/** The keys of the record kept after sending, copied from the service's answer. */
const SENT_KEYS = ['id', 'fk_type', 'from_uid', 'to_uid', 'content', 'createtime', 'msg_type', 'voice_time'] as const;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Users' texts travel percent-encoded as URI components (UTF-8). */
export function encodeContent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** Decodes a record's "content"; text that is not valid encoding is shown as it is. */
export function decodeContent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const nowSec = () => Math.floor(Date.now() / 1000);

function parseKind(text: string): number {
  const t = String(text).trim();
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`not a conversation kind: ${text}`);
  return Number(t);
}

/** A frame the store takes: {"uid": digits, "fk_type", "content", "type", "voice_time"?}. */
interface Frame {
  sender: number;
  kind: unknown;
  content: string;
  type: number;
  voiceTime: unknown;
}

function readFrame(data: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isJsonMap(value)) return null;
  const uid = value.uid;
  if (typeof uid !== 'string' || !/^\d{1,15}$/.test(uid)) return null;
  // A frame without a text content or a whole message kind cannot be shown.
  if (typeof value.content !== 'string' || !Number.isInteger(value.type)) return null;
  return { sender: Number(uid), kind: value.fk_type, content: value.content, type: value.type as number, voiceTime: value.voice_time };
}

/**
 * The messaging store: the user's conversations as the service last sent
 * them (changed in place by incoming frames), the records of the open chat,
 * oldest first, and that chat's kind.
 *
 * The link's frames reach it through `socketListener`, which is on the link
 * while at least one conversation list holds it (`listenToLink`); pages that
 * want frames too add listeners of their own.
 * Logout calls `reset()` and `WebSocketUtility.instance.reset()`.
 */
export class Msg extends ChangeNotifier {
  /** The conversations of the user. */
  msgList: JsonMap[] = [];
  /** The records of the open chat, oldest first. */
  userChatRecords: JsonMap[] = [];
  /** The kind whose records `userChatRecords` holds; -1 while no chat page is open. */
  currentFkType = -1;

  private linkOpens = 0;

  /**
   * The store's listener on the link: frames go into the conversations, and
   * every open after the first reloads them, since frames sent while the
   * link was down never arrive.
   */
  readonly socketListener: SocketListener = {
    onOpen: () => {
      console.debug('连接成功');
      if (this.linkOpens++ > 0) this.getMsgList().catch(() => {});
    },
    onMessage: (frame) => {
      console.debug('收到消息');
      this.addOtherChatRecord(frame, read(User).userInfo.id);
    },
    onError: (message) => console.debug('连接失败', message),
  };

  private linkHolders = 0;

  /**
   * Puts the store's listener on the link until the answer is called. Every
   * conversation list holds it: the store hears each frame once, however
   * many lists are up, and one list closing does not cut off another.
   */
  listenToLink(): () => void {
    if (this.linkHolders++ === 0) WebSocketUtility.instance.addListener(this.socketListener);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      if (--this.linkHolders === 0) WebSocketUtility.instance.removeListener(this.socketListener);
    };
  }

  setCurrentFkType(kind: number): void {
    this.currentFkType = kind;
    this.notifyListeners();
  }

  /** Loads the conversations; an expired login leaves them as they are. */
  async getMsgList(): Promise<void> {
    const answer = await apiMsgList();
    if (answer === undefined || answer === null) return;
    this.msgList = isJsonMap(answer) && Array.isArray(answer.list) ? answer.list.filter(isJsonMap) : [];
    // The open chat's records are read as they come in.
    if (this.currentFkType !== -1) this.clearUnread(this.currentFkType);
    this.notifyListeners();
  }

  /**
   * Loads a page of the chat of kind `fk_type`: the newest records, or with
   * "isMore" those older than the first record that has a service id.
   */
  async getChatRecords(params: ChatRecordsParams): Promise<void> {
    console.debug('getChatRecords', params);
    const kind = parseKind(params.fk_type);
    this.currentFkType = kind;
    // Records made from frames carry no service id and cannot be the cursor.
    // With none to take it from there is nothing older to ask for, so the
    // newest page is loaded in place of what is held.
    const cursor = params.isMore ? this.userChatRecords.find((r) => Number.isInteger(r.id))?.id : undefined;
    const isMore = cursor !== undefined;
    const answer = await apiUserMsgList({ fk_type: params.fk_type, id: isMore ? (cursor as number) : 0, size: params.size ?? 10 });
    if (answer === undefined || answer === null) return;
    const page = Array.isArray(answer) ? answer.filter(isJsonMap) : [];
    console.debug('getChatRecords answer', page);
    this.userChatRecords = isMore ? [...page, ...this.userChatRecords] : page;
    this.notifyListeners();
  }

  /**
   * Sends one message, keeps the stored record and announces it over the
   * link. Answers whether the service took it (false after an expired login);
   * a failed request rejects.
   */
  async sendChat(params: SendChatParams): Promise<boolean> {
    console.debug('sendChat', params);
    const msgType = params.msgType ?? MSG_TEXT;
    const content = msgType === MSG_FILE || msgType === MSG_VOICE ? params.content : encodeContent(params.content);
    const answer = await apiSendMsg({
      fk_type: params.fkType,
      msg_type: msgType,
      content,
      voice_time: params.voiceTime ?? null,
      file_name: params.fileName ?? null,
      file_size: params.fileSize ?? null,
    });
    if (!isJsonMap(answer)) return false;
    const record: JsonMap = {};
    for (const key of SENT_KEYS) record[key] = answer[key];
    // The file bubble shows the name, so it is kept when the service gives it.
    if (typeof answer.file_name === 'string') record.file_name = answer.file_name;
    this.addChatRecord(record);
    WebSocketUtility.instance.sendFriendMessage({ to: params.fkType, msgType, content });
    return true;
  }

  /**
   * A chat of kind `kind` opens: the records of the one before go, so that
   * a first load that fails shows no other conversation.
   */
  openChat(kind: number): void {
    this.userChatRecords = [];
    this.currentFkType = kind;
    this.notifyListeners();
  }

  addChatRecord(record: JsonMap): void {
    this.userChatRecords.push(record);
    this.notifyListeners();
  }

  /**
   * Takes one frame of the link. It updates the first conversation of its
   * kind, counts it unread unless that chat is open, and, when it comes from
   * someone else for the open chat, appends it as a record. `uid` is the
   * "id" of the user's profile. Anything that is not such a frame is dropped.
   */
  addOtherChatRecord(data: string | null | undefined, uid: unknown): void {
    console.debug('addOtherChatRecord', data);
    if (typeof data !== 'string' || !data.includes('uid')) return;
    const frame = readFrame(data);
    if (!frame) return;
    const now = nowSec();
    const sameKind = (v: unknown) => Number.isInteger(v) && v === frame.kind;
    const conversation = this.msgList.find((c) => sameKind(c.fk_type));
    if (conversation) {
      conversation.content = frame.content;
      conversation.createtime = now;
      conversation.msg_type = frame.type;
      if (this.currentFkType !== frame.kind) {
        const unread = Number.isInteger(conversation.unread) ? (conversation.unread as number) : 0;
        conversation.unread = unread + 1;
      }
    }
    if (frame.sender !== uid && sameKind(this.currentFkType)) {
      // A frame has no record id; the record gets one only when the chat is loaded again.
      const record: JsonMap = {
        fk_type: frame.kind,
        from_uid: frame.sender,
        to_uid: uid,
        content: frame.content,
        createtime: now,
        msg_type: frame.type,
      };
      if (typeof frame.voiceTime === 'number') record.voice_time = frame.voiceTime;
      this.userChatRecords.push(record);
    }
    this.notifyListeners();
  }

  /** The conversation of that kind has nothing unread; does not notify. */
  clearUnread(fkType: number): void {
    const conversation = this.msgList.find((c) => Number.isInteger(c.fk_type) && c.fk_type === fkType);
    if (conversation) conversation.unread = 0;
  }

  /** Logout: nothing of the previous user is kept. */
  reset(): void {
    this.msgList = [];
    this.userChatRecords = [];
    this.currentFkType = -1;
    this.linkOpens = 0;
    this.notifyListeners();
  }
}
