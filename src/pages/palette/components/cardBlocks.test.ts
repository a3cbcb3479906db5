/*
 * Tests for the block list of a colour card and for the colour selector's state. The block tests
 * drive CardBlocks against an in-memory service and judge it by two things: the blocks it holds
 * and the calls that service recorded. Most of them load first, then edit, then leave edit mode or
 * dispose, since those last steps trigger the batch update. The selector tests need no service and
 * check the colour strip and the result handed back.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../../../http/api';
import { batchContent, CardBlocks, type CardBlocksApi } from './cardBlocks';
import { ColorSelectorState, colourText, hexDigits } from './selectorState';

/** A service in memory: records every call and answers from the given functions. */
function fakeApi(answers: Partial<{ masterList: () => unknown; addMaster: (p: Params) => unknown; batchEditCard: () => unknown }> = {}) {
  const calls: { op: string; params: Params }[] = [];
  // New ids start at 100, clear of the listed 1 to 3, so an assertion can tell an added block from
  // a loaded one.
  let nextId = 100;
  const answer = (op: string, fn: ((p: Params) => unknown) | undefined, fallback: (p: Params) => unknown) => async (params: Params) => {
    // Runs before the first await, so a call is on record as soon as it is made. Tests can
    // therefore check it right after toggleEdit, which does not wait for its request.
    calls.push({ op, params });
    const v = (fn ?? fallback)(params);
    // An Error returned by an answer function becomes a rejected promise, which is how a test
    // plays a refusing service.
    if (v instanceof Error) throw v;
    return v;
  };
  const api: CardBlocksApi = {
    masterList: answer('masterlist', answers.masterList, () => [
      { id: 1, title: 'one', content: '#111111', remake: '' },
      { id: 2, title: 'two', content: '#222222', remake: 'r' },
      { id: 3, title: 'three', content: '#333333', remake: '' },
    ]),
    addMaster: answer('addmaster', answers.addMaster, () => ({ id: nextId++ })),
    batchEditCard: answer('batupdatecard', answers.batchEditCard, () => []),
  };
  // Decodes the content text of each batch update, giving one array of blocks per request in
  // sending order.
  const batches = () => calls.filter((c) => c.op === 'batupdatecard').map((c) => JSON.parse(String(c.params.content)) as unknown[]);
  return { api, calls, batches };
}

async function loaded(f = fakeApi(), official = false) {
  const m = new CardBlocks(7, official, f.api);
  await m.load();
  return m;
}

