/*
 * Drives the upload action of a started service end to end: multipart forms go in through the API
 * client, and the returned URLs are fetched back over plain HTTP to compare bytes, names and
 * headers. One service and one logged-in demo client are set up first and shared, so what one test
 * stores is still there for the next. The size-limit test starts a second service, because the
 * limit is an option given at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from './index';
import { encodePng } from './png';
import { Client, info, start, type Answer } from './test/helpers';

let svc: RunningService;
let demo: Client;
beforeAll(async () => {
  svc = await start();
  demo = await new Client(svc).loginDemo();
});
afterAll(() => svc.close());

/**
 * The 24 bytes are 3 × 2 pixels of four bytes each. The pattern wraps within a byte, so index 7
 * gives 259 % 256 = 3, and the varied data makes the later byte-for-byte comparison meaningful.
 */
const png = encodePng(3, 2, new Uint8Array(24).map((_, i) => (i * 37) % 256));
/**
 * Four leading bytes mark the data as WebM; the rest is filler, so only the head can tell the
 * service what it holds.
 */
const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60, 7)]);

/**
 * The file part is declared as application/octet-stream whatever it holds, so a specific content
 * type in a later answer cannot have come from this declaration.
 */
function uploadForm(type: string, bytes: Uint8Array, name: string): FormData {
  const f = new FormData();
  f.append('type', type);
  f.append('Filedata', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
  return f;
}

interface Uploaded {
  url: string;
  file_name: string;
  fileSize: number;
}

describe('uploads', () => {
  it('stores a picture under a generated name and serves the same bytes back', async () => {
    const up = info<Uploaded>(await demo.post('uploadfile', uploadForm('img', png, 'holiday photo.png'), '&type=img'));
    expect(up.url).toMatch(new RegExp(`^${svc.httpUrl}/uploads/[0-9a-f]{32}\\.png$`));
    expect(up).toMatchObject({ file_name: 'holiday photo.png', fileSize: png.length });
    const res = await fetch(up.url);
    expect(res.headers.get('content-type')).toBe('image/png');
    // With nosniff a browser keeps to the declared type instead of guessing one from the bytes.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
  });

  it('names a voice recording by what it holds, whatever its name says', async () => {
    // The app renames ".m4a" to ".amr"; the browser records WebM.
    const up = info<Uploaded>(await demo.post('uploadfile', uploadForm('voice', webm, 'rec-1.amr'), '&type=img'));
    // The form says voice, the query says type=img and the name ends in .amr; the stored extension
    // follows none of them, only the bytes.
    expect(up.url).toMatch(/\.webm$/);
    expect(up.file_name).toBe('rec-1.amr');
    expect((await fetch(up.url)).headers.get('content-type')).toBe('audio/webm');
  });

  it('keeps file names for show only: no path from the request, risky kinds only as downloads', async () => {
    const pdf = info<Uploaded>(await demo.post('uploadfile', uploadForm('file', Buffer.from('%PDF-1.4 test'), '../../报告 2024.pdf'), '&type=img'));
    // Only the last path segment survives as the shown name, with its space and Chinese characters
    // intact; the two "../" steps are gone.
    expect(pdf.file_name).toBe('报告 2024.pdf');
    expect(pdf.url).toMatch(/\/uploads\/[0-9a-f]{32}\.pdf$/);
    expect((await fetch(pdf.url)).headers.get('content-type')).toBe('application/pdf');

    const html = info<Uploaded>(await demo.post('uploadfile', uploadForm('file', Buffer.from('<script>alert(1)</script>'), 'page.html'), '&type=img'));
    // A page stored as .bin is not served as text/html, so its script does not run on the
    // service's origin.
    expect(html.url).toMatch(/\.bin$/);
    const res = await fetch(html.url);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('accepts a hand-written multipart body, also one whose header lacks the boundary', async () => {
    const boundary = '----kalmorTestBoundary42';
    // The line break before the closing boundary belongs to the delimiter, not to the file;
    // counting it would make fileSize two bytes larger than png.length.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nimg\r\n--${boundary}\r\nContent-Disposition: form-data; name="Filedata"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // The second header names no boundary, so the same body can be split only if the service finds
    // the boundary in the body itself.
    for (const type of [`multipart/form-data; boundary=${boundary}`, 'multipart/form-data']) {
      const res = await fetch(`${svc.httpUrl}/?action=uploadfile&type=img&CT_token=${demo.token}`, { method: 'POST', body, headers: { 'Content-Type': type } });
      const a = (await res.json()) as Answer;
      expect(a.code, a.errormsg).toBe(200);
      expect((a.info as Uploaded).fileSize).toBe(png.length);
    }
  });

  it('takes the colour form of the sucker and the card page as multipart text fields', async () => {
    const card = info<{ id: number }>(await demo.get('addcard', { title: 'Sucked', group_title: '' })).id;
    for (const fields of [{ card_id: String(card), content: '#A1B2C3', title: '吸色' }, { card_id: String(card), content: '#000000', title: '', remake: '备注' }]) {
      const f = new FormData();
      for (const [k, v] of Object.entries(fields)) f.append(k, v);
      const a = await demo.post('addmaster', f);
      expect(a.code, a.errormsg).toBe(200);
    }
    // An array given to toMatchObject must also match in length, so exactly two colours are
    // expected, in the order they were added. The first form sent no remake and reads back as an
    // empty string.
    expect(info<Array<{ content: string; remake: string }>>(await demo.get('masterlist', { card_id: card }))).toMatchObject([
      { content: '#a1b2c3', remake: '' },
      { content: '#000000', remake: '备注' },
    ]);
  });

  it('refuses an upload over the size limit and keeps serving', async () => {
    const small = await start({ uploadLimitBytes: 1024 });
    try {
      const c = await new Client(small).loginDemo();
      const a = await c.post('uploadfile', uploadForm('file', Buffer.alloc(5000, 1), 'big.bin'));
      expect(a.code).toBe(1013);
      expect(a.errormsg).toMatch(/large|过大/);
      // The same client and login go on working after the refusal: 5000 bytes exceed the limit of
      // 1024, 500 do not.
      expect((await c.post('uploadfile', uploadForm('file', Buffer.alloc(500, 1), 'ok.txt'))).code).toBe(200);
    } finally {
      await small.close();
    }
  });

  it('serves nothing outside the uploads', async () => {
    // fetch resolves the plain "../" before sending, so that request asks for /service.db; the
    // percent-encoded form reaches the service as written. The last path has the shape of a stored
    // name but matches no upload.
    for (const path of ['/uploads/../service.db', '/uploads/%2e%2e%2fservice.db', '/uploads/service.db', `/uploads/${'0'.repeat(32)}.png`]) {
      expect((await fetch(svc.httpUrl + path)).status, path).toBe(404);
    }
  });
});
