/*
 * Checks the hex command codec, the two code tables and the reply decoder as pure functions, with
 * no device or timers. Codes go out through getBlueCode and then hexToDecimalArray, and the
 * expected bytes are written as literals so that they don't depend on the code under test. Replies
 * go the other way, through decodeBleReply and its callback. The tests share no changing state, so
 * their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { backBlueCodes, blueCodes, decodeBleReply, FormatError, getBlueCode, hexToDecimalArray } from './blue_codes';
import { lifterCodes } from './blue_lifter';

const written = (code: string) =>
  hexToDecimalArray(getBlueCode(code))
    .map((b) => b.toString(16).padStart(2, '0'))
    .join(' ');

/**
 * The callback runs before decodeBleReply returns, so the result can be read straight away.
 * Exactly one call is required, for recognised and unrecognised frames alike.
 */
function decode(bytes: number[]) {
  const calls: [string[], string | null, number | null][] = [];
  decodeBleReply(bytes, (t, n, v) => calls.push([t, n, v]));
  expect(calls).toHaveLength(1);
  return calls[0];
}

describe('written form', () => {
  it.each([
    ['41646101010000', '41 64 61 01 01 00 00 08'],
    ['41646101000000', '41 64 61 01 00 00 00 07'],
    ['416461FFAA8200', '41 64 61 ff aa 82 00 31'],
    ['416461FFAA0100', '41 64 61 ff aa 01 00 b0'],
    ['416461FFAA0500', '41 64 61 ff aa 05 00 b4'],
    ['41646105000000', '41 64 61 05 00 00 00 0b'],
    ['41646183000000', '41 64 61 83 00 00 00 89'],
    ['416461820D0000', '41 64 61 82 0d 00 00 95'],
    ['51646101010000', '51 64 61 01 01 00 00 18'],
    ['41646182FFAA00', '41 64 61 82 ff aa 00 31'],
    ['51646186ff8000', '51 64 61 86 ff 80 00 1b'],
    // a sum that wraps past 0xff, and a checksum below 0x10 keeps its leading zero
    ['FFFFFFFFFFFFFF', 'ff ff ff ff ff ff ff f9'],
    ['00000000000001', '00 00 00 00 00 00 01 01'],
  ])('%s is written as %s', (code, bytes) => {
    // For 416461FFAA8200 the sum is 41+64+61 = 106, +ff = 205, +aa = 2af, +82 = 331 in hex, and
    // its low eight bits give the last byte, 31.
    expect(written(code)).toBe(bytes);
  });

  it('gives lower-case checksum digits and the same bytes for either case of the code', () => {
    // The code's own letters keep their case; just the two added digits are forced to lower case.
    expect(getBlueCode('416461FFAA0100')).toBe('416461FFAA0100b0');
    expect(hexToDecimalArray(getBlueCode('416461ffaa8200'))).toEqual(hexToDecimalArray(getBlueCode('416461FFAA8200')));
  });

  it('sums only the first seven bytes of a longer code and appends after all of them', () => {
    // The first seven bytes sum to 108 hex, hence 08. Counting the eighth byte, 01, would have
    // given 09.
    expect(getBlueCode('4164610101000001')).toBe('416461010100000108');
  });

  it.each([
    ['4164618700000', FormatError], // a byte written with one digit: 13 digits
    ['41646103xx0000', FormatError], // unfilled placeholder
    ['51646186RGB', FormatError],
    ['416461030x0000', FormatError],
    ['416461870000', RangeError], // 6 bytes
    ['', RangeError],
  ])('refuses %s', (code, err) => {
    // Both kinds of error come from getBlueCode, which parses the text before it counts bytes. An
    // empty text therefore parses to zero bytes and fails on the count, not on the format.
    expect(() => hexToDecimalArray(getBlueCode(code))).toThrow(err);
  });

  it('converts a hex text pair by pair and refuses odd lengths and non-hex pairs', () => {
    expect(hexToDecimalArray('0aFF10')).toEqual([10, 255, 16]);
    expect(hexToDecimalArray('')).toEqual([]);
    expect(() => hexToDecimalArray('abc')).toThrow(FormatError);
    // parseInt alone would accept these pairs, reading "0g" as 0 and "+1" as 1, so the digits have
    // to be tested before parsing.
    expect(() => hexToDecimalArray('0g')).toThrow(FormatError);
    expect(() => hexToDecimalArray('+1')).toThrow(FormatError);
  });
});

