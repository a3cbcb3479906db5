/*
 * Runs a real service over loopback and checks that the owner of an account can still log in while
 * many other addresses guess passwords or ask for codes. Requests go through getFrom, which takes
 * the source address, so one machine can act as many clients. A login answers with a device token,
 * and most password tests compare a client that sends it back with one that doesn't. In these
 * tests 1006 answers a wrong password, 1007 a code that doesn't count, and 1008 a request that is
 * refused whatever it carries. Most tests lower a limit to reach it quickly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from './auth';
import { hashPool } from './hasher';
import type { RunningService } from './index';
import { DEFAULT_LIMITS, Guard } from './limits';
import { challengeOf, Client, getFrom, start, type Answer } from './test/helpers';

// Bursts over loopback from many source addresses: a busy machine may need more than the default time.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 30_000 });

const deviceOf = (a: Answer) => (a.info as { device_token?: string } | undefined)?.device_token;
/** A new address for every attacker request. */
let n = 0;
/**
 * Counts up through loopback addresses, starting at 127.200.0.1. The counter runs on across tests.
 * A last octet of 0 is replaced by 1.
 */
const rotating = () => `127.${200 + ((++n >> 16) & 31)}.${(n >> 8) & 255}.${(n & 255) || 1}`;
/**
 * Gives a well-formed code that is sure to differ from the one passed in.
 */
const otherThan = (code: string | undefined) => (code === '000000' ? '111111' : '000000');

/**
 * Held here so that afterEach can close the service even when a test fails halfway.
 */
let svc: RunningService | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await svc?.close();
  // Cleared so that a following test which starts no service doesn't close this one a second time.
  svc = undefined;
});

