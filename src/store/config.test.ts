/*
 * Checks how `Store.getConfigInfo` turns a server answer into `configInfo`, using a loopback API
 * whose reply is set before the call. A usable answer replaces the map and notifies once, an
 * unusable one empties the map and still notifies, and a failed request leaves both the map and
 * the listeners alone.
 */
import { describe, expect, it } from 'vitest';
import { withLoopbackApi } from '../http/test_kit';
import { Store } from './index';

const loop = withLoopbackApi();

/**
 * The count sits in an object, so the destructured `n` still sees later increments; a plain number
 * would stay at 0.
 */
function watched() {
  const s = new Store();
  const n = { count: 0 };
  s.addListener(() => n.count++);
  return { s, n };
}

describe('Store.getConfigInfo', () => {
  const config = { countryList: [{ chtitle: '中国', entitle: 'China' }], categoryList: [{ id: 20, name: '新闻', e_name: 'News' }] };

  it('asks "config" with no parameters, keeps the map whole, and a second answer replaces it', async () => {
    const { s, n } = watched();
    loop.svc.respond({ body: { code: 0, info: config } });
    await s.getConfigInfo();
    expect(loop.svc.requests.map((r) => r.url)).toEqual(['/?action=config']);
    expect(s.configInfo).toEqual(config);
    loop.svc.respond({ body: { code: 0, info: { setList: [] } } });
    await s.getConfigInfo();
    expect(s.configInfo).toEqual({ setList: [] });
    expect(n.count).toBe(2);
  });

  it.each([
    ['an expired login', { body: { code: 404 } }],
    ['no info', { body: { code: 0 } }],
    ['a list', { body: { code: 0, info: [1] } }],
  ])('%s leaves an empty map and still notifies', async (_n, reply) => {
    const { s, n } = watched();
    // A new store already holds {}, so only a filled map can show that the answer emptied it.
    s.configInfo = config;
    loop.svc.respond(reply);
    await s.getConfigInfo();
    expect([s.configInfo, n.count]).toEqual([{}, 1]);
  });

  it('a failed request keeps the old map, notifies nothing and fails', async () => {
    const { s, n } = watched();
    s.configInfo = config;
    loop.svc.respond({ body: { code: 3, errormsg: 'down' } });
    await expect(s.getConfigInfo()).rejects.toThrow('Failed to make GET request');
    expect([s.configInfo, n.count]).toEqual([config, 0]);
  });
});
