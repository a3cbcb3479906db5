/*
 * Feeds hand-built multipart bodies to parseMultipart and checks what comes out or that an
 * ApiError is thrown.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import { parseMultipart } from './multipart';

const B = 'bnd';
const type = `multipart/form-data; boundary="${B}"`;

function body(...parts: Array<string | Buffer>): Buffer {
  return Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : p)));
}

describe('the multipart reader', () => {
  it('keeps file bytes exactly, line breaks and boundary look-alikes included', () => {
    // The bytes open with a line break, two dashes and "bn", one letter short of the real
    // delimiter, and end with a line break of their own. A reader that trims or matches too early
    // would change them.
    const data = Buffer.from([0x0d, 0x0a, 0x2d, 0x2d, 0x62, 0x6e, 0x00, 0xff, 0x0d, 0x0a]); // "\r\n--bn\0\xff\r\n"
    const form = parseMultipart(
      body('preamble\r\n', `--${B}\r\n`, 'Content-Disposition: form-data; name="type"\r\n\r\nvoice\r\n', `--${B}\r\n`, 'Content-Disposition: form-data; name="Filedata"; filename="a \\"b\\".amr"\r\n\r\n', data, `\r\n--${B}--\r\n`),
      type,
    );
    expect(form.fields.get('type')).toBe('voice');
    expect(form.files).toHaveLength(1);
    expect(form.files[0].filename).toBe('a "b".amr');
    expect(form.files[0].data.equals(data)).toBe(true);
  });

  it('reads a UTF-8 file name, raw or in the extended form', () => {
    for (const disp of ['filename="报告.pdf"', "filename*=UTF-8''%E6%8A%A5%E5%91%8A.pdf"]) {
      // The body ends right after the closing dashes, so a missing final line break is covered
      // too.
      const form = parseMultipart(body(`--${B}\r\nContent-Disposition: form-data; name="Filedata"; ${disp}\r\n\r\nx\r\n--${B}--`), type);
      expect(form.files[0].filename).toBe('报告.pdf');
    }
  });

  it('refuses too many parts, a field given twice and an oversize field', () => {
    const part = (name: string, v = 'v') => `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${v}\r\n`;
    // Each body breaks one rule: 21 parts against a default of 20, a repeated name, 70 KiB against
    // 64 KiB, and a header line without a colon.
    const cases = [
      body(...Array.from({ length: 21 }, (_, i) => part(`f${i}`)), `--${B}--`),
      body(part('a'), part('a'), `--${B}--`),
      body(part('a', 'x'.repeat(70 * 1024)), `--${B}--`),
      body(`--${B}\r\nNo-Colon-Here\r\n\r\nv\r\n--${B}--`),
    ];
    for (const c of cases) expect(() => parseMultipart(c, type)).toThrow(ApiError);
  });
});