describe('the card page blocks', () => {
  it('loads in the service order with positions, and sends every block, deleted ones too, in the key order id, title, content, del', async () => {
    const f = fakeApi();
    const m = await loaded(f);
    expect(f.calls[0]).toEqual({ op: 'masterlist', params: { card_id: '7' } });
    expect(m.blocks.map((b) => b.index)).toEqual([0, 1, 2]);

    m.toggleEdit();
    // The block is picked before the removal below; afterwards shown[1] would be block 3, because
    // shown leaves out deleted blocks.
    m.rename(m.shown[1], 'TWO');
    m.remove(m.shown[0]);
    expect(m.shown.map((b) => b.title)).toEqual(['TWO', 'three']);
    // The second toggle leaves edit mode, and that is what sends the batch.
    m.toggleEdit();
    expect(f.calls.at(-1)!.params.card_id).toBe('7');
    // Compared as raw text because toEqual on parsed objects would ignore the key order. Block 2
    // shows the rename, and block 1 is still sent, with del 1.
    expect(String(f.calls.at(-1)!.params.content)).toBe(
      '[{"id":1,"title":"one","content":"#111111","del":1},{"id":2,"title":"TWO","content":"#222222","del":null},{"id":3,"title":"three","content":"#333333","del":null}]',
    );
  });

  it('recolours the tapped shown block after a deletion, and sends the update at once with the pending edits', async () => {
    const f = fakeApi();
    const m = await loaded(f);
    m.toggleEdit();
    m.remove(m.shown[0]);
    // With block 1 deleted, shown[0] is blocks[1]. Passing the object itself rather than a
    // position keeps the recolouring on id 2.
    const first = m.shown[0];
    await m.recolour(first, { content: '#ff8000', remark: 'warm' });
    expect(m.blocks[1]).toMatchObject({ id: 2, title: 'two', content: '#ff8000', remake: 'warm' });
    // Edit mode is still on here, so this one batch comes from recolour and not from a toggle.
    expect(f.batches()).toHaveLength(1);
    expect(f.batches()[0]).toMatchObject([{ id: 1, del: 1 }, { id: 2, content: '#ff8000' }, { id: 3 }]);
    // Not a colour text: nothing changes and nothing goes.
    await m.recolour(first, { remark: 'x' });
    expect(f.batches()).toHaveLength(1);
  });

  it('keeps the id the service gives an added block, so a later rename reaches the stored block', async () => {
    const f = fakeApi();
    const m = await loaded(f);
    await m.addFromSelector({ content: '#abcdef', title: 'new', remark: 'note' });
    expect(f.calls.at(-1)).toEqual({ op: 'addmaster', params: { card_id: '7', content: '#abcdef', title: 'new', remake: 'note' } });
    // The null and the string are filtered out, and the one real entry keeps its own id 55. No
    // addMaster call is needed, as these blocks are already stored.
    await m.addFromSucker([{ title: 'sucked', col: 0xff00ff00, content: '#00ff00', id: 55 }, null, 'junk']);
    m.toggleEdit();
    // Three blocks were loaded, so shown[3] is the first added one, with id 100.
    m.rename(m.shown[3], 'renamed');
    m.toggleEdit();
    expect(f.batches()[0].slice(3)).toEqual([
      { id: 100, title: 'renamed', content: '#abcdef', del: null },
      { id: 55, title: 'sucked', content: '#00ff00', del: null },
    ]);
  });

  it('appends nothing when the service refuses the block, and reloads the list when its answer has no id', async () => {
    const refused = fakeApi({ addMaster: () => new Error('Failed to make POST request') });
    const m = await loaded(refused);
    await m.addFromSelector({ content: '#abcdef', title: 'new', remark: '' });
    expect(m.blocks).toHaveLength(3);

    // The fake reads this variable on each masterList call, so reassigning it below changes what
    // the reload returns.
    let stored = [{ id: 1, title: 'one', content: '#111111' }];
    const noId = fakeApi({ masterList: () => stored, addMaster: () => ({}) });
    const n = await loaded(noId);
    // Edit mode must be on: the pending edits are sent before a reload only while editing.
    n.toggleEdit();
    n.rename(n.shown[0], 'ONE');
    stored = [...stored, { id: 9, title: 'new', content: '#abcdef' }];
    await n.addFromSelector({ content: '#abcdef', title: 'new', remark: '' });
    // The pending rename went first; the list is the stored one, ids and all.
    expect(noId.batches()[0]).toEqual([{ id: 1, title: 'ONE', content: '#111111', del: null }]);
    // The reload replaces the list; appending to it would give ids 1, 1, 9.
    expect(n.blocks.map((b) => b.id)).toEqual([1, 9]);
  });

  it.each([
    ['an official card', true, [] as string[], 0],
    ['a card without blocks', false, [], 0],
  ])('%s sends no batch update when edit mode goes off or the page closes', async (_what, official, list, sent) => {
    const f = fakeApi({ masterList: () => list });
    const m = await loaded(f, official);
    // An official card answers false and never enters edit mode, so neither the second toggle nor
    // dispose has anything to send. The other card does toggle, but its empty list holds the batch
    // back.
    expect(m.toggleEdit()).toBe(!official);
    m.toggleEdit();
    m.dispose();
    expect(f.batches()).toHaveLength(sent);
  });

  it('closing the page in edit mode sends the update; in normal mode it sends nothing', async () => {
    const f = fakeApi();
    const m = await loaded(f);
    m.toggleEdit();
    m.rename(m.shown[0], 'ONE');
    // Dispose starts the batch without returning a promise, so there is nothing here to await.
    m.dispose();
    await Promise.resolve();
    expect(f.batches()).toEqual([[{ id: 1, title: 'ONE', content: '#111111', del: null }, expect.anything(), expect.anything()]]);
    const g = fakeApi();
    // The same three blocks are loaded, but edit mode was never on, so closing sends nothing.
    (await loaded(g)).dispose();
    expect(g.batches()).toHaveLength(0);
  });

  it('shown, closed and shown again at once (as React does while developing), it holds the blocks once', async () => {
    const m = new CardBlocks(7, false, fakeApi().api);
    // Deliberately not awaited: this load is round 1, dispose makes it 2 and the next start 3.
    // When the first answer arrives, its round no longer matches and it adds nothing. The disposed
    // flag alone would not help, since the second start clears it, and the list would hold six
    // blocks.
    const first = m.start();
    m.dispose();
    await Promise.all([first, m.start()]);
    expect(m.blocks.map((b) => b.id)).toEqual([1, 2, 3]);
  });

  it('writes missing values as null', () => {
    // JSON.stringify drops undefined properties, so without the explicit nulls the id and del keys
    // would vanish from the text.
    expect(batchContent([{ title: 'a', content: '#000000' }])).toBe('[{"id":null,"title":"a","content":"#000000","del":null}]');
  });
});

