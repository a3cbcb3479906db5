/*
 * Runs real services over loopback to check that load from one client is charged to that client
 * and leaves the others served. Most tests start a service of their own, with limits set so that
 * the one under test decides, and close it in a finally block; the group on another client's
 * failures shares one service, closed in afterAll. The source address given to getFrom plays the
 * part of a separate client. Results are read from answer codes and, where an answer alone proves
 * too little, from the service's database, its sockets or the disk. The speed tests compare
 * against work measured in the same run, not against fixed times.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { RunningService } from './index';
import { challengeOf, Client, getFrom, info, query, start, type Answer, type ParamValue } from './test/helpers';

// Bursts and floods over loopback: a busy machine may need more than the default time.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/**
 * The clock runs until the answer has resolved, so time spent waiting in a queue of the service is
 * part of `ms`.
 */
async function timedFrom(svc: RunningService, localAddress: string, action: string, params: Record<string, ParamValue>, token = ''): Promise<{ ms: number; a: Answer }> {
  const t = performance.now();
  const a = await getFrom(svc, localAddress, action, params, token);
  return { ms: performance.now() - t, a };
}

/**
 * Tests the condition before looking at the deadline, so it is tried at least once even with a
 * tiny `ms`. The pause between tries lets the event loop deliver answers and socket events. A call
 * of `fn` that never settles is not cut off here, only by the test's own timeout.
 */
async function until(fn: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await fn())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const tokensOf = (svc: RunningService, id: number) => svc.db.sqlite.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = ?').pluck().get(id) as number;

describe('a burst of password guesses', () => {
  it('from one address is counted as it arrives: only the free tries are checked, the right password among them gives nothing', async () => {
    // The lock time and its ceiling are equal, so a repeated lock cannot grow longer and dividing
    // elapsed time by 3000 gives the number of locks that may have run out.
    const svc = await start({ limits: { passwordFreeTries: 5, passwordLockMs: 3000, passwordLockMaxMs: 3000 } });
    try {
      const d = svc.db.demo;
      const before = tokensOf(svc, d.id);
      // All 300 requests are created before any is awaited. The right password sits at index 200,
      // far behind the five free tries.
      const burst = () =>
        Promise.all(Array.from({ length: 300 }, (_, i) => getFrom(svc, '127.0.0.2', 'login', { phone: d.phone, password: i === 200 ? d.password : `guess-${i}` })));
      const t0 = Date.now();
      const answers = await burst();
      // A burst lasting 7000 ms gives 2 here, which raises the allowed checks from 6 to 8.
      const windows = Math.floor((Date.now() - t0) / 3000);
      // Codes 1006 and 0 both mean the password was compared; 1008 means the try was refused by a
      // limit.
      const checked = answers.filter((a) => a.code === 1006 || a.code === 0).length;
      console.log(`a burst of 300 guesses from one address: ${checked} checked, the right one answered ${answers[200].code}`);
      expect(answers.every((a) => a.code === 1006 || a.code === 1008)).toBe(true);
      // The free tries and the one that locks (and one more for each lock that ran out meanwhile, on a slow machine).
      expect(checked).toBeLessThanOrEqual(6 + windows);
      // The right password gets the same refusal as a wrong one, so the answer reveals nothing to
      // whoever is guessing.
      expect(answers[200].code).toBe(1008);
      // Once the lock has run out, the next burst gets a single check, which locks again.
      const lockedAt = Date.now();
      // `lockedAt` is taken after the whole burst was answered, so it is no earlier than the lock
      // itself; the extra 100 ms is margin.
      await until(() => Date.now() > lockedAt + 3100, 5000);
      const t1 = Date.now();
      const again = await burst();
      const windowsAgain = Math.floor((Date.now() - t1) / 3000);
      const checkedAgain = again.filter((a) => a.code !== 1008).map((a) => a.code);
      // One check, and on a machine so slow that the burst outlasts the lock, one more for each lock that ran out.
      expect(checkedAgain[0]).toBe(1006);
      // `every` also holds for an empty list; it is the check of the first element that demands at
      // least one compared password.
      expect(checkedAgain.every((c) => c === 1006)).toBe(true);
      expect(checkedAgain.length).toBeLessThanOrEqual(1 + windowsAgain);
      // Counts stored tokens instead of trusting the answers: neither burst may have left a login
      // behind.
      expect(tokensOf(svc, d.id)).toBe(before);
    } finally {
      await svc.close();
    }
  });
});

