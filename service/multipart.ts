/*
 * Splits a multipart/form-data body, already complete in memory, into text fields and files.
 * parseMultipart gets the boundary from findBoundary, then walks the buffer with one position that
 * moves from boundary to headers to data and on to the next boundary. Part headers are decoded
 * strictly, and headerParams reads the parameters of both the content type and each part's
 * disposition. Limits are checked along the way, and the first broken rule ends the parse with an
 * ApiError, so a caller gets a whole form or none.
 */
import { ApiError, Code } from './errors';

/** One file part of a multipart form. */
export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: FilePart[];
}

export interface MultipartLimits {
  maxParts: number;
  maxFieldBytes: number;
  maxFileBytes: number;
  maxHeaderBytes: number;
}

/**
 * Used for each limit the caller leaves out. The parts limit counts fields and files together.
 */
const DEFAULT_LIMITS: MultipartLimits = { maxParts: 20, maxFieldBytes: 64 * 1024, maxFileBytes: 20 * 1024 * 1024, maxHeaderBytes: 8 * 1024 };

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
/**
 * With `fatal`, bad bytes throw instead of turning into replacement characters; decodeUtf8 makes
 * that an ApiError.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

function broken(zh: string, en: string): ApiError {
  return new ApiError(Code.badBody, `表单格式错误：${zh}`, `Broken multipart form: ${en}`);
}

function decodeUtf8(buf: Buffer, what: string): string {
  try {
    return utf8.decode(buf);
  } catch {
    throw broken(`${what} 不是有效的 UTF-8`, `${what} is not valid UTF-8`);
  }
}

/** The parameters of a header value such as `form-data; name="x"; filename="y"`. */
function headerParams(value: string): Map<string, string> {
  const out = new Map<string, string>();
  // The quoted form is tried first, so a semicolon inside quotes stays in the value. Each match
  // starts at a semicolon, which skips the leading `form-data`.
  const re = /;\s*([A-Za-z0-9_*-]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(value))) {
    let v = m[2].trim();
    // Drops the quotes, then the backslashes: "a \"b\".amr" becomes a "b".amr.
    if (v.startsWith('"')) v = v.slice(1, -1).replace(/\\(.)/g, '$1');
    out.set(m[1].toLowerCase(), v);
  }
  return out;
}

/** The boundary of the content type, or, when a client left it out, the one the body starts with. */
export function findBoundary(contentType: string | undefined, body: Buffer): string {
  const type = (contentType ?? '').trim();
  if (!/^multipart\/form-data\b/i.test(type)) {
    throw broken('内容类型必须是 multipart/form-data', 'the content type must be multipart/form-data');
  }
  let boundary = headerParams(type).get('boundary');
  if (!boundary) {
    const eol = body.indexOf(CRLF);
    // The body has to open with two dashes and at least one more character before the first line
    // break; what follows the dashes is taken as the boundary.
    if (body.length > 2 && body[0] === 0x2d && body[1] === 0x2d && eol > 2) boundary = body.subarray(2, eol).toString('latin1');
  }
  if (!boundary || boundary.length > 70 || !/^[\x20-\x7e]+$/.test(boundary)) {
    throw broken('缺少或无效的分隔符', 'the boundary is missing or not valid');
  }
  return boundary;
}

/**
 * Parses a multipart/form-data body held in memory. Every failure is an
 * ApiError with a clear message; nothing is written anywhere.
 */
export function parseMultipart(body: Buffer, contentType: string | undefined, limits: Partial<MultipartLimits> = {}): MultipartForm {
  const lim = { ...DEFAULT_LIMITS, ...limits };
  const boundary = findBoundary(contentType, body);
  const dash = Buffer.from(`--${boundary}`);
  // The line break before a boundary belongs to the delimiter, not to the data, so file content
  // keeps its own final line break.
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const fields = new Map<string, string>();
  const files: FilePart[] = [];

  let pos: number;
  // The first boundary may open the body without a line break before it. Otherwise everything
  // ahead of the first delimiter is skipped as a preamble.
  if (body.subarray(0, dash.length).equals(dash)) pos = dash.length;
  else {
    const first = body.indexOf(delimiter);
    if (first < 0) throw broken('找不到分隔符', 'no boundary found in the body');
    pos = first + delimiter.length;
  }

  let parts = 0;
  for (;;) {
    // After a boundary: "--" ends the form, CRLF starts a part.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break;
    // Spaces and tabs may follow a boundary before its line break.
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) throw broken('分隔符后缺少换行', 'a boundary is not followed by a line break');
    pos += 2;
    if (++parts > lim.maxParts) throw broken('部分过多', 'too many parts');

    const headEnd = body.indexOf(HEADER_END, pos);
    if (headEnd < 0 || headEnd - pos > lim.maxHeaderBytes) throw broken('部分的头部不完整或过长', 'a part header is incomplete or too long');
    const headText = decodeUtf8(body.subarray(pos, headEnd), 'part header');
    pos = headEnd + HEADER_END.length;

    const headers = new Map<string, string>();
    for (const line of headText.split('\r\n')) {
      const colon = line.indexOf(':');
      // Zero is refused as well as -1, so a header can't have an empty name.
      if (colon <= 0) throw broken('部分的头部格式错误', 'a part header line is malformed');
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition');
    if (!disposition || !/^form-data\b/i.test(disposition)) throw broken('缺少 Content-Disposition: form-data', 'a part has no Content-Disposition: form-data');
    const params = headerParams(disposition);
    const name = params.get('name');
    if (!name) throw broken('部分缺少名称', 'a part has no name');

    const end = body.indexOf(delimiter, pos);
    if (end < 0) throw broken('表单被截断（缺少结束分隔符）', 'the form is truncated (no closing boundary)');
    // A view into the body, not a copy, so an oversize part is refused before anything is
    // duplicated.
    const data = body.subarray(pos, end);
    pos = end + delimiter.length;

    let filename = params.get('filename');
    const extended = params.get('filename*');
    // The extended name wins over the plain one. One in another charset than UTF-8 is ignored, and
    // the plain name, if given, stays.
    if (extended) {
      const m = /^utf-8''(.*)$/i.exec(extended);
      if (m) {
        try {
          filename = decodeURIComponent(m[1]);
        } catch {
          throw broken('文件名编码无效', 'the file name is not valid percent-encoding');
        }
      }
    }
    // The presence of a file name makes a part a file, even when the name is empty.
    if (filename !== undefined) {
      if (data.length > lim.maxFileBytes) {
        throw new ApiError(Code.tooLarge, `文件过大（最大 ${Math.floor(lim.maxFileBytes / 1024)} KB）`, `The file is too large (at most ${Math.floor(lim.maxFileBytes / 1024)} KB)`);
      }
      // Copied, so a kept file doesn't hold the whole request body in memory. Unlike fields, files
      // may share a name.
      files.push({ field: name, filename, contentType: headers.get('content-type') ?? 'application/octet-stream', data: Buffer.from(data) });
    } else {
      if (data.length > lim.maxFieldBytes) throw broken(`字段 ${name} 过大`, `field ${name} is too large`);
      if (fields.has(name)) throw broken(`字段 ${name} 重复`, `field ${name} is given more than once`);
      fields.set(name, decodeUtf8(data, `field ${name}`));
    }
  }
  return { fields, files };
}
