/*
 * Drives the service to its limits on registrations, upload space, free disk and chat messages,
 * and checks both what is refused and what still passes. Every test starts its own service with
 * settings chosen for it, so no counter carries over from another test. The helpers send from
 * chosen loopback addresses, so one machine can stand for several clients, and accounts are
 * written straight into the database where registration is not the subject. The expected counts
 * follow from the settings given in the same test.
 */
import { request } from 'node:http';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { RunningService } from './index';
import { challengeOf, getFrom, info, start, type Answer } from './test/helpers';

// The paced chat test alone takes about six seconds, 120 steps of 50 ms, which is longer than
// Vitest's default timeout of 5 seconds.
vi.setConfig({ testTimeout: 60_000 });

/** A code and a registration by phone, both from one loopback address. */
async function registerFrom(svc: RunningService, address: string, phone: string, code?: string): Promise<Answer> {
  // The code request must come first: its answer carries the challenge, and lastCode below reads
  // the code it left for this phone. A code passed in replaces the stored one, which is how a
  // wrong code is sent.
  const challenge = challengeOf(await getFrom(svc, address, 'getauthcode', { phone, internetcode: '86' }));
  return getFrom(svc, address, 'register', { authcode: code ?? (svc.db.lastCode(phone) as string), challenge, password: 'secret123', system_country: null, phone, internetCode: '86' });
}

/** An account made in the database, with its login: no limit of the registration is spent on it. */
function account(svc: RunningService, phone: string, ageDays = 0): { id: number; token: string } {
  const created = Math.floor(Date.now() / 1000) - ageDays * 24 * 3600;
  const r = svc.db.sqlite
    .prepare("INSERT INTO users (role, mobile, internet_code, password_hash, nickname, language, background, gender, created_at) VALUES ('user', ?, '86', NULL, ?, 2, 2, 1, ?)")
    .run(phone, `u${phone.slice(-4)}`, created);
  const id = Number(r.lastInsertRowid);
  return { id, token: svc.db.tokenFor(id) };
}

