/*
 * Compares the share-code cipher with Node's own AES-192-CTR, then checks how an article id is
 * read out of a share sentence. Both sides take key and vector from the same settings, so no
 * expected code is written out by hand. One helper pads as the cipher should and gives the
 * expected code; the other enciphers bytes as they are, so that blocks with wrong padding reach
 * the deciphering side. The sentence tests build their codes with the cipher under test and so
 * rely on the first group.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { Utils, readShareCode } from './index';
import { settings } from '../settings';

// The reference: Node's AES-192-CTR (128-bit big-endian counter) with PKCS7 done by hand.
const KEY = Buffer.from(settings.shareKey, 'utf8');
/**
 * Counter mode needs a full 16-byte starting block, so six zero bytes follow the ten of the
 * vector; keystreamXor gets the same block by copying the vector into a zeroed array.
 */
const COUNTER = Buffer.concat([Buffer.from(settings.shareIv, 'utf8'), Buffer.alloc(6)]);

function refEncrypt(text: string): string {
  const plain = Buffer.from(text, 'utf8');
  // Runs from 1 to 16, never 0: "aId=12" has 6 bytes and gets ten bytes of value 10, while a
  // 16-byte text gets sixteen more, so the last byte always tells how much to strip.
  const p = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(p, p)]);
  const c = createCipheriv('aes-192-ctr', KEY, COUNTER);
  return Buffer.concat([c.update(padded), c.final()]).toString('base64');
}

/** Raw keystream XOR of arbitrary bytes: builds codes with any padding. */
function rawCode(bytes: Buffer): string {
  const c = createCipheriv('aes-192-ctr', KEY, COUNTER);
  return Buffer.concat([c.update(bytes), c.final()]).toString('base64');
}

describe('share-code cipher', () => {
  it('uses the settings: a 24-byte key and a 10-byte vector', () => {
    expect(Utils.key).toEqual(new Uint8Array(KEY));
    expect(Utils.key.length).toBe(24);
    expect(Utils.iv).toEqual(new Uint8Array(Buffer.from(settings.shareIv)));
    expect(Utils.iv.length).toBe(10);
  });

  it.each([
    ['aId=12', 1],
    ['aId=12345678901', 1], // 15 bytes: still one block
    ['aId=123456789012', 2], // 16 bytes: a second block of padding alone
    ['', 1],
    ['x'.repeat(31), 2],
    ['y'.repeat(47), 3], // past a few counter blocks
    ['颜色卡 🍬 é', 2], // non-ASCII
  ])('%j enciphers as the reference does, in %i block(s), and back', (text, blocks) => {
    const code = Utils.encryptStr(text, true);
    expect(code).toBe(refEncrypt(text));
    expect(Buffer.from(code, 'base64').length).toBe(blocks * 16);
    expect(Utils.encryptStr(code, false)).toBe(text);
    // equal texts give equal codes: every call starts from the same counter block
    expect(Utils.encryptStr(text, true)).toBe(code);
  });

  it('a one-block code is 24 characters ending in "=="; two blocks are 44', () => {
    // 16 bytes are five groups of three and one byte over: 6 × 4 = 24 characters, two of them "=".
    // 32 bytes make 11 × 4 = 44.
    expect(Utils.encryptStr('aId=7', true)).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(Utils.encryptStr('aId=123456789012', true)).toHaveLength(44);
  });

  it('deciphers a code made by the reference', () => {
    const c = createDecipheriv('aes-192-ctr', KEY, COUNTER);
    const code = refEncrypt('aId=4711');
    // Node leaves the padding in place in counter mode, so the cut at 8 drops the eight padding
    // bytes after "aId=4711".
    expect(Buffer.concat([c.update(Buffer.from(code, 'base64')), c.final()]).subarray(0, 8).toString()).toBe('aId=4711');
    expect(Utils.encryptStr(code, false)).toBe('aId=4711');
  });

  it.each([
    ['the last character removed', refEncrypt('aId=12').slice(0, -1), 'Invalid Base64'],
    ['padding removed', refEncrypt('aId=12').replace(/=+$/, ''), 'Invalid Base64'],
    ['a character outside the alphabet', refEncrypt('aId=12').replace(/^./, '-'), 'Invalid Base64'],
    ['"=" inside', 'AAAA=AAA', 'Invalid Base64'],
    ['spaces', ' ' + refEncrypt('aId=12'), 'Invalid Base64'],
    ['20 bytes', Buffer.alloc(20, 1).toString('base64'), "multiple of cipher's block size"],
    ['15 bytes', Buffer.alloc(15, 1).toString('base64'), "multiple of cipher's block size"],
    ['nothing', '', "multiple of cipher's block size"],
    ['a last byte of 0', rawCode(Buffer.concat([Buffer.from('aId=12'), Buffer.alloc(10, 0)])), 'Invalid or corrupted pad block'],
    ['a last byte of 17', rawCode(Buffer.concat([Buffer.from('aId=12'), Buffer.alloc(10, 17)])), 'Invalid or corrupted pad block'],
    ['uneven padding', rawCode(Buffer.concat([Buffer.from('aId=12345678'), Buffer.from([4, 4, 3, 4])])), 'Invalid or corrupted pad block'],
  ])('rejects %s', (_what, code, message) => {
    // A string given to toThrow matches any part of the message. The checks run in the order
    // Base64, length, padding, so each case must pass the earlier ones: the empty text is valid
    // Base64 and falls only at the length.
    expect(() => Utils.encryptStr(code, false)).toThrow(message);
  });

  it('reads malformed UTF-8 with replacement characters instead of failing', () => {
    // Three bytes and thirteen of value 13 fill one block with correct padding, so only the text
    // decoder meets the bad byte 0xff.
    const code = rawCode(Buffer.concat([Buffer.from([0x61, 0xff, 0x62]), Buffer.alloc(13, 13)]));
    expect(Utils.encryptStr(code, false)).toBe('a\uFFFDb');
  });

  it('a full block of padding deciphers to the empty text', () => {
    expect(Utils.encryptStr(rawCode(Buffer.alloc(16, 16)), false)).toBe('');
  });
});

