import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { ACTIONS } from './actions';
import type { Core, Ctx } from './core';
import { ApiError, Code, type Lang } from './errors';
import { appHeaderPolicy, documentPolicy } from '../scripts/csp.mjs';
import { clientKey } from './limits';
import { avatarPng, mediaFor, type CaptionLookup } from './media';
import { parseMultipart, type FilePart } from './multipart';
import { Params, parseQuery, type ParamMap } from './query';

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** Upload kinds a browser may show in place; everything else is only downloaded. */
const INLINE_UPLOAD = /^(image\/(png|jpeg|gif|webp|bmp|heic)|audio\/|video\/mp4|application\/pdf|text\/plain)/;

const HARD_BODY_CAP = 256 * 1024 * 1024;
const SMALL_BODY = 256 * 1024;

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

type Encoding = 'br' | 'gzip';
const ENCODING_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
/** The file kinds the build writes compressed copies of. */
const COMPRESSIBLE = /^\.(?:js|mjs|css|html|json|svg|txt|map|wasm)$/;

/**
 * The encodings a client takes, best first, from its Accept-Encoding header:
 * brotli before gzip at equal weight, none with a weight of 0 ("gzip;q=0"),
 * a "*" standing for any encoding not named.
 */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Math.min(1, Number(m[1]) || 0);
    }
    weights.set(name, q);
  }
  const weight = (e: Encoding) => weights.get(e) ?? weights.get(e === 'gzip' ? 'x-gzip' : e) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, head: boolean, extra: Record<string, string> = {}): void {
  const buf = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(buf.length), 'X-Content-Type-Options': 'nosniff', ...extra });
  res.end(head ? undefined : buf);
}

function reply(res: ServerResponse, answer: Record<string, unknown>): void {
  send(res, 200, 'application/json; charset=utf-8', JSON.stringify(answer), false, { 'Cache-Control': 'no-store' });
}

/** Reads a body, keeping at most `limit` bytes; a longer body is drained (up to a hard cap) and reported. */
function readBody(req: IncomingMessage, limit: number): Promise<{ body: Buffer; tooLarge: boolean }> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > HARD_BODY_CAP) {
        req.destroy();
        resolveBody({ body: Buffer.alloc(0), tooLarge: true });
        return;
      }
      if (size > limit) tooLarge = true;
      else chunks.push(c);
    });
    req.on('end', () => resolveBody({ body: tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks), tooLarge }));
    req.on('error', reject);
  });
}

function langOf(req: IncomingMessage): Lang {
  return /^zh/i.test(req.headers['accept-language'] ?? '') ? 'zh' : 'en';
}

function bearer(req: IncomingMessage): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return m ? m[1] : undefined;
}

