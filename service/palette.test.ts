import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from './index';
import { Client, info, start } from './test/helpers';

// One visit of the card page as the app makes it: blocks added one by one,
// then batch updates that carry every block of the visit, deleted ones too.

let svc: RunningService;
let demo: Client;

beforeAll(async () => {
  svc = await start();
  demo = await new Client(svc).loginDemo();
});
afterAll(() => svc.close());

function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

interface Block {
  id: number;
  title: string;
  content: string;
}

describe('a card page visit', () => {
  it('keeps added blocks by their ids, takes 50-character names, and accepts a deleted block sent again', async () => {
    const card = info<{ id: number }>(await demo.get('addcard', { title: 'Visit', group_title: '' })).id;
    const add = async (content: string, title: string) => info<Block>(await demo.post('addmaster', form({ card_id: String(card), content, title, remake: '' })));
    const list = async () => info<Block[]>(await demo.get('masterlist', { card_id: String(card) }));
    const batch = (items: unknown[]) => demo.get('batupdatecard', { card_id: String(card), content: JSON.stringify(items) });

    const long = '名'.repeat(50);
    const a = await add('#ff8000', long);
    const b = await add('#123456', 'b');
    expect(a.id).toBeGreaterThan(0);
    expect(a.title).toBe(long);
    expect(b.id).toBeGreaterThan(a.id);

    // Renamed by the ids the additions gave: nothing is stored twice.
    info(await batch([{ id: a.id, title: 'A', content: '#ff8000', del: null }, { id: b.id, title: 'B', content: '#123456', del: 1 }]));
    expect((await list()).map((x) => [x.id, x.title])).toEqual([[a.id, 'A']]);

    // The next update of the visit still carries the block deleted by the first.
    info(await batch([{ id: a.id, title: 'A', content: '#000000', del: null }, { id: b.id, title: 'B', content: '#123456', del: 1 }]));
    expect((await list()).map((x) => [x.id, x.content])).toEqual([[a.id, '#000000']]);

    // A name longer than the app's fields allow is still refused.
    expect((await batch([{ id: a.id, title: 'x'.repeat(51), content: '#000000', del: null }])).code).not.toBe(0);
    expect((await demo.post('addmaster', form({ card_id: String(card), content: '#ffffff', title: 'y'.repeat(51) }))).code).not.toBe(0);
  });
});
