/*
 * Serves a signed-in user's messages: a summary of four conversation kinds, chat history, sending,
 * likes on the user's comments, and uploads. Kinds 1, 2 and 6 are rows of chat_records found by
 * owner_id, while kind 5 is worked out from comment_likes, so the handlers branch on it. Reading
 * the history or the likes marks rows as read, which is what brings the unread counts of the
 * summary down. A file is uploaded first, and the address that comes back can then be sent as the
 * content of a picture, file or voice record.
 */
import { randomBytes } from 'node:crypto';
import { statfsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { abs, needUser, nowSec, type ActionDef, type Ctx, type Settings } from '../core';
import { ApiError, Code, badParam } from '../errors';
import { EMOJI_PATH, isHttpUrl, safeDecode } from '../util';

/**
 * The order here is the order of the conversation list. These are also the kinds that can be read;
 * sending accepts a shorter list without 5.
 */
const KINDS = [1, 2, 5, 6] as const;

/**
 * Chinese at index 0, English at index 1. Every entry of KINDS needs a title here, because
 * conversations indexes the table without a check.
 */
const TITLES: Record<number, [string, string]> = {
  1: ['售后服务', 'After-sales service'],
  2: ['产品咨询', 'Product consultation'],
  5: ['互动消息', 'Interactive messages'],
  6: ['系统消息', 'System messages'],
};

/**
 * One chat_records row joined with its sender. The sender's two columns are null when no users row
 * matches from_uid.
 */
interface RecordRow {
  id: number;
  fk_type: number;
  from_uid: number;
  to_uid: number;
  content: string;
  msg_type: number;
  voice_time: number | null;
  file_name: string | null;
  file_size: number | null;
  createtime: number;
  fromavatar: string | null;
  fromnickname: string | null;
}

/**
 * Null voice and file columns are left out of the answer instead of being sent as null. The test
 * is against null and not for falsiness, so a voice_time of 0 is still sent.
 */
export function chatRecord(ctx: Ctx, r: RecordRow) {
  return {
    id: r.id,
    fk_type: r.fk_type,
    from_uid: r.from_uid,
    to_uid: r.to_uid,
    content: r.content,
    createtime: r.createtime,
    msg_type: r.msg_type,
    ...(r.voice_time === null ? {} : { voice_time: r.voice_time }),
    ...(r.file_name === null ? {} : { file_name: r.file_name }),
    ...(r.file_size === null ? {} : { file_size: r.file_size }),
    fromavatar: abs(ctx, r.fromavatar ?? ''),
    fromnickname: r.fromnickname ?? '',
  };
}

/**
 * Ends before any WHERE so that callers can append their own. The LEFT JOIN keeps a record in the
 * history even when its sender has no users row.
 */
const RECORD_SQL = `SELECT r.id, r.fk_type, r.from_uid, r.to_uid, r.content, r.msg_type, r.voice_time, r.file_name, r.file_size, r.createtime,
                           u.avatar AS fromavatar, u.nickname AS fromnickname
                      FROM chat_records r LEFT JOIN users u ON u.id = r.from_uid`;

/**
 * Percent-encoded because the summary puts it in the same content field as chat texts, which are
 * stored encoded.
 */
function likeNote(nickname: string): string {
  return encodeURIComponent(`${nickname || '用户'} 赞了你的评论`);
}

/**
 * Each kind is listed even when nothing has happened in it: content is then empty, msg_type and
 * unread are 0, and the time is that of the account's creation.
 */
function conversations(ctx: Ctx) {
  const u = needUser(ctx);
  const st = ctx.core.st;
  const zh = u.language !== 2;
  let total = 0;
  const list = KINDS.map((kind) => {
    let content = '';
    let createtime = u.created_at;
    let msgType = 0;
    let unread: number;
    if (kind === 5) {
      // Likes the user gave to their own comments are excluded here and in the count below, so
      // they neither show up nor count as unread.
      const last = st.one<{ nickname: string; createtime: number }>(
        `SELECT lu.nickname, l.createtime FROM comment_likes l JOIN comments c ON c.id = l.comment_id JOIN users lu ON lu.id = l.user_id
          WHERE c.user_id = ? AND l.user_id <> ? ORDER BY l.createtime DESC LIMIT 1`,
        u.id, u.id,
      );
      if (last) {
        content = likeNote(last.nickname);
        createtime = last.createtime;
      }
      unread = (st.one<{ n: number }>('SELECT COUNT(*) AS n FROM comment_likes l JOIN comments c ON c.id = l.comment_id WHERE c.user_id = ? AND l.user_id <> ? AND l.is_read = 0', u.id, u.id) as { n: number }).n;
    } else {
      const last = st.one<{ content: string; createtime: number; msg_type: number }>(
        'SELECT content, createtime, msg_type FROM chat_records WHERE owner_id = ? AND fk_type = ? ORDER BY id DESC LIMIT 1',
        u.id, kind,
      );
      // The parentheses are needed: a statement starting with a brace would be parsed as a block.
      // With no record yet, the defaults above stay.
      if (last) ({ content, createtime, msg_type: msgType } = last);
      unread = (st.one<{ n: number }>('SELECT COUNT(*) AS n FROM chat_records WHERE owner_id = ? AND fk_type = ? AND is_read = 0 AND from_uid <> ?', u.id, kind, u.id) as { n: number }).n;
    }
    total += unread;
    return {
      fk_type: kind,
      title: TITLES[kind][zh ? 0 : 1],
      content,
      createtime,
      unread,
      msg_type: msgType,
      ...(kind === 1 || kind === 2 ? { img: abs(ctx, '/media/avatar/agent.svg') } : {}),
    };
  });
  return { list, totalUnread: total };
}

/**
 * The records among `rows` (newest first) whose text holds `keyword`. A search
 * looks through a bounded number of the newest records before its cursor, and
 * a bounded amount of their text, so one over a huge chat never holds the
 * service for long; the app pages on from the oldest record it got.
 */
function search(ctx: Ctx, rows: IterableIterator<RecordRow>, keyword: string, size: number): RecordRow[] {
  const { chatSearchScan, chatSearchBytes } = ctx.core.settings.limits;
  const found: RecordRow[] = [];
  let scanned = 0;
  let bytes = 0;
  for (const r of rows) {
    // Both limits are tested before a record is looked at. With a scan limit of 3, three records
    // are searched and the fourth ends the loop. The record that crosses the text limit is itself
    // still searched; the next one stops.
    if (++scanned > chatSearchScan || bytes > chatSearchBytes) break;
    bytes += r.content.length;
    // push returns the new length, so the loop ends as soon as size matches are found. The match
    // is case-sensitive. Leaving a for...of loop early also calls the iterator's return method, if
    // it has one, which lets the query end before records runs its UPDATE.
    if (safeDecode(r.content).includes(keyword) && found.push(r) >= size) break;
  }
  return found;
}

/**
 * Pages backwards through one conversation. id is an exclusive cursor, and 0 means start from the
 * newest. With records 1 to 30, id 21 and size 10, the query yields 20 down to 11 and the caller
 * gets 11 up to 20. The whole conversation is marked read, not just the returned page.
 */
function records(ctx: Ctx) {
  const u = needUser(ctx);
  const p = ctx.params;
  const kind = p.choice('fk_type', KINDS);
  const before = p.optInt('id', { min: 0 }) ?? 0;
  const size = p.optInt('size', { min: 1, max: 50 }) ?? 10;
  const keyword = p.optText('keyword', { max: 50, trim: true }) ?? '';
  // Likes have no chat records; likeList serves them and marks them read.
  if (kind === 5) return [];
  const st = ctx.core.st;
  // The cursor is bound twice: once to switch the condition off when it is 0, once for the
  // comparison.
  const where = `${RECORD_SQL} WHERE r.owner_id = ? AND r.fk_type = ? AND (? = 0 OR r.id < ?) ORDER BY r.id DESC`;
  // Texts are stored percent-encoded, so a keyword is looked for in the
  // decoded text: matching the stored form would find "%" or "E7" in every
  // Chinese message.
  const rows = keyword === '' ? st.all<RecordRow>(`${where} LIMIT ?`, u.id, kind, before, before, size) : search(ctx, st.iterate<RecordRow>(where, u.id, kind, before, before), keyword, size);
  // Opening a chat reads it.
  st.run('UPDATE chat_records SET is_read = 1 WHERE owner_id = ? AND fk_type = ? AND is_read = 0', u.id, kind);
  return rows.reverse().map((r) => chatRecord(ctx, r));
}

/**
 * Applies the rule for each message type: 0 is text, 1 a picture, and what remains (2 and 4) a
 * file or voice message. Type 3 does not get here, as sendRecord refuses it first.
 */
function checkContent(msgType: number, content: string): void {
  if (msgType === 0) {
    // Emptiness and length are judged on the decoded text: "%E4%BD%A0" is nine characters as sent
    // but counts as one. Encoded spaces alone count as empty.
    const text = safeDecode(content);
    if (text.trim() === '') throw badParam('消息内容不能为空', 'The message must not be empty');
    // Spreading counts code points, so an emoji made of a surrogate pair is one character and not
    // two.
    if ([...text].length > 2000) throw badParam('消息最多 2000 个字', 'The message is too long (at most 2000 characters)');
  } else if (msgType === 1) {
    // A picture address may arrive encoded and may also be a path matching EMOJI_PATH. File and
    // voice addresses are tested exactly as sent, without decoding.
    const addr = safeDecode(content);
    if (!isHttpUrl(addr) && !EMOJI_PATH.test(addr)) throw badParam('图片消息的内容必须是图片地址', 'A picture message must hold a picture address');
  } else if (!isHttpUrl(content)) {
    throw badParam('文件或语音消息的内容必须是文件地址', 'A file or voice message must hold the address of the uploaded file');
  }
}

function sendRecord(ctx: Ctx) {
  const u = needUser(ctx);
  const p = ctx.params;
  const kind = p.choice('fk_type', [1, 2, 6] as const);
  // The type is read as a plain number first so that 3 can get its own message; the choice below
  // lists only 0, 1, 2 and 4.
  const raw = p.optInt('msg_type', { min: -1000, max: 1000 });
  if (raw === 3) throw badParam('产品消息只能由客服发送', 'Product messages are sent by the service only');
  const msgType = p.choice('msg_type', [0, 1, 2, 4] as const, 0);
  const content = p.text('content', { max: 12000, min: 1 });
  checkContent(msgType, content);
  // A voice message without a duration is stored with 0, other types with null, and chatRecord
  // leaves the null out.
  const voiceTime = p.optInt('voice_time', { min: 0, max: 3600 }) ?? (msgType === 4 ? 0 : null);
  const fileName = msgType === 2 ? (p.optText('file_name', { max: 200 }) ?? null) : null;
  const fileSize = msgType === 2 ? (p.optInt('file_size', { min: 0 }) ?? null) : null;
  const to = kind === 6 ? ctx.core.systemId : ctx.core.agentId;
  const st = ctx.core.st;
  // The sender is both owner_id and from_uid, and is_read is fixed at 1, so a user's own message
  // never starts as unread.
  const r = st.run(
    'INSERT INTO chat_records (owner_id, fk_type, from_uid, to_uid, content, msg_type, voice_time, file_name, file_size, createtime, is_read) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)',
    u.id, kind, u.id, to, content, msgType, voiceTime, fileName, fileSize, nowSec(),
  );
  // Only kinds 1 and 2 are addressed to the agent; a record of kind 6 goes to the system account
  // and schedules nothing.
  if (kind !== 6) ctx.core.agent.schedule(u.id, kind);
  // Read back through the join so that the answer carries the sender's avatar and nickname in the
  // same shape as the history.
  const row = st.one<RecordRow>(`${RECORD_SQL} WHERE r.id = ?`, Number(r.lastInsertRowid)) as RecordRow;
  return chatRecord(ctx, row);
}

function likeList(ctx: Ctx) {
  const u = needUser(ctx);
  const { size, offset } = ctx.params.page(50, 20, 'page');
  const st = ctx.core.st;
  const rows = st.all<{ avatar: string; nickname: string; createTime: number; content: string; article_id: number; comment_id: number }>(
    `SELECT lu.avatar, lu.nickname, l.createtime AS createTime, c.content, c.article_id, c.id AS comment_id
       FROM comment_likes l JOIN comments c ON c.id = l.comment_id JOIN users lu ON lu.id = l.user_id
      WHERE c.user_id = ? AND l.user_id <> ? ORDER BY l.createtime DESC LIMIT ? OFFSET ?`,
    u.id, u.id, size, offset,
  );
  // Marks the likes on all of the user's comments, including those on pages not fetched, so the
  // unread count of kind 5 drops to 0 after any page.
  st.run('UPDATE comment_likes SET is_read = 1 WHERE is_read = 0 AND comment_id IN (SELECT id FROM comments WHERE user_id = ?)', u.id);
  // The page shows the comment as text, so it gets the decoded form.
  return rows.map((r) => ({ ...r, avatar: abs(ctx, r.avatar), content: safeDecode(r.content) }));
}

/** What the first bytes of a file say it is. */
export function sniff(b: Buffer): { mime: string; ext: string } | undefined {
  // subarray stops at the end of the buffer, so a short file just compares unequal and needs no
  // length check.
  const at = (i: number, s: string) => b.subarray(i, i + s.length).toString('latin1') === s;
  // readUInt32BE throws when fewer than four bytes are left, so the length has to be tested first.
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47) return { mime: 'image/png', ext: 'png' };
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return { mime: 'image/gif', ext: 'gif' };
  // RIFF is a shared container: bytes 4 to 7 hold a size, and the name at byte 8 tells WebP from
  // WAV.
  if (at(0, 'RIFF') && at(8, 'WEBP')) return { mime: 'image/webp', ext: 'webp' };
  if (at(0, 'RIFF') && at(8, 'WAVE')) return { mime: 'audio/wav', ext: 'wav' };
  // Two letters alone are a weak sign, so a minimum length is asked for as well.
  if (at(0, 'BM') && b.length > 26) return { mime: 'image/bmp', ext: 'bmp' };
  if (at(4, 'ftyp')) {
    const brand = b.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'mif1', 'msf1', 'heim', 'heis'].includes(brand)) return { mime: 'image/heic', ext: 'heic' };
    if (['M4A ', 'M4B '].includes(brand)) return { mime: 'audio/mp4', ext: 'm4a' };
    // Any other brand is reported as audio, so a recording in a general MP4 container passes the
    // voice check in upload.
    return { mime: 'audio/mp4', ext: 'mp4' };
  }
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3) return { mime: 'audio/webm', ext: 'webm' };
  if (at(0, 'OggS')) return { mime: 'audio/ogg', ext: 'ogg' };
  if (at(0, '#!AMR')) return { mime: 'audio/amr', ext: 'amr' };
  // Without an ID3 tag, eleven set sync bits and non-zero layer bits are needed. For ff fb, fb &
  // 06 is 02, so it is MP3; for ff f1 the result is 0, and it falls through to the AAC test below.
  if (at(0, 'ID3') || (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && (b[1] & 0x06) !== 0)) return { mime: 'audio/mpeg', ext: 'mp3' };
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0) return { mime: 'audio/aac', ext: 'aac' };
  return undefined;
}