export function createApiServer(core: Core): Server {
  const lookup: CaptionLookup = (kind, id, lang) => {
    if (kind === 'article') {
      const a = core.st.one<{ title: string; e_title: string }>('SELECT title, e_title FROM articles WHERE id = ?', id);
      return a ? (lang === 'cn' ? a.title : a.e_title) : undefined;
    }
    return core.st.one<{ entitle: string }>('SELECT entitle FROM products WHERE id = ?', id)?.entitle;
  };

  async function api(req: IncomingMessage, res: ServerResponse, rawQuery: string): Promise<void> {
    const started = Date.now();
    const method = req.method ?? 'GET';
    let lang = langOf(req);
    let known = '(unknown)';
    let code: number = Code.ok;
    try {
      // A query that does not parse still gets its error in the user's language.
      const early = core.userByToken(/(?:^|&)CT_token=([0-9a-f]{1,200})(?:&|$)/.exec(rawQuery)?.[1] ?? bearer(req));
      if (early) lang = early.language === 2 ? 'en' : 'zh';
      const query = parseQuery(rawQuery);
      // Who is asking comes first, so that every error speaks the user's language.
      const token = query.get('CT_token') || bearer(req) || undefined;
      const user = token ? core.userByToken(token) : undefined;
      if (user) lang = user.language === 2 ? 'en' : 'zh';
      const action = query.get('action');
      if (!action) throw new ApiError(Code.unknownAction, '缺少 action 参数', 'Missing parameter action');
      const def = Object.prototype.hasOwnProperty.call(ACTIONS, action) ? ACTIONS[action] : undefined;
      if (!def) throw new ApiError(Code.unknownAction, '未知的操作', 'Unknown action');
      known = action;
      if (method !== def.method) {
        // Drain whatever was sent so the connection stays usable.
        if (method === 'POST') await readBody(req, 0);
        throw new ApiError(Code.wrongMethod, `操作 ${action} 需要 ${def.method} 请求`, `Action ${action} expects a ${def.method} request`);
      }
      const post = method === 'POST';
      // Checked before any body is read: nobody uploads without a login.
      if (def.auth === 'required' && !user) throw new ApiError(Code.loginExpired, '登录已失效，请重新登录', 'Your login has expired, please log in again');

      const address = clientKey(req.socket.remoteAddress);
      // Before any body is read: a flood of writes costs us neither the reading nor the storing.
      if (def.write === 'chat' && user) core.capacity.checkChat(user.id, address);
      else if (def.write) core.guard.checkWrite(user?.id, address);

      let params: ParamMap = query;
      let files: FilePart[] = [];
      if (post) {
        const limit = action === 'uploadfile' ? core.settings.uploadLimitBytes + 64 * 1024 : SMALL_BODY;
        const { body, tooLarge } = await readBody(req, limit);
        if (tooLarge) throw new ApiError(Code.tooLarge, '上传内容过大', `The request body is too large (at most ${Math.floor(limit / 1024)} KB)`);
        const form = parseMultipart(body, req.headers['content-type'], {
          maxFileBytes: action === 'uploadfile' ? core.settings.uploadLimitBytes : 0,
        });
        // Form fields speak for the request; the query adds only what the form lacks ("type=img" is always in the query).
        params = new Map(query);
        for (const [k, v] of form.fields) params.set(k, v);
        files = form.files;
      }


      const ctx: Ctx = { core, params: new Params(params), user, token, origin: core.origin, address, lang, files };
      const info = await def.handler(ctx);
      code = post ? Code.postOk : Code.ok;
      reply(res, info === undefined ? { code, errormsg: '' } : { code, info, errormsg: '' });
    } catch (err) {
      if (err instanceof ApiError) {
        code = err.code;
        reply(res, { code, errormsg: err.text(lang) });
      } else {
        code = Code.internal;
        core.log(`internal error in ${known}:`, err instanceof Error ? err.message : String(err));
        reply(res, { code, errormsg: lang === 'zh' ? '服务器内部错误' : 'Internal server error' });
      }
    } finally {
      // Only the action name and the answer code: never the query, a token or a body.
      core.log(`${method} ${known} -> ${code} (${Date.now() - started} ms)`);
    }
  }

  async function uploads(res: ServerResponse, name: string, head: boolean): Promise<boolean> {
    if (!/^[0-9a-f]{32}\.[a-z0-9]{1,8}$/.test(name)) return false;
    const row = core.st.one<{ mime: string; original_name: string }>('SELECT mime, original_name FROM uploads WHERE stored_name = ?', name);
    if (!row) return false;
    const body = await readFile(join(core.uploadsDir, name)).catch(() => undefined);
    if (!body) return false;
    const inline = INLINE_UPLOAD.test(row.mime);
    send(res, 200, inline ? row.mime : 'application/octet-stream', body, head, {
      'Cache-Control': 'public, max-age=86400',
      'Content-Security-Policy': "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox",
      ...(inline ? {} : { 'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(row.original_name)}` }),
    });
    return true;
  }

  function privacyPage(): string {
    const zh = core.st.one<{ value: string }>('SELECT value FROM setting_texts WHERE id = 19')?.value ?? '';
    const en = core.st.one<{ value: string }>('SELECT value FROM setting_texts WHERE id = 35')?.value ?? '';
    return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>隐私政策 Privacy Policy</title><style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#222}h1{font-size:20px}</style></head><body><h1>隐私政策</h1>${zh}<h1>Privacy Policy</h1>${en}</body></html>`;
  }

  const inside = (root: string, file: string) => file === root || file.startsWith(root + sep);
  let staticRoot: string | undefined;

  /**
   * The file of the app folder that a path names, or undefined. Links are
   * resolved first, so that one pointing out of the folder serves nothing.
   */
  async function staticPath(pathname: string): Promise<string | undefined> {
    const dir = core.settings.staticDir;
    if (!dir) return undefined;
    const root = staticRoot ?? (staticRoot = await realpath(resolve(dir)).catch(() => undefined));
    if (!root) return undefined;
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    if (rel.includes('\0')) return undefined;
    let file = normalize(join(root, rel));
    if (!inside(root, file)) return undefined;
    if ((await stat(file).catch(() => undefined))?.isDirectory()) file = join(file, 'index.html');
    const real = await realpath(file).catch(() => undefined);
    if (!real || !inside(root, real) || !(await stat(real).catch(() => undefined))?.isFile()) return undefined;
    return real;
  }

  /** The build's own compressed copy of a file (x.js.br, x.js.gz), when it is a plain file of the folder too. */
  async function variant(file: string, encoding: Encoding): Promise<Buffer | undefined> {
    const root = staticRoot;
    const real = await realpath(`${file}${ENCODING_SUFFIX[encoding]}`).catch(() => undefined);
    if (!root || !real || !inside(root, real)) return undefined;
    return readFile(real).catch(() => undefined);
  }

  async function staticFile(req: IncomingMessage, res: ServerResponse, pathname: string, head: boolean): Promise<boolean> {
    const file = await staticPath(pathname);
    if (!file) return false;
    const body = await readFile(file).catch(() => undefined);
    if (!body) return false;
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'Cache-Control': ext === '.html' ? 'no-cache' : /\/assets\//.test(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
    };
    let sent: Buffer = body;
    const offered = COMPRESSIBLE.test(ext) ? acceptedEncodings(req.headers['accept-encoding']) : [];
    if (COMPRESSIBLE.test(ext)) headers.Vary = 'Accept-Encoding';
    for (const encoding of offered) {
      const copy = await variant(file, encoding);
      if (copy) {
        sent = copy;
        headers['Content-Encoding'] = encoding;
        break;
      }
    }
    // The app's pages run with the app's policy: its own scripts only, the chat link on its own port.
    // No site may frame them (the older header too, for browsers that do not read frame-ancestors).
    if (ext === '.html') {
      headers['Content-Security-Policy'] = appHeaderPolicy({ service: [core.origin], chat: [core.chatOrigin] });
      headers['X-Frame-Options'] = 'DENY';
    }
    send(res, 200, STATIC_TYPES[ext] ?? 'application/octet-stream', sent, head, headers);
    return true;
  }

  async function other(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const method = req.method ?? 'GET';
    const head = method === 'HEAD';
    if (method !== 'GET' && !head) {
      send(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed', false, { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    if (pathname.startsWith('/uploads/')) {
      if (await uploads(res, pathname.slice('/uploads/'.length), head)) return;
    } else if (pathname.startsWith('/media/')) {
      const m = mediaFor(pathname, lookup);
      if (m) return send(res, 200, m.type, m.body, head, { 'Cache-Control': 'public, max-age=86400' });
    } else if (pathname.startsWith('/upload/img/')) {
      // The app's default avatars live here (one per gender); any name gets a generated picture.
      const m = /^\/upload\/img\/\d{8}\/([A-Za-z0-9_-]{1,40})\.(jpg|png)$/.exec(pathname);
      if (m) return send(res, 200, 'image/png', avatarPng(m[1]), head, { 'Cache-Control': 'public, max-age=86400' });
    } else if (pathname === '/yszc' || pathname === '/yszc/') {
      // Served on the app's origin, so it is a sandboxed document of its own: whatever the stored texts hold, no script runs here.
      return send(res, 200, 'text/html; charset=utf-8', privacyPage(), head, { 'Cache-Control': 'no-cache', 'Content-Security-Policy': documentPolicy(core.origin) });
    } else if (await staticFile(req, res, pathname, head)) return;
    else if (pathname === '/' || pathname === '') {
      return send(res, 200, 'text/plain; charset=utf-8', 'KALMOR stand-in service: the actions answer on /?action=<name>\n', head);
    }
    send(res, 404, 'text/plain; charset=utf-8', 'Not Found', head);
  }

  const { headMs } = core.settings.connections;
  // A later request of a kept-alive connection gets as long for its head as the first one; the check runs every second.
  const server = createServer({ maxHeaderSize: 96 * 1024, requestTimeout: Math.max(120_000, headMs), headersTimeout: headMs, connectionsCheckingInterval: 1000 }, (req, res) => {
    cors(res);
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const pathname = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    const handle = async () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'Content-Length': '0' });
        res.end();
        return;
      }
      // An "action" in the query makes an API call, whatever the path; a POST is one always.
      if (/(^|&)action(=|&|$)/.test(rawQuery) || req.method === 'POST') return api(req, res, rawQuery);
      return other(req, res, pathname);
    };
    handle().catch((err: unknown) => {
      core.log('request failed:', err instanceof Error ? err.message : String(err));
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error', false);
      else res.destroy();
    });
  });

  core.gate.watch(server, 'request');
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) return socket.destroy();
    const tooBig = err.code === 'HPE_HEADER_OVERFLOW';
    const body = JSON.stringify({ code: tooBig ? Code.tooLarge : Code.badParam, errormsg: tooBig ? 'The request address is too long' : 'Malformed request' });
    socket.end(`HTTP/1.1 ${tooBig ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nAccess-Control-Allow-Origin: *\r\n\r\n${body}`);
  });
  return server;
}