describe('the colour selector state', () => {
  const cardList = [{ content: '#ff0000' }, { content: 'nohash' }, { id: 4, content: '#0000ff', remake: 'sky' }];

  it('new block: the strip ends in a white cell that follows the choice; the result has content, title and remark', () => {
    const s = new ColorSelectorState({ cardList });
    s.init();
    // The second init must leave the strip as it was: three card cells and one extra, not two.
    s.init();
    // The entry "nohash" is not a colour text and shows as white, which keeps the later cells at
    // their card positions.
    expect(s.cardCols).toEqual([0xffff0000, 0xffffffff, 0xff0000ff, 0xffffffff]);
    s.changeCol(0xffff8000);
    expect(s.cardCols).toEqual([0xffff0000, 0xffffffff, 0xff0000ff, 0xffff8000]);
    expect(s.result('  Orange ')).toEqual({ content: '#ff8000', title: '  Orange ', remark: '' });
    // Key order is checked apart, because toEqual does not look at it.
    expect(Object.keys(s.result('x'))).toEqual(['content', 'title', 'remark']);
  });

  it('change mode: starts at the block colour and remark, changes its cell, and gives content and remark', () => {
    const s = new ColorSelectorState({ cardList, index: 2, item: cardList[2] });
    s.init();
    expect(s.changeMode).toBe(true);
    expect(s.result()).toEqual({ content: '#0000ff', remark: 'sky' });
    expect(s.itemId).toBe(4);
    s.changeCol(0xffffffff);
    // Only the cell at index 2 changes, and no extra cell is added as there is for a new block.
    expect(s.cardCols).toEqual([0xffff0000, 0xffffffff, 0xffffffff]);
    expect(s.result()).toEqual({ content: '#ffffff', remark: 'sky' });
  });

  it('without a card list only the choice changes, from white with no remark, even with an index', () => {
    const s = new ColorSelectorState({ index: 0 });
    s.init();
    s.changeCol(0x80123456);
    expect(s.cardCols).toBeNull();
    // The alpha byte 0x80 is left out of the text, so 0x80123456 gives #123456.
    expect(s.result()).toEqual({ content: '#123456', remark: '' });
  });

  // Each row has the colour, its text and its bare digits. Alpha never appears, and leading zeros
  // stay: 0x7f0a0b0c gives #0a0b0c, not #a0b0c.
  it.each([
    [0xffff8000, '#ff8000', 'FF8000'],
    [0x00000000, '#000000', '000000'],
    [0x7f0a0b0c, '#0a0b0c', '0A0B0C'],
  ])('colour %s is %s and shows %s', (c, text, digits) => {
    expect(colourText(c)).toBe(text);
    expect(hexDigits(c)).toBe(digits);
  });
});
