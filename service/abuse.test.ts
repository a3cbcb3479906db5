/*
 * Puts a running service under the loads its limits exist for: guessed codes and passwords, code
 * requests for many numbers, uploads beyond the quota, chat sockets that stop reading and a burst
 * of logins. The groups start services with limits low enough to reach quickly, or raised where a
 * limit would get in the way. Results are judged by answer codes, by rows read straight from the
 * service's database, and by memory, socket counts and download times. A service shared by a group
 * is closed after it; one started inside a test is closed in its finally block.
 */
import { request } from 'node:http';
import { connect as tcpConnect } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { RunningService } from './index';
import { challengeOf, Client, info, query, start, type Answer } from './test/helpers';

// These tests drive real load over loopback: a busy machine may need more than the default time.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

// The flag only affects contexts made after it is set, so it must come before the new context from
// which the collector function is taken.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Heap and buffers of this process after a full collection, in bytes. */
function memory(): number {
  // Repeated because memory outside the heap may be released only after the objects that own it
  // have been collected.
  for (let i = 0; i < 3; i++) gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.external + m.arrayBuffers;
}

/**
 * Throws when time runs out, so a caller need not look at a result. The condition is asked before
 * the clock, so it runs at least once even when ms is 0.
 */
async function until(fn: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await fn())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const MB = 1024 * 1024;
/**
 * Gives a code that is certain to be wrong: 000000, or 111111 when 000000 happens to be the right
 * one.
 */
const otherThan = (code: string | undefined) => (code === '000000' ? '111111' : '000000');

