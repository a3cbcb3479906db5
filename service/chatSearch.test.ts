/*
 * Checks keyword search over chat records against a running service. Setup stores four texts in
 * one chat and one in another, once for the whole suite; the tests then only read, so their order
 * does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from './index';
import { Client, info, start } from './test/helpers';

let svc: RunningService;
let me: Client;
beforeAll(async () => {
  svc = await start({ agentReplyMs: 60_000 });
  me = await new Client(svc).registerPhone('13900000291');
  // Texts travel percent-encoded, as the app sends them.
  for (const text of ['灯不亮了', 'the fan hums', '灯光很好，灯也亮', 'hello']) {
    expect((await me.get('addchatrecord', { fk_type: 1, msg_type: 0, content: encodeURIComponent(text) })).code).toBe(0);
  }
  // Contains the keyword of the first search case: a search that ignored fk_type would find three
  // records there, not two.
  expect((await me.get('addchatrecord', { fk_type: 2, msg_type: 0, content: encodeURIComponent('灯 in the other chat') })).code).toBe(0);
});
afterAll(() => svc.close());

const search = async (keyword: string | null, size = 10) =>
  info<Array<{ content: string }>>(await me.get('usermsglist', { fk_type: 1, id: 0, size, ...(keyword === null ? {} : { keyword }) })).map((r) => decodeURIComponent(r.content));

describe('chat record search', () => {
  it.each([
    ['a Chinese keyword, oldest first, in that chat only', '灯', ['灯不亮了', '灯光很好，灯也亮']],
    ['a latin keyword', 'fan', ['the fan hums']],
    ['no match', 'zzz', []],
  ])('"keyword" filters the records: %s', async (_, keyword, found) => {
    expect(await search(keyword)).toEqual(found);
  });

  it('an empty or absent keyword gives the newest records', async () => {
    // Size 2 picks the last two of four, still listed oldest first.
    expect(await search('', 2)).toEqual(['灯光很好，灯也亮', 'hello']);
    expect(await search(null)).toHaveLength(4);
  });

  it('a keyword that is not text for SQL stays a keyword', async () => {
    expect(await search("' OR 1=1 --")).toEqual([]);
    // As a LIKE wildcard, % would match all four texts.
    expect(await search('%')).toEqual([]);
  });
});