describe('password guesses against one account', () => {
  it('leave a device that logged in before its own tries, and share a small budget that is refused before any hash', async () => {
    svc = await start({ limits: { passwordUntrustedHour: 10 } });
    const s = svc;
    const d = s.db.demo;
    const device = deviceOf(await getFrom(s, '127.0.0.2', 'login', { phone: d.phone, password: d.password }));
    // Installed after the first login, so that login's hash isn't counted. The spy still calls the
    // real scrypt.
    const hashes = vi.spyOn(hashPool(), 'scrypt');
    let checked = 0;
    let ownerIn = 0;
    for (let wave = 0; wave < 4; wave++) {
      // The 50 guesses are started but not awaited, so the owner's login below competes with them.
      const guesses = Array.from({ length: 50 }, (_, i) => getFrom(s, rotating(), 'login', { phone: d.phone, password: `guess-${wave}-${i}` }));
      const owner = await getFrom(s, '127.0.0.2', 'login', { phone: d.phone, password: d.password, device_token: device });
      if (owner.code === 0) ownerIn++;
      // Only a guess that was really compared answers 1006, so this counts how much of the budget
      // was spent.
      checked += (await Promise.all(guesses)).filter((a) => a.code === 1006).length;
    }
    console.log(`200 guesses from 200 addresses: ${checked} checked; the owner's known device got in ${ownerIn} of 4 times`);
    expect(ownerIn).toBe(4);
    // The budget of 10 is shared by all 200 addresses, not given to each.
    expect(checked).toBe(10);
    // A refused guess cost no hash: only the checked ones and the owner's logins were hashed.
    expect(hashes).toHaveBeenCalledTimes(checked + 4);
  });

  it('lock a known device by its own wrong tries only; a forged or foreign device token is an unknown device', async () => {
    svc = await start({ limits: { passwordUntrustedHour: 3, passwordFreeTries: 3 } });
    const s = svc;
    const d = s.db.demo;
    const phoneA = deviceOf(await getFrom(s, '127.0.1.2', 'login', { phone: d.phone, password: d.password }));
    // A second login by the same account gives a second device with its own token, needed below to
    // show that a lock stays with one device.
    const phoneB = deviceOf(await getFrom(s, '127.0.1.3', 'login', { phone: d.phone, password: d.password }));
    const other = await new Client(s).registerPhone('13700000001');
    expect(phoneA && phoneB && phoneA !== phoneB).toBeTruthy();
    // Swaps the last two characters and keeps the length. The choice between AA and BB makes sure
    // the result differs from the real token.
    const forged = `${(phoneA as string).slice(0, -2)}${(phoneA as string).endsWith('AA') ? 'BB' : 'AA'}`;
    // The unknown devices' budget is used up by guesses that quote forged and foreign tokens.
    for (const token of [forged, other.device, undefined]) expect((await getFrom(s, rotating(), 'login', { phone: d.phone, password: 'wrong-one', device_token: token })).code).toBe(1006);
    // The right password is refused too, because the three guesses above used the hourly budget of
    // 3 and the forged token earns no tries of its own.
    expect((await getFrom(s, rotating(), 'login', { phone: d.phone, password: d.password, device_token: forged })).code).toBe(1008);
    // Phone A's own wrong tries (its free ones and the one that locks) lock phone A, and nothing else.
    for (let i = 0; i < 4; i++) expect((await getFrom(s, '127.0.1.2', 'login', { phone: d.phone, password: 'typo-pw1', device_token: phoneA })).code).toBe(1006);
    expect((await getFrom(s, '127.0.1.2', 'login', { phone: d.phone, password: d.password, device_token: phoneA })).code).toBe(1008);
    // Same address, same account, other token: this gets in, so the lock hangs on neither the
    // address nor the account.
    expect((await getFrom(s, '127.0.1.2', 'login', { phone: d.phone, password: d.password, device_token: phoneB })).code).toBe(0);
    // The other account's device is its own.
    expect((await getFrom(s, '127.0.1.4', 'login', { phone: '13700000001', password: 'secret123', device_token: other.device })).code).toBe(0);
  });

  it('leave the owner on a new phone the code login, and a known device the password change', async () => {
    svc = await start({ limits: { passwordUntrustedHour: 2 } });
    const s = svc;
    const d = s.db.demo;
    const first = await getFrom(s, '127.0.2.2', 'login', { phone: d.phone, password: d.password });
    // Taken before the guesses start, so this session is already open when the budget runs out.
    const token = (first.info as { CT_token: string }).CT_token;
    for (let i = 0; i < 2; i++) await getFrom(s, rotating(), 'login', { phone: d.phone, password: `guess-${i}` });
    // Two guesses have used the budget of 2, so even the owner is refused on a phone that isn't
    // known yet.
    expect((await getFrom(s, '127.0.2.3', 'login', { phone: d.phone, password: d.password })).code).toBe(1008);
    // The code isn't part of the flow's answers here; the test reads it from the service's
    // database by its challenge.
    const challenge = challengeOf(await getFrom(s, '127.0.2.3', 'getauthcode', { phone: d.phone, internetcode: '86' }));
    const byCode = await getFrom(s, '127.0.2.3', 'codelogin', { phone: d.phone, authcode: s.db.codeOf(challenge) as string, challenge });
    expect(byCode.code).toBe(0);
    // The new phone is known from now on.
    expect((await getFrom(s, '127.0.2.3', 'login', { phone: d.phone, password: d.password, device_token: deviceOf(byCode) })).code).toBe(0);
    // A logged-in session checks its old password on its own tries.
    expect((await getFrom(s, '127.0.2.2', 'updatepassword', { oldpassword: d.password, newpassword: 'newer-pw1', CT_token: token })).code).toBe(0);
  });

  it('are held to the daily cap whatever the addresses, while a known device is never refused', () => {
    // Only Date is faked, so the guard sees two days pass while the loop runs at full speed.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A fixed start keeps the two simulated days the same on each run.
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
    const guard = new Guard({ ...DEFAULT_LIMITS });
    let checked = 0;
    let address = 0;
    for (let minute = 0; minute < 48 * 60; minute++) {
      // Ten guesses a minute from new addresses; each one that is let in proves wrong.
      for (let i = 0; i < 10; i++) {
        const from = `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address++ & 255}`;
        try {
          // Throws when the budget is spent. A try that was let in is then settled by
          // passwordChecked, in the same order for every login.
          guard.reservePassword('user:1', from);
        } catch {
          continue;
        }
        guard.passwordChecked('user:1', from, false);
        checked++;
      }
      // Outside the try block on purpose of the check: a single refusal of the known device in
      // 2,880 minutes throws and fails the test.
      guard.reservePassword('user:1', '10.255.255.1', 'dev:1.owner');
      guard.passwordChecked('user:1', '10.255.255.1', true, 'dev:1.owner');
      vi.advanceTimersByTime(60_000);
    }
    console.log(`guesses checked against one account in two days from ${address} addresses: ${checked}`);
    // Exact equality shows two things: the cap holds within a day, and the full budget is
    // available again on the second.
    expect(checked).toBe(2 * DEFAULT_LIMITS.passwordUntrustedDay);
  });
});