describe('verification codes', () => {
  let svc: RunningService;
  beforeAll(async () => {
    // Three codes an hour for one target is the limit the test runs into; the 40 per address stay
    // out of reach.
    svc = await start({ limits: { codesPerTargetHour: 3, codesPerTargetDay: 4, codesPerAddressHour: 40 } });
  });
  afterAll(() => svc.close());

  // Each row holds a name, the action that sends a code, a guess using that code, and the target.
  // The targets are functions because svc is still unset when this table is built.
  const rounds: Array<[string, string, (c: Client, code: string, challenge: string) => Promise<Answer>, () => string]> = [
    ['phone', 'getauthcode', (c, code, challenge) => c.get('codelogin', { phone: svc.db.demo.phone, authcode: code, challenge }), () => svc.db.demo.phone],
    ['e-mail', 'sendemailcode', (c, code, challenge) => c.get('resetpassword', { email: svc.db.demo.email, authcode: code, challenge, password: 'taken-over1' }), () => svc.db.demo.email],
  ];

  it.each(rounds)('a brute force by %s stops at the limit and leaves the account untouched', async (_kind, ask, guess, target) => {
    const c = new Client(svc);
    // Token count and password hash are taken beforehand, since a successful guess would show as a
    // new token or a changed hash.
    const tokensBefore = svc.db.sqlite.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = ?').pluck().get(svc.db.demo.id);
    const hashBefore = svc.db.sqlite.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(svc.db.demo.id);
    const params: Record<string, string> = ask === 'getauthcode' ? { phone: target(), internetcode: '86' } : { email: target() };
    let sent = 0;
    let wrong = 0;
    // Twenty rounds are tried, but only the first three get a code. The others are answered with
    // 1008 and a waiting time, and skip the guessing.
    for (let round = 0; round < 20; round++) {
      const a = await c.get(ask, params);
      if (a.code !== 0) {
        expect(a.code).toBe(1008);
        expect(a.errormsg).toMatch(/try again in \d+ minute|分钟后再试/);
        continue;
      }
      sent++;
      const challenge = challengeOf(a);
      // Six wrong guesses go to each challenge, but only the first five are answered as wrong; the
      // sixth finds the tries used up. Three codes thus give 3 * 5 = 15.
      for (let i = 0; i < 6; i++) if (/wrong|错误/.test((await guess(c, otherThan(svc.db.lastCode(target())), challenge)).errormsg ?? '')) wrong++;
      // Its tries used up, not even the right code opens it.
      expect((await guess(c, svc.db.lastCode(target()) as string, challenge)).code).toBe(1007);
    }
    expect(sent).toBe(3);
    expect(wrong).toBe(3 * 5);
    expect(svc.db.sqlite.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = ?').pluck().get(svc.db.demo.id)).toBe(tokensBefore);
    expect(svc.db.sqlite.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(svc.db.demo.id)).toBe(hashBefore);
  });

  it('tells whether a number has an account only to the holder of a valid code', async () => {
    const c = new Client(svc);
    // Without a valid code the answer is 1007, whether or not the number has an account. Only the
    // right code with its challenge brings out 1004 for the number without one.
    expect((await c.get('codelogin', { phone: '13900000001', authcode: '123456' })).code).toBe(1007);
    const challenge = challengeOf(await c.get('getauthcode', { phone: '13900000001', internetcode: '86' }));
    expect((await c.get('codelogin', { phone: '13900000001', authcode: svc.db.lastCode('13900000001') as string, challenge })).code).toBe(1004);
    await new Client(svc).registerPhone('13900000002');
    // This number was registered just above, yet an invented code gets the same 1007 as for the
    // unknown number.
    expect((await c.get('register', { authcode: '123456', password: 'pw-123456', system_country: null, phone: '13900000002', internetCode: '86' })).code).toBe(1007);
  });
});

/** A code request from a chosen loopback address. */
function askFrom(svc: RunningService, localAddress: string, phone: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: svc.httpPort, localAddress, path: `/?${query({ action: 'getauthcode', phone, internetcode: '86' })}` }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve(JSON.parse(body) as Answer));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('code requests for many targets', () => {
  it('stay bounded in rows and in memory', async () => {
    const svc = await start({ limits: { codesPerAddressHour: 20, pendingCodesMax: 50 } });
    try {
      const c = new Client(svc);
      // Counted before the first request, so that the later comparison covers only the keys these
      // requests add.
      const keysAtStart = svc.db.limitKeys();
      let sent = 0;
      // Fifteen times the cap is enough to show it holds, and stays quick on a busy machine.
      for (let i = 0; i < 300; i++) if ((await c.get('getauthcode', { phone: String(15000000000 + i) })).code === 0) sent++;
      expect(sent).toBe(20);
      expect(svc.db.sqlite.prepare('SELECT COUNT(*) FROM auth_codes').pluck().get()).toBe(20);
      // Per code: its target with the address (hour, day) and alone; the address and its range; the code and its target's latest in memory.
      expect(svc.db.limitKeys() - keysAtStart).toBeLessThanOrEqual(20 * 3 + 2 + 2 * 20);

      // Many addresses: the table as a whole is capped.
      for (let a = 2; a < 6; a++) for (let i = 0; i < 20; i++) await askFrom(svc, `127.0.0.${a}`, String(16000000000 + a * 100 + i));
      // The four further addresses ask for 80 more codes, each within its own limit of 20.
      // Together with the first 20 that would be 100 rows, so the 50 come from pendingCodesMax.
      expect(svc.db.sqlite.prepare('SELECT COUNT(*) FROM auth_codes').pluck().get()).toBe(50);
    } finally {
      await svc.close();
    }
  });

  it('that ran out are pruned', async () => {
    const svc = await start({ codeTtlMs: 100 });
    try {
      const c = new Client(svc);
      for (let i = 0; i < 5; i++) info(await c.get('getauthcode', { phone: String(15100000000 + i) }));
      // Taken after the fifth answer, so that 150 ms later even the youngest code is past its 100
      // ms.
      const last = Date.now();
      await until(() => Date.now() > last + 150);
      info(await c.get('getauthcode', { phone: '15200000000' }));
      // Only the newest request's row is left, so the five expired ones were gone by the time it
      // was answered.
      expect(svc.db.sqlite.prepare('SELECT target FROM auth_codes').pluck().all()).toEqual(['phone:15200000000']);
    } finally {
      await svc.close();
    }
  });
});