describe('code tables', () => {
  it('the electro-optical map holds the 54 entries in table order', () => {
    // Object.keys gives these names in the order they were assigned, so moving a line in
    // buildCodesMap breaks the index checks below.
    const keys = Object.keys(blueCodes.codesMap);
    expect(keys).toHaveLength(54);
    expect(keys.slice(0, 11)).toEqual([
      'lightOpen',
      'lightOff',
      'windSpeed0',
      'windSpeed1',
      'windSpeed2',
      'windSpeed3',
      'windSpeed4',
      'fanSpeed',
      'brightness',
      'motorOff',
      'motorOpen',
    ]);
    // The 39 entries before this slice are setting codes; the 14 queries follow in the order of
    // the reply table.
    expect(keys.slice(39, 53)).toEqual([...backBlueCodes.values()]);
    expect(keys.at(-1)).toBe('customBrightness');
    const m = blueCodes.codesMap;
    expect(m.windSpeed3).toBe('41646102030000');
    expect(m.lightModeOff).toBe('41646182000000');
    expect(m.lightModeAMBILight).toBe('416461820A0000');
    expect(m.lightModeWhite).toBe('416461820D0000');
    expect(m.magicLightNC).toBe('41646183000000');
    expect(m.magicLightM8).toBe('41646183080000');
    expect(m.backLightControl).toBe('416461FFAA0100');
    expect(m.backFanSpeedSet).toBe('416461FFAA8800');
    expect(m.fanSpeed).toBe('416461030x0000');
    expect(m.customBrightness).toBe('41646181xx0000');
    expect(m.lightCols).toBe('41646186xxYY00');
    // Fourteen characters make seven bytes once the x and Y placeholders are filled. The key is
    // passed as the message, so a failure names its entry.
    for (const [k, v] of Object.entries(m)) expect(v, k).toMatch(/^[0-9A-Fa-fxXY]{14}$/);
  });

  it('every constant field of either table equals the map entry of the same name, but for the lifter\'s own', () => {
    const fields = Object.entries(blueCodes).filter(([k]) => k !== 'codesMap');
    expect(fields).toHaveLength(38);
    // Fields with no namesake in the map, such as fanSpeedCode, are skipped here, which is why two
    // of them are checked by value below.
    for (const [k, v] of fields) if (k in blueCodes.codesMap) expect(v, k).toBe(blueCodes.codesMap[k]);
    // This field addresses register 80, while the map's customBrightness addresses 81, so one
    // can't stand in for the other.
    expect(blueCodes.customBrightnessCode).toBe('41646180xx0000');
    expect(blueCodes.fanSpeedCode).toBe('41646103xx0000');

    const lifterFields = Object.entries(lifterCodes).filter(([k]) => k !== 'codesMap');
    expect(lifterFields).toHaveLength(34);
    // The same name holds two different codes: the field has register 86 before FF AA, the map
    // entry has it after.
    expect(lifterCodes.backLightCols).toBe('41646186FFAA00');
    expect(lifterCodes.codesMap.backLightCols).toBe('416461FFAA8600');
    expect(lifterCodes.lightCols).toBe('51646186RGB');
    expect(lifterCodes.codesMap.lightCols).toBe('51646186xxYY00');
  });

  it('the lifter map has the same keys, header 51 64 61 on its setting codes and the electro-optical queries', () => {
    const m = lifterCodes.codesMap;
    // Comparing arrays checks the order as well as the names.
    expect(Object.keys(m)).toEqual(Object.keys(blueCodes.codesMap));
    expect(m.lightOpen).toBe('51646101010000');
    expect(m.lightModeWhite).toBe('516461820D0000');
    expect(m.magicLightM3).toBe('51646183030000');
    expect(m.lightColTemp).toBe('51646187RGB');
    expect(m.backLightMode).toBe('416461FFAA8200');
    // buildCodesMap writes this entry with a fixed 41 64 61, whatever header it is given.
    expect(m.customBrightness).toBe('41646181xx0000');
  });

  it('the reply table names 14 registers in order', () => {
    // A plain object would list integer-like keys such as "80" ahead of "01", so this order
    // depends on the Map.
    expect([...backBlueCodes.keys()]).toEqual(['01', '02', '03', '04', '05', '80', '81', '82', '83', '84', '85', '86', '87', '88']);
  });
});

describe('reply decoding', () => {
  it('names a register reply and gives byte 4 as the value', () => {
    // The true checksum of these seven bytes would be 8b; the frame is still decoded with 2b in
    // that place.
    const [texts, name, value] = decode([0x41, 0x64, 0x61, 0x82, 0x03, 0x00, 0x00, 0x2b]);
    expect(texts).toEqual(['41', '64', '61', '82', '03', '00', '00', '2b']);
    expect([name, value]).toEqual(['backLightMode', 3]);
    expect(decode([0x41, 0x64, 0x61, 0x81, 0x07, 0x00, 0x00])[1]).toBe('backWindSpeedSet');
  });

  it.each([
    ['a short frame', [0x41, 0x64, 0x61, 0x82, 0x03, 0x00]],
    ['the echo of a query', hexToDecimalArray(getBlueCode('416461FFAA8200'))],
    ['a foreign header', [0x42, 0x64, 0x61, 0x82, 0x03, 0x00, 0x00, 0x00]],
    ['a register outside the table', [0x41, 0x64, 0x61, 0x06, 0x01, 0x00, 0x00, 0x00]],
    ['the lifter\'s own setting code', hexToDecimalArray(getBlueCode(lifterCodes.lightOpen))],
    ['an empty value', []],
  ])('gives no name for %s', (_what, bytes) => {
    // The short and empty frames fail on length, the foreign and lifter ones on the header, and
    // the other two because ff and 06 are not registers in the table. The byte texts are still
    // handed over in full.
    const [texts, name, value] = decode(bytes);
    expect(texts).toHaveLength(bytes.length);
    expect([name, value]).toEqual([null, null]);
  });

  it('decodes the echo of a setting code like a reply of its register, and pads one-digit bytes', () => {
    // lightOpen has 01 in byte 3 and 01 in byte 4, just where a reply carries its register and
    // value, so the decoder can't tell the two apart.
    const [texts, name, value] = decode(hexToDecimalArray(getBlueCode(blueCodes.lightOpen)));
    expect([name, value]).toEqual(['backLightControl', 1]);
    expect(decode([0x0a])[0]).toEqual(['0a']);
    expect(texts[7]).toBe('08');
  });

  it('a lifter query is answered in the electro-optical reply form', () => {
    // The value is byte 4 alone, ff = 255; the 80 in byte 5 can be read only from the texts.
    expect(decode([0x41, 0x64, 0x61, 0x86, 0xff, 0x80, 0x00, 0x00]).slice(1)).toEqual(['backLightCols', 255]);
  });
});
