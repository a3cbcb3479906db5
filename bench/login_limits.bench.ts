// Whom the login and code limits keep out, with the service's own settings,
// from many loopback source addresses (every 127.x.y.z is another client):
// - the owner's password logins while wrong passwords come from rotating addresses;
// - the attacker's guesses checked against one account, and what that makes a day;
// - the victim's code login while others (a) use up the number's codes from many
//   /24s, (b) send wrong codes, (c) flood the victim's /24 with code requests;
// - 50 users behind one address logging in at once, and asking one code each.
// The script only uses the actions the app uses; a device token or a challenge
// id is sent when the service hands one out.
//
// Run: npx tsx bench/login_limits.bench.ts
import { request } from 'node:http';
import { hashPassword } from '../service/auth';
import { startService, type RunningService } from '../service/index';
import { DEFAULT_LIMITS } from '../service/limits';

const print = (s: string) => process.stdout.write(s + '\n');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Answer {
  code: number;
  info?: Record<string, unknown>;
  errormsg?: string;
}

function get(svc: RunningService, from: string, action: string, params: Record<string, string | undefined>): Promise<Answer> {
  const q = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v as string)}`)
    .join('&');
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: svc.httpPort, localAddress: from, path: `/?action=${action}&${q}`, agent: false }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve(JSON.parse(body) as Answer));
    });
    req.on('error', reject);
    req.end();
  });
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** A fresh service with its default limits. */
const fresh = () => startService({ httpPort: 0, wsPort: 0, quiet: true });

/** Accounts made straight in the database (a registration each would itself meet the limits being measured). */
async function accounts(svc: RunningService, n: number, password: string): Promise<string[]> {
  const hash = await hashPassword(password);
  const insert = svc.db.sqlite.prepare("INSERT INTO users (role, mobile, internet_code, email, password_hash, nickname, language, background, gender, created_at) VALUES ('user', ?, '86', NULL, ?, 'u', 1, 2, 1, 0)");
  const phones = Array.from({ length: n }, (_, i) => String(15500000000 + i));
  svc.db.sqlite.transaction(() => phones.forEach((p) => insert.run(p, hash)))();
  return phones;
}

/** Rotating attacker addresses: a new one for every request. */
let rot = 0;
const rotating = () => {
  rot++;
  return `127.${100 + ((rot >> 16) & 63)}.${(rot >> 8) & 255}.${(rot & 255) || 1}`;
};

async function ownerDuringGuessing(): Promise<void> {
  const svc = await fresh();
  try {
    const d = svc.db.demo;
    const owner = '127.0.0.2';
    // The owner's phone logged in before the attack (and keeps what the service handed it).
    const first = await get(svc, owner, 'login', { phone: d.phone, password: d.password });
    const device = text(first.info?.device_token);
    let checked = 0;
    let sent = 0;
    let attacking = true;
    const attacker = (async () => {
      const out: Promise<void>[] = [];
      while (attacking) {
        out.push(get(svc, rotating(), 'login', { phone: d.phone, password: `guess-${sent++}` }).then((a) => void (a.code === 1006 && checked++)));
        await sleep(200);
      }
      await Promise.all(out);
    })();
    const t0 = Date.now();
    // The account's free tries go first; then the owner logs in every second, 14 times.
    await sleep(8000);
    let ownerIn = 0;
    const codes = new Map<string, number>();
    for (let i = 0; i < 14; i++) {
      const a = await get(svc, owner, 'login', { phone: d.phone, password: d.password, device_token: device });
      if (a.code === 0) ownerIn++;
      else codes.set(a.errormsg ?? String(a.code), (codes.get(a.errormsg ?? String(a.code)) ?? 0) + 1);
      await sleep(1000);
    }
    const warm = checked;
    const tWarm = Date.now();
    await sleep(10_000);
    attacking = false;
    await attacker;
    const tail = (checked - warm) / ((Date.now() - tWarm) / 1000);
    const secs = (Date.now() - t0) / 1000;
    print(`owner's password logins during guessing from rotating addresses (5 a second): ${ownerIn} of 14${device ? ' (a known device)' : ''}${codes.size ? `; refused: ${[...codes].map(([m, n]) => `${n}× "${m}"`).join(', ')}` : ''}`);
    // The rate of the last 10 s, once any free tries are spent, is the steady one.
    const capDay = (DEFAULT_LIMITS as unknown as Record<string, number>).passwordUntrustedDay;
    print(`guesses checked against one account: ${checked} of ${sent} in ${secs.toFixed(0)} s; steady rate ${tail.toFixed(2)}/s, about ${Math.round(tail * 86400 + warm)} a day${capDay ? `; the settings allow at most ${capDay} a day` : ''}`);
  } finally {
    await svc.close();
  }
}

async function askCode(svc: RunningService, from: string, phone: string, device?: string): Promise<{ a: Answer; challenge?: string }> {
  const a = await get(svc, from, 'getauthcode', { phone, internetcode: '86', device_token: device });
  return { a, challenge: text(a.info?.challenge) };
}