describe('passwords', () => {
  let svc: RunningService;
  beforeAll(async () => {
    // The lock of a minute is longer than the guessing takes, so it cannot run out in the middle
    // of the test.
    svc = await start({ limits: { passwordFreeTries: 4, passwordLockMs: 60_000 } });
  });
  afterAll(() => svc.close());

  // Both rows must give the same sequence of answers, or the lock would reveal which numbers have
  // an account.
  it.each([
    ['an account', () => svc.db.demo.phone],
    ['a number without an account, alike', () => '13900000099'],
  ])('guessing %s is locked after a few tries', async (_name, phone) => {
    const c = new Client(svc);
    const codes: number[] = [];
    for (let i = 0; i < 30; i++) codes.push((await c.get('login', { phone: phone(), password: `guess-${i}` })).code);
    // Four tries are free and the fifth sets the lock, but is itself still answered as a wrong
    // password (1006). From the sixth on the answer is 1008.
    expect(codes.slice(0, 5)).toEqual([1006, 1006, 1006, 1006, 1006]);
    expect(codes.slice(5).every((x) => x === 1008)).toBe(true);
    // Locked: the right password is not even checked.
    const locked = await c.get('login', { phone: phone(), password: svc.db.demo.password });
    expect(locked.code).toBe(1008);
    expect(locked.errormsg).toMatch(/try again in 1 minute/);
  });

  it('the lock grows with each wrong password after it, and a right one afterwards logs in and starts the count again', async () => {
    const short = await start({ limits: { passwordFreeTries: 2, passwordLockMs: 1000, passwordLockMaxMs: 10_000 } });
    try {
      const c = new Client(short);
      const email = short.db.demo.email;
      const right = short.db.demo.password;
      // With two free tries the third wrong password sets the first lock, of 1 s.
      for (let i = 0; i < 3; i++) expect((await c.get('login', { email, password: `nope-${i}` })).code).toBe(1006);
      expect((await c.get('login', { email, password: right })).code).toBe(1008);
      // The first lock runs out; one more wrong password locks for twice as long.
      await until(async () => (await c.get('login', { email, password: 'nope-again' })).code === 1006, 10_000);
      // The clock starts once the extra wrong password has been answered with 1006, which is when
      // the second lock of 2 s is already running.
      const lockedAt = Date.now();
      await until(async () => (await c.get('login', { email, password: right })).code === 0, 10_000);
      // 2 s from the server's side; the margin is for the answer's own way back.
      expect(Date.now() - lockedAt).toBeGreaterThanOrEqual(1500);
      // Three answers of 1006 in a row need a count that is back at zero. With the old count the
      // first of them would lock at once and the second would get 1008.
      for (let i = 0; i < 3; i++) expect((await c.get('login', { email, password: `nope-${i}` })).code).toBe(1006);
    } finally {
      await short.close();
    }
  });
});

describe('uploads', () => {
  it('are capped per account', async () => {
    // Two files of a block each fit, a third does not.
    const svc = await start({ uploadQuotaBytes: 10_000 });
    try {
      // Builds a new form for each upload. By length alone eight files of 1200 bytes would fit
      // into 10,000, so the refusal of the third shows that whole blocks are counted.
      const form = () => {
        const f = new FormData();
        f.append('Filedata', new Blob([new Uint8Array(1200).fill(65)]), 'notes.txt');
        return f;
      };
      const a = await new Client(svc).loginDemo();
      info(await a.post('uploadfile', form(), '&type=file'));
      info(await a.post('uploadfile', form(), '&type=file'));
      const full = await a.post('uploadfile', form(), '&type=file');
      expect(full.code).toBe(1013);
      expect(full.errormsg).toMatch(/upload space is full|上传空间已满/);
      // A second account can still upload, so the quota is not shared by the whole service.
      const b = await new Client(svc).registerPhone('13900000200');
      info(await b.post('uploadfile', form(), '&type=file'));
    } finally {
      await svc.close();
    }
  });
});