/** A multipart upload of `bytes` from a loopback address. */
function uploadFrom(svc: RunningService, address: string, token: string, bytes: Buffer, name = 'a.bin'): Promise<Answer> {
  const boundary = 'xBOUNDARYx';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nfile\r\n--${boundary}\r\nContent-Disposition: form-data; name="Filedata"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return new Promise((resolve, reject) => {
    // localAddress sets the address the service sees, and agent: false opens a new connection for
    // each upload, so none is reused from another address. The system must accept the whole 127
    // range as its own, as Linux does.
    const req = request(
      { host: '127.0.0.1', port: svc.httpPort, localAddress: address, method: 'POST', path: `/?action=uploadfile&type=img&CT_token=${token}`, agent: false, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': body.length } },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(JSON.parse(text) as Answer));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const chatFrom = (svc: RunningService, address: string, token: string, text: string) =>
  getFrom(svc, address, 'addchatrecord', { fk_type: 1, msg_type: 0, content: encodeURIComponent(text) }, token);

describe('accounts', () => {
  it('are made a few an hour per address and per /24; a failed registration costs nothing, another range registers', async () => {
    const svc = await start({ limits: { accountsPerAddressHour: 3, accountsPerRangeHour: 10 } });
    try {
      let phone = 13900041000;
      const codes: number[] = [];
      // A wrong code makes no account and counts for nothing.
      expect((await registerFrom(svc, '127.0.41.1', String(phone++), '000000')).code).toBe(1007);
      // The wrong code above did not use up a place, so three succeed and the fourth is refused
      // with 1008.
      for (let i = 0; i < 4; i++) codes.push((await registerFrom(svc, '127.0.41.1', String(phone++))).code);
      expect(codes).toEqual([0, 0, 0, 1008]);
      // Other addresses of the same /24 share its ten.
      const range: number[] = [];
      // Twelve tries over four addresses, ending in 2 to 5, make three each, so no address passes
      // its own limit and the refusals come from the range. The range has 10 minus the 3 accounts
      // above, so 7 succeed and 5 are refused.
      for (let i = 0; i < 12; i++) range.push((await registerFrom(svc, `127.0.41.${2 + (i % 4)}`, String(phone++))).code);
      expect(range.filter((c) => c === 0).length).toBe(7);
      expect(range.filter((c) => c === 1008).length).toBe(5);
      const refused = await registerFrom(svc, '127.0.41.9', String(phone++));
      expect(refused.errormsg).toMatch(/try again in \d+ minutes?/);
      expect((await registerFrom(svc, '127.0.42.1', String(phone++))).code).toBe(0);
    } finally {
      await svc.close();
    }
  });
});

describe('upload space', () => {
  it('of a new account is small and grows with its age', async () => {
    const block = 4096;
    const svc = await start({ newAccountQuotaBytes: 2 * block, uploadQuotaBytes: 5 * block });
    try {
      // One-byte files are enough because each counts as a full 4096-byte block: with 2 blocks the
      // third upload fails, and with 5 the sixth.
      const codes = async (token: string, n: number) => {
        const got: number[] = [];
        for (let i = 0; i < n; i++) got.push((await uploadFrom(svc, '127.0.43.1', token, Buffer.from('x'))).code);
        return got;
      };
      const fresh = account(svc, '13900043001');
      expect(await codes(fresh.token, 3)).toEqual([200, 200, 1013]);
      expect((await uploadFrom(svc, '127.0.43.1', fresh.token, Buffer.from('x'))).errormsg).toMatch(/upload space is full \(0 MB/);
      const twoDays = account(svc, '13900043002', 2);
      expect(await codes(twoDays.token, 7)).toEqual([200, 200, 200, 200, 200, 1013, 1013]);
    } finally {
      await svc.close();
    }
  });

  it('is closed below the floor of free disk with a clear error, and what was stored stays', async () => {
    // The directory is made here so that it outlives the first service and the second can open the
    // same data.
    const dataDir = mkdtempSync(join(tmpdir(), 'kalmor-floor-'));
    try {
      const roomy = await start({ dataDir, diskFloorBytes: 0 });
      const user = account(roomy, '13900044001', 30);
      const kept = info<{ url: string }>(await uploadFrom(roomy, '127.0.44.1', user.token, Buffer.from('kept file')));
      await roomy.close();
      // The same data on a disk that now has less free space than the floor asks.
      const full = await start({ dataDir, diskFloorBytes: Number.MAX_SAFE_INTEGER });
      try {
        // The floor is higher than the free space of any real disk, so uploads close without
        // anything having to be filled.
        const refused = await uploadFrom(full, '127.0.44.1', user.token, Buffer.from('one more'));
        expect(refused.code).toBe(1014);
        expect(refused.errormsg).toBe('The service is short of storage space: uploads are paused, please try again later');
        expect(full.db.sqlite.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(1);
        // The stored address names the first service, which is closed; scheme, host and port are
        // swapped for those of the second, and the path stays.
        const served = await fetch(kept.url.replace(/^http:\/\/[^/]+/, full.httpUrl));
        expect(await served.text()).toBe('kept file');
        expect(existsSync(join(dataDir, 'uploads'))).toBe(true);
      } finally {
        await full.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('chat', () => {
  it('keeps no one of 50 users behind one address from their messages', async () => {
    const svc = await start({ agentReplyMs: 60_000 });
    try {
      const users = Array.from({ length: 50 }, (_, i) => account(svc, `139000450${String(i).padStart(2, '0')}`));
      // Three messages each, all within moments: harder than the three a minute of the carrier's users.
      const answers = await Promise.all(users.flatMap((u, i) => [0, 1, 2].map((k) => chatFrom(svc, '127.0.45.1', u.token, `user ${i} message ${k}`))));
      const refused = answers.filter((a) => a.code !== 0).length;
      console.log(`50 users behind one address, 3 messages each: ${refused} of ${answers.length} refused`);
      expect(refused).toBe(0);
    } finally {
      await svc.close();
    }
  });

  it('lets one fast writer burst, then keeps a steady pace instead of shutting the chat', async () => {
    // The pace ten times faster than the default, so the test takes seconds: a burst of 30, then one per 100 ms.
    const svc = await start({ agentReplyMs: 60_000, limits: { chatBurst: 30, chatRefillMs: 100 } });
    try {
      const me = account(svc, '13900046001');
      const log: Array<{ at: number; ok: boolean }> = [];
      const t0 = Date.now();
      // Twice the pace, for the time the burst takes to run out and as long again.
      for (let i = 0; i < 120; i++) {
        const a = await chatFrom(svc, '127.0.46.1', me.token, `fast ${i}`);
        log.push({ at: Date.now() - t0, ok: a.code === 0 });
        if (a.code !== 0) expect(a.errormsg).toMatch(/^You are sending too fast, please try again in \d+ seconds?$/);
        // Each send is timed from t0, not from the previous answer, so slow answers do not lower
        // the rate; a late step waits 0 ms. At 20 a second against 10 refilled, the burst of 30
        // lasts about 3 seconds, half the run.
        const next = t0 + (i + 1) * 50;
        await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
      }
      const span = log[log.length - 1].at;
      const ok = log.filter((e) => e.ok).length;
      // The last 1.5 seconds, about 30 sends, lie well after the burst is spent.
      const last = log.filter((e) => e.at >= span - 1500);
      const lastOk = last.filter((e) => e.ok).length;
      console.log(`one user at 20 a second for ${span} ms: ${ok} of 120 stored, ${lastOk} of the last ${last.length}`);
      // Everything within the burst, and after it about one in two (the pace over the rate), never none.
      expect(log.slice(0, 30).every((e) => e.ok)).toBe(true);
      // About half of these should pass; only a quarter is asked, which leaves room for uneven
      // timing.
      expect(lastOk).toBeGreaterThanOrEqual(last.length / 4);
      // The burst, one for every 100 ms elapsed, and one to spare: a span of 5950 ms allows 30 +
      // 60 + 1 = 91.
      expect(ok).toBeLessThanOrEqual(30 + Math.ceil(span / 100) + 1);
    } finally {
      await svc.close();
    }
  });
});