describe('another client’s failures', () => {
  let svc: RunningService;
  beforeAll(async () => {
    svc = await start({ limits: { codesPerTargetHour: 3 } });
  });
  afterAll(() => svc.close());

  it('do not spoil the owner’s code: requests and wrong codes from elsewhere count for that address', async () => {
    const phone = svc.db.demo.phone;
    let challenge = '';
    // Three requests use up the hourly allowance of 3 exactly, so the next one must be refused.
    // The last challenge is kept for the wrong tries below.
    for (let i = 0; i < 3; i++) challenge = challengeOf(await getFrom(svc, '127.0.4.2', 'getauthcode', { phone, internetcode: '86' }));
    expect((await getFrom(svc, '127.0.4.2', 'getauthcode', { phone, internetcode: '86' })).code).toBe(1008);
    for (let i = 0; i < 10; i++) {
      // Picks a code that is sure to be wrong, even if the real one happens to be 000000.
      const wrong = svc.db.lastCode(phone) === '000000' ? '111111' : '000000';
      await getFrom(svc, '127.0.4.2', 'codelogin', { phone, authcode: wrong, challenge });
    }
    // The same phone is asked for from a new address. The code is then looked up by this
    // challenge, so it is the owner's own code and not one of those requested from elsewhere.
    const mine = challengeOf(await getFrom(svc, '127.0.4.3', 'getauthcode', { phone, internetcode: '86' }));
    expect((await getFrom(svc, '127.0.4.3', 'codelogin', { phone, authcode: svc.db.codeOf(mine) as string, challenge: mine })).code).toBe(0);
  });
});