describe('readShareCode', () => {
  const share = (title: string, id: string) => `Copy this code to KALMOR hub for [${title}] details 🍬${Utils.encryptStr(`aId=${id}`, true)}`;

  it('reads the article id of a share sentence', () => {
    expect(readShareCode(share('Night ride', '12'))).toBe(12);
    expect(readShareCode(`复制本条口令到KALMOR hub 查看[灯]详情 🍬${Utils.encryptStr('aId=905', true)}`)).toBe(905);
  });

  it('takes the piece after the last "🍬", so a title may hold one', () => {
    expect(readShareCode(share('Sweet 🍬 lights 🍬', '34'))).toBe(34);
  });

  it.each([
    ['no text', null],
    ['empty', ''],
    ['no mark', 'Copy this code to KALMOR hub'],
    ['the code alone, without the mark', Utils.encryptStr('aId=12', true)],
    ['nothing after the mark', 'text 🍬'],
    ['not a code', 'text 🍬hello'],
    ['another key', `x🍬${Utils.encryptStr('bId=12', true)}`],
    ['no "="', `x🍬${Utils.encryptStr('aId', true)}`],
    ['no digits', `x🍬${Utils.encryptStr('aId=', true)}`],
    ['more after the id', `x🍬${Utils.encryptStr('aId=12=5', true)}`],
    ['a sign', `x🍬${Utils.encryptStr('aId=-3', true)}`],
    ['a space', `x🍬${Utils.encryptStr('aId= 3', true)}`],
    ['a fraction', `x🍬${Utils.encryptStr('aId=1.5', true)}`],
    ['non-ASCII digits', `x🍬${Utils.encryptStr('aId=١٢', true)}`],
    ['an id too large to hold', `x🍬${Utils.encryptStr('aId=99999999999999999999', true)}`],
    ['a trailing newline after the code', share('t', '12') + '\n'],
  ])('%s: none', (_what, text) => {
    // A code that fails to decipher is logged before null comes back, and this keeps those lines
    // out of the test output. Others, such as "aId=12=5", decipher well and fail the pattern; the
    // oversized id passes even that and is stopped by the safe-integer check.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(readShareCode(text)).toBeNull();
  });
});