describe('codes', () => {
  it('belong to the request that asked: others’ wrong codes and new requests leave the victim’s code working', async () => {
    svc = await start();
    const s = svc;
    const phone = s.db.demo.phone;
    // Each round asks for a fresh code after the others' requests of the round before.
    for (let round = 0; round < 3; round++) {
      const mine = challengeOf(await getFrom(s, '127.0.3.2', 'getauthcode', { phone, internetcode: '86' }));
      const code = s.db.codeOf(mine) as string;
      // Three other addresses ask for codes of the same number and send wrong ones, with their own challenge, none, or a made-up one.
      await Promise.all(
        [0, 1, 2].map(async (k) => {
          const from = `127.0.${4 + k}.2`;
          const theirs = challengeOf(await getFrom(s, from, 'getauthcode', { phone, internetcode: '86' }));
          for (const challenge of [theirs, undefined, 'A'.repeat(24), theirs, undefined])
            expect((await getFrom(s, from, 'codelogin', { phone, authcode: otherThan(code), challenge })).code).toBe(1007);
          // Even the right code of the victim's request is no code without its challenge.
          expect((await getFrom(s, from, 'codelogin', { phone, authcode: code })).code).toBe(1007);
        }),
      );
      // By now the other three have sent 15 wrong codes in this round, and none of them has
      // counted against this challenge.
      expect((await getFrom(s, '127.0.3.2', 'codelogin', { phone, authcode: code, challenge: mine })).code).toBe(0);
    }
  });

  it('count wrong tries on their own request: five, then it is spent', async () => {
    svc = await start();
    const s = svc;
    const phone = s.db.demo.phone;
    const first = challengeOf(await getFrom(s, '127.0.7.2', 'getauthcode', { phone, internetcode: '86' }));
    // Two requests for one number are open at once, so the tries spent on the first can be told
    // apart from the second.
    const second = challengeOf(await getFrom(s, '127.0.7.2', 'getauthcode', { phone, internetcode: '86' }));
    // The message is matched instead of the code number, since a wrong code and a spent one both
    // answer 1007.
    for (let i = 0; i < 5; i++) expect((await getFrom(s, '127.0.7.2', 'codelogin', { phone, authcode: otherThan(s.db.codeOf(first)), challenge: first })).errormsg).toMatch(/wrong|错误/);
    // The right code comes too late: five wrong tries have used up this request.
    expect((await getFrom(s, '127.0.7.2', 'codelogin', { phone, authcode: s.db.codeOf(first) as string, challenge: first })).code).toBe(1007);
    // A code quoted with another number's request is no code either.
    expect((await getFrom(s, '127.0.7.2', 'codelogin', { phone: '13700000009', authcode: s.db.codeOf(second) as string, challenge: second })).code).toBe(1007);
    // Still works after the refusal above, so quoting it with another number didn't spend it.
    expect((await getFrom(s, '127.0.7.2', 'codelogin', { phone, authcode: s.db.codeOf(second) as string, challenge: second })).code).toBe(0);
  });

  it.each([
    ['seven /24s use up the number’s codes', {}, async (s: RunningService) => {
      // Seven ranges with five requests each make 35 for the demo number. The answers aren't
      // checked, as later ones may well be refused.
      for (let r = 0; r < 7; r++) for (let i = 0; i < 5; i++) await getFrom(s, `127.${10 + r}.0.2`, 'getauthcode', { phone: s.db.demo.phone, internetcode: '86' });
    }, '127.0.8.2'],
    ['300 requests from the victim’s /24', { codesPerRangeHour: 300 }, async (s: RunningService) => {
      for (let i = 0; i < 300; i++) await getFrom(s, `127.0.9.${2 + (i % 100)}`, 'getauthcode', { phone: String(16000000000 + i), internetcode: '86' });
    }, '127.0.9.200'],
  ])('are still sent to a known device of the account when %s', async (_name, limits, attack, victim) => {
    svc = await start({ limits });
    const s = svc;
    const d = s.db.demo;
    // The token has to be fetched before the flood, so that the device is already known when the
    // limits fill up.
    const device = deviceOf(await getFrom(s, victim, 'login', { phone: d.phone, password: d.password }));
    await attack(s);
    // A phone without the account's device token is refused, as a flood's next request is.
    expect((await getFrom(s, victim, 'getauthcode', { phone: d.phone, internetcode: '86' })).code).toBe(1008);
    const asked = await getFrom(s, victim, 'getauthcode', { phone: d.phone, internetcode: '86', device_token: device });
    expect(asked.code).toBe(0);
    const challenge = challengeOf(asked);
    expect((await getFrom(s, victim, 'codelogin', { phone: d.phone, authcode: s.db.codeOf(challenge) as string, challenge, device_token: device })).code).toBe(0);
  });
});

