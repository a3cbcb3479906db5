/*
 * Checks, against a running service, that one user can neither change nor see what belongs to
 * another, and that cards without an owner can be read but not changed. Setup starts one service,
 * signs in the demo user and a newly registered stranger, and collects the row ids that the cases
 * aim at. Refused calls are expected to answer code 1003. The tests share this one service and its
 * database, so a change made by one test stays visible to those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from './index';
import { Client, info, start, type ParamValue } from './test/helpers';

let svc: RunningService;
let demo: Client;
let stranger: Client;
/**
 * The zeros hold the places until beforeAll writes the real ids into this same object.
 */
const ids = { demoCard: 0, demoGroup: 0, demoBlock: 0, official: 0, officialGroup: 0, officialBlock: 0, strangerCard: 0, strangerLight: 0 };

beforeAll(async () => {
  svc = await start();
  demo = await new Client(svc).loginDemo();
  stranger = await new Client(svc).registerPhone('13500000001');
  // pluck makes get return the first column instead of a row object, so each query selects just
  // the id it needs.
  const q = (sql: string, ...a: unknown[]) => svc.db.sqlite.prepare(sql).pluck().get(...a) as number;
  ids.demoCard = q('SELECT id FROM color_cards WHERE user_id = ? ORDER BY id LIMIT 1', svc.db.demo.id);
  ids.demoGroup = q('SELECT group_id FROM color_cards WHERE id = ?', ids.demoCard);
  ids.demoBlock = q('SELECT id FROM color_masters WHERE card_id = ? LIMIT 1', ids.demoCard);
  // Official cards have no owner, and SQL finds them only with IS NULL, since a comparison with =
  // NULL matches no row.
  ids.official = q('SELECT id FROM color_cards WHERE user_id IS NULL ORDER BY id LIMIT 1');
  ids.officialGroup = q('SELECT group_id FROM color_cards WHERE id = ?', ids.official);
  ids.officialBlock = q('SELECT id FROM color_masters WHERE card_id = ? LIMIT 1', ids.official);
  ids.strangerCard = info<{ id: number }>(await stranger.get('addcard', { title: 'Stranger card', group_title: 'S' })).id;
  ids.strangerLight = info<{ id: number }>(await stranger.get('addselflight', { name: 'x', cmd: '[]', direct: 0, bright: 1, speed: 1, id: null, count: 0 })).id;
});
afterAll(() => svc.close());

function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

describe('a user changes only what is theirs', () => {
  // Caller and parameters are functions because it.each reads this table while the tests are being
  // collected, when the clients are still undefined and the ids still 0. In the last two rows the
  // demo user does own the card in card_id, but the block in content belongs to an official card,
  // so a check of the card alone would let them through.
  const refused: Array<[string, () => Client, string, () => Record<string, ParamValue>]> = [
    ['reads', () => stranger, 'masterlist', () => ({ card_id: ids.demoCard })],
    ['deletes', () => stranger, 'delcard', () => ({ id: ids.demoCard })],
    ['renames', () => stranger, 'upcardname', () => ({ title: 'mine now', card_id: ids.demoCard })],
    ['relabels', () => stranger, 'upgroupname', () => ({ title: 'mine now', group_id: ids.demoGroup })],
    ['remarks', () => stranger, 'upmaster', () => ({ master_id: ids.demoBlock, remake: 'x' })],
    ['batch-edits', () => stranger, 'batupdatecard', () => ({ card_id: ids.demoCard, content: '[]' })],
    ['edits the light effect of', () => demo, 'addselflight', () => ({ name: 'y', cmd: '[]', direct: 0, bright: 1, speed: 1, id: ids.strangerLight, count: 0 })],
    ['moves a block of another card into', () => demo, 'batupdatecard', () => ({ card_id: ids.demoCard, content: JSON.stringify([{ id: ids.officialBlock, title: 't', content: '#000000', del: 0 }]) })],
    ['deletes, through a card of its own, a block of', () => demo, 'batupdatecard', () => ({ card_id: ids.demoCard, content: JSON.stringify([{ id: ids.officialBlock, title: 't', content: '#000000', del: 1 }]) })],
  ];
  it.each(refused)('nobody %s a card or effect of someone else (%#)', async (_what, who, action, params) => {
    const a = await who().get(action, params());
    expect(a.code).toBe(1003);
    expect(a.errormsg).toBeTruthy();
  });

  it('adding a colour to someone else’s card is refused', async () => {
    const a = await stranger.post('addmaster', form({ card_id: String(ids.demoCard), content: '#ffffff', title: 'x', remake: '' }));
    expect(a.code).toBe(1003);
  });

  // masterlist is not among these actions, because reading an official card is allowed, as the
  // next test shows.
  const official: Array<[string, () => Record<string, ParamValue>]> = [
    ['delcard', () => ({ id: ids.official })],
    ['upcardname', () => ({ title: 'x', card_id: ids.official })],
    ['upgroupname', () => ({ title: 'x', group_id: ids.officialGroup })],
    ['upmaster', () => ({ master_id: ids.officialBlock, remake: 'x' })],
    ['batupdatecard', () => ({ card_id: ids.official, content: '[]' })],
  ];
  it.each(official)('official cards are read-only: %s', async (action, params) => {
    const a = await demo.get(action, params());
    expect(a.code).toBe(1003);
    expect(a.errormsg).toMatch(/[Oo]fficial|官方/);
  });

  it('official cards are readable by everyone, and a refused change leaves them as they were', async () => {
    // The error code alone would not prove that nothing was written, so the blocks are read before
    // and after the refused addition.
    const before = info<unknown[]>(await stranger.get('masterlist', { card_id: ids.official }));
    expect((await demo.post('addmaster', form({ card_id: String(ids.official), content: '#ffffff', title: 'x' }))).code).toBe(1003);
    expect(info<unknown[]>(await demo.get('masterlist', { card_id: ids.official }))).toEqual(before);
    const mine = info<Array<{ id: number }>>(await stranger.get('colorcardlist', { pageIndex: '1', size: '50', keyword: null, type: '1' }));
    // Setup made one card for the stranger, so an official or demo card in this list would break
    // the equality.
    expect(mine.map((c) => c.id)).toEqual([ids.strangerCard]);
  });

  it('chats, aliases, collections and light effects are private to their user', async () => {
    info(await demo.get('setdevicename', { lanye_id: 'PRIVATE-1', device_name: 'demo only' }));
    expect(info<unknown[]>(await stranger.get('getbatdevicename', { lanye_ids: 'PRIVATE-1,C8:47:8C:10:00:02' }))).toEqual([]);
    const theirs = info<Array<{ from_uid: number; to_uid: number }>>(await stranger.get('usermsglist', { fk_type: '1', id: 0, size: 50 }));
    // every also holds for an empty list, so the stranger needs no messages of their own here.
    expect(theirs.every((r) => r.from_uid !== svc.db.demo.id && r.to_uid !== svc.db.demo.id)).toBe(true);
    // The seed gives the demo user collected articles, so a list not limited to the caller would
    // not be empty.
    expect(info<unknown[]>(await stranger.get('articlecollect', { pageIndex: 1, size: 15 }))).toEqual([]);
    expect(info<Array<{ id: number }>>(await demo.get('getselflight', { type: 0 })).map((l) => l.id)).not.toContain(ids.strangerLight);
  });

  it('a profile change touches only the caller', async () => {
    info(await stranger.get('updateinfo', { nickname: 'Someone', bio: 'changed' }));
    expect(info<{ nickname: string }>(await demo.get('userinfo')).nickname).toBe('KALMOR体验官');
  });
});
