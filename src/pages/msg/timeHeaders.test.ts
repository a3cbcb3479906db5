/*
 * Checks which chat records writeTimeHeaders gives a time header and how often it has the text
 * made. The function writes into the records themselves, so the cases read each record's time
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../store/user';
import { Utils } from '../../utils/index';
import { writeTimeHeaders } from './page_chat_person';

const at = (createtime: number): JsonMap => ({ createtime, msg_type: 0, content: 'x' });
/**
 * The wording is left out of the comparison; an empty time means no header.
 */
const headers = (records: JsonMap[]) => records.map((r) => (r.time === '' ? '' : 'header'));

describe('chat time headers', () => {
  it.each([
    ['the first record always', [1_000], ['header']],
    ['300 s after the one above: none', [1_000, 1_300], ['header', '']],
    ['301 s after: one', [1_000, 1_301], ['header', 'header']],
    ['a run of close records: only the first', [1_000, 1_100, 1_200, 1_600], ['header', '', '', 'header']],
  ])('%s', (_, times, want) => {
    const records = times.map(at);
    writeTimeHeaders(records);
    expect(headers(records)).toEqual(want);
  });

  it('are made once per record, again where the record above changed, and for records appended in place', () => {
    const spy = vi.spyOn(Utils, 'getMsgTime');
    const records = [at(10_000), at(10_100)];
    writeTimeHeaders(records, 'd1');
    writeTimeHeaders(records, 'd1');
    // Two runs over two records make two calls, so the second run made nothing again.
    expect(spy).toHaveBeenCalledTimes(2);
    // Older records come in front, 200 s before: the former first record loses its header.
    const more = [at(9_700), at(9_800), ...records];
    // The spread carries over the same record objects, and 10000 now follows 9800 by only 200 s.
    writeTimeHeaders(more, 'd1');
    expect(headers(more)).toEqual(['header', '', '', '']);
    records.push(at(11_000));
    // The same array grows in place, so its identity alone can't tell that there is work left.
    more.push(records[2]);
    writeTimeHeaders(more, 'd1');
    expect(headers(more)).toEqual(['header', '', '', '', 'header']);
    spy.mockClear();
    // A new day makes them again (today's and yesterday's texts move on).
    writeTimeHeaders(more, 'd2');
    expect(spy).toHaveBeenCalledTimes(more.length);
    spy.mockRestore();
  });
});