describe('the chat link under load', () => {
  let svc: RunningService;
  let token = '';
  beforeAll(async () => {
    // Short pings make a silent socket stand out within the test's waiting time, and the 2 MB cap
    // is small beside the 50 MB sent later.
    svc = await start({ chatPingMs: 200, chatMaxQueuedBytes: 2 * MB });
    token = (await new Client(svc).loginDemo()).token;
  });
  afterAll(() => svc.close());

  function open(): Promise<WebSocket> {
    const ws = new WebSocket(`${svc.wsUrl}?${query({ uid: svc.db.demo.id, name: 'x', avatar: 'a.jpg', userType: 0, CT_token: token })}`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  }

  it('closes a socket that does not read instead of buffering for it, and gives the memory back', async () => {
    const before = memory();
    const sender = await open();
    const stuck = await open();
    // A paused client no longer takes data from its connection, so what is sent to it piles up on
    // the service's side.
    stuck.pause();
    // A client can see its link open before the service has counted it, hence the wait for both.
    await until(() => svc.db.socketCount(svc.db.demo.id) === 2);
    // The sender receives its own notices back, and this count paces the loop below.
    let echoed = 0;
    sender.on('message', () => echoed++);
    const notice = JSON.stringify({ to: 1, text: { msgType: 0, content: 'x'.repeat(12000), touId: svc.db.agentId } });
    // 50 MB in batches (well below the queue cap), each one waiting for its echo so that the sender itself never lags.
    const total = Math.ceil((50 * MB) / notice.length);
    for (let sent = 0; sent < total; ) {
      // A batch is at most 50 notices of about 12 kB, some 600 kB, so a sender that keeps reading
      // stays below the 2 MB cap.
      for (let i = 0; i < 50 && sent < total; i++, sent++) sender.send(notice);
      await until(() => echoed >= sent, 10_000);
    }
    expect(svc.db.socketCount(svc.db.demo.id)).toBe(1);
    // Had everything been kept for the stuck socket, the growth would be around 50 MB.
    expect(memory() - before).toBeLessThan(24 * MB);
    sender.close();
    stuck.terminate();
    await until(() => svc.db.socketCount(svc.db.demo.id) === 0);
    // The bound is tighter here because both sockets are gone and their buffers should be too.
    expect(memory() - before).toBeLessThan(16 * MB);
  });

  it('closes a socket that stops answering pings, or that leaves a frame unfinished; a live one stays', async () => {
    const live = await open();
    const silent = await open();
    // While paused, the client does not see the pings and so sends no pong.
    silent.pause();
    // A raw client that opens the link and then sends half a frame.
    const raw = tcpConnect(svc.wsPort, '127.0.0.1');
    let rawClosed = false;
    raw.on('close', () => (rawClosed = true));
    // Without a listener an error event would be thrown and end the test run; a reset link is an
    // accepted outcome here.
    raw.on('error', () => undefined);
    let handshake = '';
    raw.on('data', (d) => {
      handshake += d.toString('latin1');
      // The marker added to the collected text makes sure that the partial frame is written once,
      // however many pieces of data arrive after the headers.
      if (handshake.includes('\r\n\r\n') && !handshake.includes('SENT')) {
        handshake += 'SENT';
        // These bytes begin a frame header and stop before its end, so the service is left waiting
        // for the rest.
        raw.write(Buffer.from([0x81, 0xfe, 0x10]));
      }
    });
    const q = query({ uid: svc.db.demo.id, name: 'x', avatar: 'a.jpg', userType: 0, CT_token: token });
    raw.write(`GET /connect?${q} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`);
    await until(() => handshake.startsWith('HTTP/1.1 101'));
    // All three links must be counted first; otherwise the later count of 1 could be met before
    // the others had even joined.
    await until(() => svc.db.socketCount(svc.db.demo.id) === 3);
    await until(() => rawClosed && svc.db.socketCount(svc.db.demo.id) === 1, 5000);
    expect(live.readyState).toBe(WebSocket.OPEN);
    live.close();
    silent.terminate();
  });

  it('refuses a frame larger than a notice can be', async () => {
    const ws = await open();
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    ws.send('x'.repeat(70 * 1024));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
  });
});

/** Time of one GET of the full body, in ms. */
async function timed(url: string): Promise<number> {
  const t = performance.now();
  const res = await fetch(url);
  // The body is read to its end before the clock is read, so the time covers the whole transfer
  // and not just the headers.
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  return performance.now() - t;
}

describe('a login flood', () => {
  it('leaves downloads about as fast as when idle', async () => {
    // All for one account from one address: every limit of tries under way and its share of the hash queue are raised to hold the whole flood.
    const svc = await start({ limits: { passwordFreeTries: 1000, passwordUntrustedHour: 1000, passwordUntrustedDay: 1000, failuresPerAddressHour: 1000, hashQueuePerAddress: 1000 } });
    try {
      const demo = await new Client(svc).loginDemo();
      const f = new FormData();
      f.append('Filedata', new Blob([new Uint8Array(256 * 1024).fill(7)]), 'manual.pdf');
      const url = info<{ url: string }>(await demo.post('uploadfile', f, '&type=file')).url;
      const idle: number[] = [];
      for (let i = 0; i < 7; i++) idle.push(await timed(url));
      idle.sort((a, b) => a - b);
      // The middle of seven sorted times, so a single slow download does not shift the yardstick.
      const idleMedian = idle[3];

      let done = 0;
      const d = svc.db.demo;
      // The password is the right one each time, so no login is refused early and each has to go
      // through the hash check.
      const flood = Array.from({ length: 120 }, () =>
        new Client(svc).get('login', { phone: d.phone, password: d.password }).then((a) => {
          expect(a.code).toBe(0);
          done++;
        }),
      );
      // Measuring starts after four logins have finished, when the flood is surely under way.
      await until(() => done >= 4, 20_000);
      const during: number[] = [];
      for (let i = 0; i < 5; i++) during.push(await timed(url));
      // Read before waiting for the rest: if all 120 were done by now, the downloads would have
      // been timed on an idle service and prove nothing.
      const stillFlooding = done < 120;
      await Promise.all(flood);
      during.sort((a, b) => a - b);
      expect(stillFlooding).toBe(true);
      // Idle is a few milliseconds; a download stuck behind the hashes waited seconds.
      expect(during[2]).toBeLessThan(Math.max(20 * idleMedian, 250));
    } finally {
      await svc.close();
    }
  });
});