describe('floods from one client', () => {
  it('many addresses of one range cannot use up the codes of everyone', async () => {
    // 30 addresses with 3 requests each make 90, which would pass the pending cap of 50; the range
    // limit of 12 has to stop them well before that.
    const svc = await start({ limits: { codesPerAddressHour: 3, codesPerRangeHour: 12, pendingCodesMax: 50 } });
    try {
      let n = 0;
      // `n` gives each request a new phone number, so no limit per phone can be what refuses it.
      for (let a = 2; a < 32; a++) for (let i = 0; i < 3; i++) await getFrom(svc, `127.0.5.${a}`, 'getauthcode', { phone: String(15000000000 + n++), internetcode: '86' });
      expect(svc.db.sqlite.prepare('SELECT COUNT(*) FROM auth_codes').pluck().get()).toBeLessThanOrEqual(12);
      expect((await getFrom(svc, '127.0.6.2', 'getauthcode', { phone: '15900000001', internetcode: '86' })).code).toBe(0);
    } finally {
      await svc.close();
    }
  });

  it('one user’s sockets are few: a new one closes the oldest', async () => {
    const svc = await start({ limits: { socketsPerUser: 4 } });
    try {
      const token = (await new Client(svc).loginDemo()).token;
      const url = `${svc.wsUrl}?${query({ uid: svc.db.demo.id, name: 'x', avatar: 'a.jpg', userType: 0, CT_token: token })}`;
      const sockets: WebSocket[] = [];
      for (let i = 0; i < 10; i++) {
        const ws = new WebSocket(url);
        // An 'error' event without a listener would be thrown and end the run.
        ws.on('error', () => undefined);
        // Waiting for each socket to open before making the next keeps the array in order of age,
        // which the slices below rely on.
        await new Promise((r) => ws.once('open', r));
        sockets.push(ws);
      }
      // Ten opened less four allowed leaves the first six to be closed. Both sides are polled,
      // because the client may learn of a close later than the service counts it.
      await until(() => svc.db.socketCount(svc.db.demo.id) === 4 && sockets.slice(0, 6).every((s) => s.readyState === WebSocket.CLOSED));
      expect(sockets.slice(6).every((s) => s.readyState === WebSocket.OPEN)).toBe(true);
      for (const s of sockets) s.terminate();
    } finally {
      await svc.close();
    }
  });

  it('a flood of right logins from one address leaves another user’s login quick', async () => {
    // The tries of one account from one address are raised, so that only the hash queue stands between the flood and the others.
    const svc = await start({ limits: { passwordFreeTries: 10_000, passwordUntrustedHour: 10_000, passwordUntrustedDay: 10_000, failuresPerAddressHour: 10_000, hashQueuePerAddress: 100 } });
    try {
      const d = svc.db.demo;
      await new Client(svc).registerPhone('13900000301', 'own-pass1');
      const idle = (await timedFrom(svc, '127.0.7.3', 'login', { phone: d.phone, password: d.password })).ms;
      let hashed = 0;
      let busy = 0;
      // With 400 logins and a queue share of 100, roughly 300 are refused once all have arrived;
      // the wait below settles for 290. Other answer codes are counted in neither total.
      const flood = Array.from({ length: 400 }, () =>
        getFrom(svc, '127.0.7.2', 'login', { phone: '13900000301', password: 'own-pass1' }).then((a) => (a.code === 0 ? hashed++ : a.code === 1008 && busy++)),
      );
      // The whole flood has arrived (all but the queue's share answered), or a good part of it is hashed already.
      await until(() => hashed + busy >= 290 || hashed >= 50, 20_000);
      // Inside this block the name hides the imported `start` helper.
      const start = hashed;
      const { ms, a } = await timedFrom(svc, '127.0.7.3', 'login', { phone: d.phone, password: d.password });
      // Must be read before the flood is awaited, or it would count every hash the flood still had
      // to come.
      const during = hashed - start;
      await Promise.all(flood);
      expect(a.code).toBe(0);
      console.log(`login of another user during a login flood: ${ms.toFixed(0)} ms (idle ${idle.toFixed(0)} ms), while ${during} of the flood's ${hashed} hashes were answered`);
      // Served in turn: the other user's hash comes after a round of the flood's, not after all that wait.
      expect(during).toBeLessThan(30);
      // And the flood's share of the queue is bounded: the rest is refused at once.
      expect(busy).toBeGreaterThan(0);
      expect(hashed).toBeLessThan(400);
    } finally {
      await svc.close();
    }
  });

  // Each row gives a label, the action, whether it needs a login, and a function that makes
  // different parameters for each number.
  it.each([
    ['feedback without a login', 'addfeedback', false, (i: number) => ({ name: 'n', product_name: 'p', mobile: '123456', email: 'a@b.cd', content: `c${i}`, gender: 1 })],
    ['comments', 'addcomment', true, (i: number) => ({ article_id: 1, content: encodeURIComponent(`nice ${i}`) })],
    ['colour cards', 'addcard', true, (i: number) => ({ title: `card ${i}` })],
  ])('writes are limited per account and per address: %s', async (_name, action, login, params) => {
    // The account limit is below the address limit, so with a login the account's 10 is reached
    // first, and without one the address's 15.
    const svc = await start({ agentReplyMs: 60_000, limits: { writesPerAccountMinute: 10, writesPerAddressMinute: 15, anonWritesPerAddressMinute: 15 } });
    try {
      const token = login ? (await new Client(svc).loginDemo()).token : '';
      let stored = 0;
      // One address: its own limit (an account's writes spread over addresses: the account's).
      for (let i = 0; i < 40; i++) if ([0, 200].includes((await getFrom(svc, '127.0.8.2', action, params(i), token)).code)) stored++;
      expect(stored).toBe(login ? 10 : 15);
      // Each of these addresses sends a single write, far below its own limit, so the refusal can
      // only come from the account.
      if (login) for (let i = 0; i < 10; i++) expect((await getFrom(svc, `127.0.8.${3 + i}`, action, params(100 + i), token)).code).toBe(1008);
      const other = login ? (await new Client(svc).registerPhone('13900000302')).token : '';
      expect([0, 200]).toContain((await getFrom(svc, '127.0.9.2', action, params(999), other)).code);
    } finally {
      await svc.close();
    }
  });

  it('a keyword search over a huge chat holds the service only a moment', async () => {
    const svc = await start({ agentReplyMs: 60_000 });
    try {
      const me = await new Client(svc).registerPhone('13900000303');
      const id = svc.db.sqlite.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13900000303') as number;
      const insert = svc.db.sqlite.prepare('INSERT INTO chat_records (owner_id, fk_type, from_uid, to_uid, content, msg_type, createtime, is_read) VALUES (?, 1, ?, ?, ?, 0, 0, 1)');
      // Each character becomes 9 when encoded, so a record holds 1300 × 9 + 1 = 11701 characters,
      // and 8000 of them about 94 million.
      const text = encodeURIComponent('灯'.repeat(1300)) + 'x';
      // One transaction means one commit instead of 8000.
      svc.db.sqlite.transaction(() => {
        for (let i = 0; i < 8000; i++) insert.run(id, id, svc.db.agentId, text);
      })();
      // What reading and decoding the whole chat takes on this machine now: the search must take a small part of it.
      const t0 = performance.now();
      const all = svc.db.sqlite.prepare('SELECT content FROM chat_records WHERE owner_id = ? AND fk_type = 1 ORDER BY id DESC').pluck().all(id) as string[];
      // The keyword matches nothing, so the search below cannot stop early with a full page of 10.
      expect(all.filter((c) => decodeURIComponent(c).includes('nothing-like-it'))).toEqual([]);
      const fullScan = performance.now() - t0;
      // Deliberately not awaited, so that the search is still under way when the other request is
      // sent.
      const search = me.get('usermsglist', { fk_type: 1, id: 0, size: 10, keyword: 'nothing-like-it' });
      // The other user's request goes out right behind the search.
      await new Promise((r) => setImmediate(r));
      const { ms } = await timedFrom(svc, '127.0.10.2', 'config', {});
      expect((await search).code).toBe(0);
      console.log(`config of another user during a search over 8000 records: ${ms.toFixed(0)} ms (a full scan takes ${fullScan.toFixed(0)} ms)`);
      // If the scan takes 600 ms here, the other user must be answered in under 200 ms; a search
      // that blocked throughout would use up about the whole 600.
      expect(ms).toBeLessThan(fullScan / 3);
    } finally {
      await svc.close();
    }
  });
});