/** The victim's code login from `victim` once `attack` has run: from a known device and from a new phone. */
async function victimAfter(what: string, victim: string, attack: (svc: RunningService) => Promise<number>): Promise<void> {
  for (const known of [true, false]) {
    const svc = await fresh();
    try {
      const d = svc.db.demo;
      const device = known ? text((await get(svc, victim, 'login', { phone: d.phone, password: d.password })).info?.device_token) : undefined;
      const sent = await attack(svc);
      const { a, challenge } = await askCode(svc, victim, d.phone, device);
      const login = a.code === 0 ? await get(svc, victim, 'codelogin', { phone: d.phone, authcode: svc.db.lastCode(d.phone), challenge, device_token: device }) : a;
      print(`victim's code login ${what} (${sent} sent) (${device ? 'a known device' : 'a new phone'}): ${login.code === 0 ? 'logged in' : `"${a.code === 0 ? login.errormsg : a.errormsg}"`}`);
    } finally {
      await svc.close();
    }
  }
}

/** `count` code requests for other numbers from 100 addresses of the /24 `range`. */
const rangeFlood = (range: string, count: number) => async (svc: RunningService) => {
  let sent = 0;
  for (let i = 0; i < count; i++) if ((await askCode(svc, `${range}.${2 + (i % 100)}`, String(16000000000 + i))).a.code === 0) sent++;
  return sent;
};

async function victimCodes(): Promise<void> {
  // (a) Seven addresses in different /24s use up the number's codes; then the victim asks from its own address.
  await victimAfter('after 7 /24s asked 70 codes of the number', '127.0.0.2', async (svc) => {
    let used = 0;
    for (let r = 0; r < 7; r++) for (let i = 0; i < 10; i++) if ((await askCode(svc, `127.${10 + r}.0.2`, svc.db.demo.phone)).a.code === 0) used++;
    return used;
  });
  // (b) Wrong codes every 200 ms from 3 addresses while the victim's code is pending: 5 rounds.
  {
    const svc = await fresh();
    try {
      const d = svc.db.demo;
      let ok = 0;
      for (let round = 0; round < 5; round++) {
        const { challenge } = await askCode(svc, '127.0.0.2', d.phone);
        const code = svc.db.lastCode(d.phone) as string;
        // The attackers ask for codes of the number too, and guess with what they got (or nothing).
        const theirs = await Promise.all([0, 1, 2].map(async (k) => (await askCode(svc, `127.20.${k}.2`, d.phone)).challenge));
        const wrong = code === '000000' ? '111111' : '000000';
        for (let t = 0; t < 5; t++) {
          await Promise.all([0, 1, 2].map((k) => get(svc, `127.20.${k}.2`, 'codelogin', { phone: d.phone, authcode: wrong, challenge: t % 2 ? theirs[k] : undefined })));
          await sleep(200);
        }
        if ((await get(svc, '127.0.0.2', 'codelogin', { phone: d.phone, authcode: code, challenge })).code === 0) ok++;
      }
      print(`victim's right code while 3 addresses send wrong codes every 200 ms: ${ok} of 5 rounds logged in`);
    } finally {
      await svc.close();
    }
  }
  // (c) Code requests from the victim's /24 (for many numbers): the 300 of the attack, and as many as the range may ask in an hour.
  await victimAfter('in a /24 that asked 300 codes', '127.30.0.200', rangeFlood('127.30.0', 300));
  await victimAfter(`in a /24 that asked ${DEFAULT_LIMITS.codesPerRangeHour + 10} codes`, '127.31.0.200', rangeFlood('127.31.0', DEFAULT_LIMITS.codesPerRangeHour + 10));
}

async function behindOneAddress(): Promise<void> {
  const svc = await fresh();
  try {
    const phones = await accounts(svc, 50, 'nat-pass-1');
    const nat = '127.40.0.2';
    const logins = await Promise.all(phones.map((phone) => get(svc, nat, 'login', { phone, password: 'nat-pass-1' })));
    const refused = logins.filter((a) => a.code !== 0);
    print(`50 users behind one address logging in at once: ${50 - refused.length} of 50 got in${refused.length ? ` (the rest "${refused[0].errormsg}")` : ''}`);
    const devices = logins.map((a) => text(a.info?.device_token));
    if (devices.some(Boolean)) {
      const again = await Promise.all(phones.map((phone, i) => get(svc, nat, 'login', { phone, password: 'nat-pass-1', device_token: devices[i] })));
      print(`… and again from their known devices: ${again.filter((a) => a.code === 0).length} of 50`);
    }
    const codes = [];
    for (const phone of phones.map((p) => String(Number(p) + 1000))) codes.push(await askCode(svc, nat, phone));
    const notSent = codes.filter((c) => c.a.code !== 0);
    print(`50 users behind one address asking one code each: ${50 - notSent.length} of 50 sent${notSent.length ? ` (the rest "${notSent[0].a.errormsg}")` : ''}`);
  } finally {
    await svc.close();
  }
}

await ownerDuringGuessing();
await victimCodes();
await behindOneAddress();
process.exit(0);