/** File kinds kept under their own ending; anything else is stored as ".bin" and downloaded. */
const FILE_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  amr: 'audio/amr',
  wav: 'audio/wav',
  mp4: 'video/mp4',
};

/** The shown name of an upload: the last part of the given name, without control characters. */
export function cleanFileName(name: string): string {
  // Splits on both separators, so "C:\docs\a.pdf" gives "a.pdf" on any platform. A name ending in
  // a separator gives an empty part and ends up as "file".
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex -- control characters are what goes
  const clean = base.replace(/[\u0000-\u001f\u007f"]/g, '').trim();
  // Lengths are counted and cut in code points so that a surrogate pair is not split.
  const chars = [...clean];
  if (chars.length === 0) return 'file';
  if (chars.length <= 120) return clean;
  const dot = clean.lastIndexOf('.');
  // A short ending survives the cut: 150 characters ending in ".pdf" become the first 116 plus
  // ".pdf", 120 in all. An ending of more than 10 characters with its dot, or a dot in first
  // place, is not treated as one.
  const ext = dot > 0 && clean.length - dot <= 10 ? clean.slice(dot) : '';
  return chars.slice(0, 120 - ext.length).join('') + ext;
}

/** The file system block that the upload space is counted in. */
const BLOCK = 4096;
/**
 * Rounds up to whole blocks, at least one: 1 byte counts as 4096, 4097 bytes as 8192.
 */
const onDisk = (size: number) => Math.max(1, Math.ceil(size / BLOCK)) * BLOCK;

const DAY_S = 24 * 3600;

/**
 * The uploads an account may keep: a new one little, each day of its age as
 * much again, up to the full quota. Many fresh accounts of one attacker
 * store little together.
 */
export function uploadQuota(settings: Settings, createdAt: number, now = nowSec()): number {
  // Only full days count: 2.5 days gives 2, so the quota is three times the new-account amount, or
  // the full quota if that is less. A creation time ahead of the clock counts as day 0.
  const days = Math.max(0, Math.floor((now - createdAt) / DAY_S));
  return Math.min(settings.uploadQuotaBytes, settings.newAccountQuotaBytes * (days + 1));
}

/** Below the floor of free disk space no upload is stored, so the database and what is kept always have room. */
function checkFreeSpace(ctx: Ctx, size: number): void {
  const fs = statfsSync(ctx.core.uploadsDir);
  const free = fs.bavail * fs.bsize;
  // The new file is subtracted first, so the floor still holds after it is written.
  if (free - onDisk(size) < ctx.core.settings.diskFloorBytes) {
    ctx.core.log('upload refused: the disk is nearly full');
    throw new ApiError(Code.storageFull, '服务器存储空间不足，暂时无法上传，请稍后再试', 'The service is short of storage space: uploads are paused, please try again later');
  }
}

function upload(ctx: Ctx) {
  const u = needUser(ctx);
  const p = ctx.params;
  const type = p.text('type', { max: 10, trim: true });
  if (!['img', 'file', 'voice'].includes(type)) throw badParam('参数 type 只能是 img、file 或 voice', 'Parameter type must be img, file or voice');
  // Parts under other field names are ignored; none or several named Filedata is an error.
  const parts = ctx.files.filter((f) => f.field === 'Filedata');
  if (parts.length !== 1) throw badParam('表单必须含有一个文件部分 Filedata', 'The form must hold exactly one file part "Filedata"');
  const file = parts[0];
  if (file.data.length === 0) throw badParam('文件为空', 'The file is empty');
  // Counted by the disk space files take: every file at least one block, so many tiny ones are not free.
  const used = ctx.core.st.one<{ n: number }>(`SELECT COALESCE(SUM(((size + ${BLOCK - 1}) / ${BLOCK}) * ${BLOCK}), 0) AS n FROM uploads WHERE user_id = ?`, u.id)?.n ?? 0;
  const quota = uploadQuota(ctx.core.settings, u.created_at);
  // The SQL sum rounds with integer division the same way onDisk does: a size of 1 gives (1 +
  // 4095) / 4096 * 4096 = 4096. Change both together, or stored and new files are measured
  // differently.
  if (used + onDisk(file.data.length) > quota) {
    const mb = Math.floor(quota / (1024 * 1024));
    throw new ApiError(Code.tooLarge, `上传空间已满（此账号目前 ${mb} MB）`, `Your upload space is full (${mb} MB for this account now)`);
  }
  checkFreeSpace(ctx, file.data.length);
  const shown = cleanFileName(file.filename);
  let kind: { mime: string; ext: string };
  const found = sniff(file.data);
  // Pictures and voice recordings are judged by their first bytes, and the ending of the given
  // name plays no part. Type "file" goes by the name instead.
  if (type === 'img') {
    if (!found || !found.mime.startsWith('image/')) throw new ApiError(Code.badParam, '不是支持的图片格式（PNG、JPEG、GIF、WebP、BMP、HEIC）', 'The file is not a supported picture (PNG, JPEG, GIF, WebP, BMP, HEIC)');
    kind = found;
  } else if (type === 'voice') {
    if (!found || !found.mime.startsWith('audio/')) throw new ApiError(Code.badParam, '不是支持的语音格式', 'The file is not a supported voice recording');
    kind = found;
  } else {
    // "Report.PDF" gives "pdf". A name that is only ".pdf" has its dot at 0 and so counts as
    // having no ending.
    const dot = shown.lastIndexOf('.');
    const ext = dot > 0 ? shown.slice(dot + 1).toLowerCase() : '';
    kind = FILE_TYPES[ext] ? { mime: FILE_TYPES[ext], ext } : { mime: 'application/octet-stream', ext: 'bin' };
  }
  // The name on disk is 32 random hex digits plus the chosen ending; the user's own name is kept
  // only in the database row.
  const stored = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  // The wx flag makes the write fail if the name exists, instead of overwriting another upload. A
  // failed write throws before the row is inserted.
  writeFileSync(join(ctx.core.uploadsDir, stored), file.data, { flag: 'wx' });
  ctx.core.st.run(
    'INSERT INTO uploads (user_id, stored_name, original_name, kind, mime, size, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    u.id, stored, shown, type, kind.mime, file.data.length, nowSec(),
  );
  return { url: `${ctx.origin}/uploads/${stored}`, file_name: shown, fileSize: file.data.length };
}

export const msgActions: Record<string, ActionDef> = {
  msggroup: { method: 'GET', auth: 'required', handler: conversations },
  usermsglist: { method: 'GET', auth: 'required', handler: records },
  addchatrecord: { method: 'GET', auth: 'required', write: 'chat', handler: sendRecord },
  uploadfile: { method: 'POST', auth: 'required', write: true, handler: upload },
  likelist: { method: 'GET', auth: 'required', handler: likeList },
};