describe('upload space', () => {
  it('counts each file by the disk blocks it takes, and goes with the account', async () => {
    // Room for three blocks of 4096 bytes. Counted by length, 12288 one-byte files would fit;
    // counted by blocks, only three do.
    const svc = await start({ uploadQuotaBytes: 3 * 4096 });
    try {
      const c = await new Client(svc).registerPhone('13900000304');
      const one = () => {
        const f = new FormData();
        f.append('Filedata', new Blob([new Uint8Array([65])]), 'a.txt');
        return f;
      };
      const urls: string[] = [];
      for (let i = 0; i < 3; i++) urls.push(info<{ url: string }>(await c.post('uploadfile', one(), '&type=file')).url);
      expect((await c.post('uploadfile', one(), '&type=file')).code).toBe(1013);
      // The uploads folder lies beside the database file, and the last part of the URL is the name
      // on disk.
      const stored = urls.map((u) => join((svc.db.sqlite.name as string).replace(/service\.db$/, 'uploads'), u.split('/').pop() as string));
      // Proves the paths are right; otherwise their absence after the account is gone would show
      // nothing.
      expect(stored.every((f) => existsSync(f))).toBe(true);
      info(await c.get('revoked'));
      // This 404 is the HTTP status, not the answer code for an expired login. It would also come
      // if only the database row were gone, hence the separate look at the disk.
      expect((await fetch(urls[0])).status).toBe(404);
      expect(stored.some((f) => existsSync(f))).toBe(false);
    } finally {
      await svc.close();
    }
  });
});