describe('fifty users behind one address', () => {
  async function accounts(s: RunningService, count: number): Promise<string[]> {
    // Hashed once and shared by every row, which saves a slow hash for each account.
    const hash = await hashPassword('nat-pass-1');
    // Rows are written straight to the table, so the sign-up limits don't come into play.
    const insert = s.db.sqlite.prepare(
      "INSERT INTO users (role, mobile, internet_code, email, password_hash, nickname, language, background, gender, created_at) VALUES ('user', ?, '86', NULL, ?, 'u', 1, 2, 1, 0)",
    );
    const phones = Array.from({ length: count }, (_, i) => String(15500000000 + i));
    // `transaction` returns a function, hence the second pair of brackets; all rows are committed
    // together.
    s.db.sqlite.transaction(() => phones.forEach((p) => insert.run(p, hash)))();
    return phones;
  }

  it('log in at the same moment, first from new phones and then from known ones, and all get in', async () => {
    svc = await start();
    const s = svc;
    const phones = await accounts(s, 50);
    const first = await Promise.all(phones.map((phone) => getFrom(s, '127.0.20.2', 'login', { phone, password: 'nat-pass-1' })));
    console.log(`50 logins at once from one address: ${first.filter((a) => a.code === 0).length} got in`);
    // Maps each answer to 'in' or its error text, so a failure shows which phone was refused and
    // why.
    expect(first.map((a) => (a.code === 0 ? 'in' : a.errormsg))).toEqual(phones.map(() => 'in'));
    // Promise.all keeps the order of its input, so first[i] holds the token of phones[i].
    const again = await Promise.all(phones.map((phone, i) => getFrom(s, '127.0.20.2', 'login', { phone, password: 'nat-pass-1', device_token: deviceOf(first[i]) })));
    expect(again.map((a) => (a.code === 0 ? 'in' : a.errormsg))).toEqual(phones.map(() => 'in'));
  });

  it('ask one code each, and all are sent', async () => {
    svc = await start();
    const s = svc;
    // Fifty different numbers, so what is put to the test is the limit on the address, not the one
    // on a number.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => getFrom(s, '127.0.21.2', 'getauthcode', { phone: String(15600000000 + i), internetcode: '86' })));
    console.log(`50 code requests from one address: ${answers.filter((a) => a.code === 0).length} sent`);
    expect(answers.map((a) => (a.code === 0 ? 'sent' : a.errormsg))).toEqual(answers.map(() => 'sent'));
  });
});

describe('the device token key', () => {
  it('is kept in the data folder, so a known device stays known across a restart', async () => {
    const { mkdtempSync, rmSync, statSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    // A folder of the test's own, which both starts are given, so whatever the first run stores is
    // there for the second.
    const dir = mkdtempSync(join(tmpdir(), 'kalmor-key-'));
    try {
      svc = await start({ dataDir: dir, limits: { passwordUntrustedHour: 1, passwordUntrustedDay: 1 } });
      const d = svc.db.demo;
      const device = deviceOf(await getFrom(svc, '127.0.0.2', 'login', { phone: d.phone, password: d.password }));
      expect(device).toBeTruthy();
      // Closed before the second start, so the two runs don't hold the same data folder at once.
      await svc.close();
      svc = await start({ dataDir: dir, limits: { passwordUntrustedHour: 1, passwordUntrustedDay: 1 } });
      // Unknown devices have used up their one try; the phone that logged in before still gets in.
      expect((await getFrom(svc, rotating(), 'login', { phone: d.phone, password: 'wrong-one' })).code).toBe(1006);
      // The right password from an unknown address is refused, which proves the budget of 1 is
      // spent before the known device tries.
      expect((await getFrom(svc, rotating(), 'login', { phone: d.phone, password: d.password })).code).toBe(1008);
      expect((await getFrom(svc, '127.0.0.2', 'login', { phone: d.phone, password: d.password, device_token: device })).code).toBe(0);
      // Masks out everything but the group and other bits: a mode of 0600 gives 0, while 0644
      // would give 044 and fail.
      expect(statSync(join(dir, 'device.key')).mode & 0o077).toBe(0);
    } finally {
      // The service is closed before its folder is deleted, and cleared so that afterEach doesn't
      // close it again.
      await svc?.close();
      svc = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
