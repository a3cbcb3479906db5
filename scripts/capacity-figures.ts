// Prints what an attacker from a few addresses, and honest users behind one,
// meet at the stand-in service (each run as a process of its own, so each has
// its own open-file limit):
// 1. another user's fresh login, `config` and chat link while three
//    addresses try to hold 7,500 idle sockets each on the chat port (past the
//    20,000 descriptors a process has here; FIGURES_SOCKETS_PER_ADDRESS sets it);
// 2. the bytes that 900 accounts from 30 addresses in three /24s store in 8 s;
// 3. 50 users behind one address sending three messages each within 15 s;
// 4. one user sending two messages a second for 60 s.
//
// Run: npx tsx scripts/capacity-figures.ts [service folder] [parts, e.g. 13]
// The service folder defaults to this checkout's service/; pass another
// checkout's to compare (it is started with its own defaults).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

/**
 * Used twice: as the base for the default service folder (the first `..` drops the file name, the
 * second leaves scripts/), and as the script that part 1 spawns again in the idle-socket role.
 */
const here = fileURLToPath(import.meta.url);
const print = (s: string) => process.stdout.write(s + '\n');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `info` stays unknown because its shape depends on the action asked for; callers cast it where
 * they read it.
 */
interface Answer {
  code: number;
  info?: unknown;
  errormsg?: string;
}

/** A request from a chosen loopback address; resolves with the answer or the failure's code (ECONNRESET …). */
function call(port: number, from: string, path: string, body?: { type: string; data: Buffer }): Promise<Answer | string> {
  // Network failures resolve as strings instead of rejecting, so one failed call does not abort a
  // Promise.all over many, and callers tell the cases apart with typeof.
  return new Promise((resolveCall) => {
    const req = request(
      { host: '127.0.0.1', port, localAddress: from, path, agent: false, method: body ? 'POST' : 'GET', headers: body ? { 'Content-Type': body.type, 'Content-Length': body.data.length } : {} },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          try {
            resolveCall(JSON.parse(text) as Answer);
          } catch {
            // A body that is not JSON leaves just the status to report, for example `HTTP 503`.
            resolveCall(`HTTP ${res.statusCode}`);
          }
        });
        res.on('error', (e: NodeJS.ErrnoException) => resolveCall(e.code ?? e.message));
      },
    );
    // Fires after 20 s without socket activity. If no response has begun, destroy hands this error
    // to the 'error' handler below, and the call resolves as TIMEOUT.
    req.setTimeout(20_000, () => req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })));
    req.on('error', (e: NodeJS.ErrnoException) => resolveCall(e.code ?? e.message));
    req.end(body?.data);
  });
}

const q = (params: Record<string, string | number>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();

// ——— attacker role: holds `count` idle sockets from one address, opening again the ones that close ———
if (process.argv[2] === 'attacker') {
  // The order must match the argument list with which part 1 spawns this role: port, local
  // address, socket count, seconds.
  const [port, from, count, seconds] = [Number(process.argv[3]), process.argv[4], Number(process.argv[5]), Number(process.argv[6])];
  let open = 0;
  let attempts = 0;
  let refused = 0;
  const end = Date.now() + seconds * 1000;
  // Runs one slot: it opens a socket and, 200 ms after that socket closes, opens the next. The
  // `count` slots started below thus keep trying to hold `count` sockets until `end`, after which
  // closed ones are not replaced.
  const one = (): void => {
    if (Date.now() > end) return;
    attempts++;
    const s: Socket = connect({ host: '127.0.0.1', port, localAddress: from });
    // 'close' also fires for a connection that never got through. Without this flag such a failure
    // would lower `open` although it was never added.
    let up = false;
    s.on('connect', () => {
      up = true;
      open++;
    });
    // These sockets send nothing, so whatever the service writes to them is counted as a refusal.
    // The listener also keeps the stream flowing, which lets the end of the connection, and so
    // 'close', come through.
    s.on('data', () => refused++);
    // An 'error' event without a listener would end the process. The retry is left to 'close',
    // which follows the error.
    s.on('error', () => undefined);
    s.on('close', () => {
      if (up) open--;
      setTimeout(one, 200);
    });
  };
  for (let i = 0; i < count; i++) {
    one();
    // Pauses after sockets 500, 1000 and so on, so the event loop can handle connects between
    // batches. 7,500 sockets take 15 pauses, at least 300 ms.
    if (i % 500 === 499) await sleep(20);
  }
  // The figures are running totals, so the parent needs just the latest line.
  const timer = setInterval(() => process.stdout.write(`${JSON.stringify({ open, attempts, refused })}\n`), 1000);
  await sleep(seconds * 1000 + 500);
  clearInterval(timer);
  process.exit(0);
}

// ——— the service ———
const serviceDir = resolve(process.argv[2] || join(here, '../../service'));
/**
 * Tested by digit with includes: "13" runs part 1 and the block shared by parts 3 and 4. Either 3
 * or 4 starts that whole block.
 */
const parts = process.argv[3] ?? '1234';
const SOCKETS_PER_ADDRESS = Number(process.env.FIGURES_SOCKETS_PER_ADDRESS ?? 7500);
const dataDir = mkdtempSync(join(tmpdir(), 'kalmor-figures-'));
const PASSWORD = 'figures-pw-1';
/**
 * Phone number to its latest login code. The stdout reader in startService fills it, and
 * `register` clears and polls it.
 */
const codes = new Map<string, string>();
let child!: ChildProcess;

/**
 * Port 0 lets the system pick free ports, so the real ones are read from the service's output. The
 * promise resolves on the WebSocket line and takes the HTTP port noted earlier, so the HTTP line
 * has to be printed first. The output listener stays on afterwards because login codes arrive the
 * same way.
 */
async function startService(): Promise<{ http: number; ws: number }> {
  child = spawn(process.execPath, ['--import', 'tsx', join(serviceDir, 'main.ts')], {
    cwd: resolve(serviceDir, '..'),
    env: { ...process.env, KALMOR_HTTP_PORT: '0', KALMOR_WS_PORT: '0', KALMOR_DATA_DIR: dataDir, KALMOR_DEMO_PASSWORD: PASSWORD, KALMOR_AGENT_REPLY_MS: '600000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  return new Promise((resolveStart, reject) => {
    (child.stdout as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      out += d.toString();
      let nl: number;
      // A chunk can end in the middle of a line. Complete lines are cut off the front, and the
      // rest waits in `out` for the next chunk.
      while ((nl = out.indexOf('\n')) >= 0) {
        const line = out.slice(0, nl);
        out = out.slice(nl + 1);
        const code = /code for \+\d+ (\d+): (\d+)/.exec(line);
        if (code) codes.set(code[1], code[2]);
        const http = /HTTP\s+http:\/\/[^:]+:(\d+)\//.exec(line);
        if (http) (child as ChildProcess & { http?: number }).http = Number(http[1]);
        const ws = /WebSocket\s+ws:\/\/[^:]+:(\d+)\//.exec(line);
        if (ws) resolveStart({ http: (child as ChildProcess & { http?: number }).http as number, ws: Number(ws[1]) });
      }
    });
    // Matters during start-up; once the ports have resolved the promise, a later exit changes
    // nothing here.
    child.on('exit', (c) => reject(new Error(`the service ended (${c})`)));
  });
}

const ports = await startService();
// The limit is read from this script's own /proc entry, so the run needs a system with Linux's
// /proc.
print(`service ${serviceDir} on ${ports.http}/${ports.ws}; open-file limit of each process: ${(await import('node:fs')).readFileSync('/proc/self/limits', 'utf8').match(/Max open files\s+(\d+)/)?.[1] ?? '?'}`);
const get = (from: string, params: Record<string, string | number>) => call(ports.http, from, `/?${q(params)}`);
/** Descriptors the service process holds now (its sockets, files and the rest). */
const descriptors = () => {
  try {
    return readdirSync(`/proc/${child.pid}/fd`).length;
  } catch {
    // Zero leaves the maximum kept in part 1 unchanged when the process entry cannot be read.
    return 0;
  }
};
const ok = (a: Answer | string) => typeof a !== 'string' && (a.code === 0 || a.code === 200);

/**
 * Runs the whole sign-up: ask for a code, pick it up from the service's output, then register with
 * it. Resolves with the session token, or undefined when no code appears or the registration is
 * refused. The old code is deleted first so that a repeated phone number cannot be matched with a
 * stale one.
 */
async function register(from: string, phone: string): Promise<string | undefined> {
  codes.delete(phone);
  const asked = await get(from, { action: 'getauthcode', phone, internetcode: '86' });
  // The code check quotes the request's challenge where the service gives one.
  const challenge = typeof asked !== 'string' ? (asked.info as { challenge?: string } | undefined)?.challenge : undefined;
  // The code arrives through stdout, independently of the HTTP answer, so it may come later. The
  // wait is 100 steps of 10 ms, about a second.
  for (let i = 0; i < 100 && !codes.has(phone); i++) await sleep(10);
  const code = codes.get(phone);
  if (!code) return undefined;
  const a = await get(from, { action: 'register', authcode: code, ...(challenge ? { challenge } : {}), password: 'secret123', phone, internetCode: '86' });
  return ok(a) ? ((a as Answer).info as { CT_token: string }).CT_token : undefined;
}

/**
 * Resolves with 'ok' once the WebSocket handshake succeeds and drops the link at once; otherwise
 * with the HTTP status, the error code or TIMEOUT. It reports failures as text so that a probe
 * round can record them.
 */
function chatLink(from: string, uid: number, token: string): Promise<string> {
  return new Promise((done) => {
    const ws = new WebSocket(`ws://127.0.0.1:${ports.ws}/connect?${q({ uid, name: 'n', avatar: 'a', userType: 0, CT_token: token })}`, { localAddress: from });
    const t = setTimeout(() => (ws.terminate(), done('TIMEOUT')), 20_000);
    ws.on('open', () => (clearTimeout(t), ws.terminate(), done('ok')));
    ws.on('unexpected-response', (_q, res) => (clearTimeout(t), done(`HTTP ${res.statusCode}`)));
    ws.on('error', (e: NodeJS.ErrnoException) => (clearTimeout(t), done(e.code ?? e.message)));
  });
}

// ——— 1. 20,000 idle sockets ———
if (parts.includes('1')) {
  // Logs in before the load starts, so the token and user id needed by the chat probes do not
  // depend on a login under load.
  const demo = (await get('127.0.50.100', { action: 'login', phone: '13800000000', password: PASSWORD })) as Answer;
  const token = (demo.info as { CT_token: string }).CT_token;
  const uid = ((await get('127.0.50.100', { action: 'userinfo', CT_token: token })) as Answer).info as { id: number };
  const SECONDS = 30;
  const attackers = ['127.0.50.1', '127.0.50.2', '127.0.50.3'].map((from) =>
    spawn(process.execPath, ['--import', 'tsx', here, 'attacker', String(ports.ws), from, String(SOCKETS_PER_ADDRESS), String(SECONDS)], { stdio: ['ignore', 'pipe', 'inherit'] }),
  );
  // Latest totals per holder process, replaced whenever one reports.
  const held = attackers.map(() => ({ open: 0, attempts: 0, refused: 0 }));
  attackers.forEach((a, i) => (a.stdout as NodeJS.ReadableStream).on('data', (d: Buffer) => {
    const last = d.toString().trim().split('\n').pop();
    if (last) held[i] = JSON.parse(last) as (typeof held)[number];
  }));
  await sleep(1500);
  const probes: Array<{ ms: number; login: string; config: string; chat: string }> = [];
  // Rounds start until about 1.5 + 26 = 27.5 s after the spawn, while the holders keep their
  // sockets for 30 s from their own start. No round therefore begins after the load has ended.
  const end = Date.now() + (SECONDS - 4) * 1000;
  let maxOpen = 0;
  while (Date.now() < end) {
    const t = performance.now();
    // The three requests run together from separate addresses, so the time recorded for a round is
    // that of the slowest one.
    const [login, config, chat] = await Promise.all([
      get('127.0.50.101', { action: 'login', phone: '13800000000', password: PASSWORD }),
      get('127.0.50.102', { action: 'config' }),
      chatLink('127.0.50.103', uid.id, token),
    ]);
    probes.push({ ms: performance.now() - t, login: ok(login) ? 'ok' : String(typeof login === 'string' ? login : login.code), config: ok(config) ? 'ok' : String(typeof config === 'string' ? config : config.code), chat });
    maxOpen = Math.max(maxOpen, descriptors());
    await sleep(500);
  }
  // A round counts as served when login, config and chat link all succeed; one failure puts it
  // among the failed.
  const served = probes.filter((p) => p.login === 'ok' && p.config === 'ok' && p.chat === 'ok');
  const failed = probes.filter((p) => !served.includes(p));
  const times = served.map((p) => p.ms).sort((a, b) => a - b);
  const attempts = held.reduce((n, h) => n + h.attempts, 0);
  print(`1. idle sockets: ${attempts} attempted from 3 addresses (${held.reduce((n, h) => n + h.refused, 0)} answered "too many"); the service held at most ${maxOpen} descriptors`);
  // With an even count the median is the upper middle value: four times give index 2. Without a
  // served round the timing text is left out, as there would be nothing to index.
  print(`   another user (fresh login + config + chat link) every 0.5 s for ${SECONDS - 4} s: ${served.length} of ${probes.length} rounds served` + (times.length ? `, median ${times[Math.floor(times.length / 2)].toFixed(0)} ms, slowest ${times[times.length - 1].toFixed(0)} ms` : ''));
  // Prints up to four distinct outcomes in the order login/config/chat, such as `ok/ok/TIMEOUT`.
  if (failed.length) print(`   failed rounds: ${failed.length} (${[...new Set(failed.map((p) => `${p.login}/${p.config}/${p.chat}`))].slice(0, 4).join(', ')})`);
  await Promise.all(attackers.map((a) => new Promise((r) => a.on('exit', r))));
  // Gives the service a moment to deal with the closed sockets before the next part.
  await sleep(1000);
}

// ——— 2. 900 cheap accounts filling the disk ———
if (parts.includes('2')) {
  const addresses = [0, 1, 2].flatMap((r) => Array.from({ length: 10 }, (_, i) => `127.0.${60 + r}.${i + 1}`));
  const t0 = Date.now();
  const tokens: Array<{ from: string; token: string }> = [];
  let n = 0;
  await Promise.all(
    addresses.map(async (from, ai) => {
      let refusedInARow = 0;
      // Addresses work in parallel, but each registers its accounts one after another and gives up
      // after three refusals in a row. The ceiling is 30 × 30 = 900 attempts; `n` counts those
      // really made.
      for (let i = 0; i < 30 && refusedInARow < 3; i++) {
        // Address index and account index keep the numbers distinct: ai 7 and i 12 give
        // 13700700012, 11 digits.
        const phone = `1370${String(ai).padStart(2, '0')}${String(i).padStart(5, '0')}`;
        const token = await register(from, phone);
        if (token) {
          tokens.push({ from, token });
          refusedInARow = 0;
        } else refusedInARow++;
        n++;
      }
    }),
  );
  const made = (Date.now() - t0) / 1000;
  const file = Buffer.alloc(1024 * 1024, 7);
  const boundary = 'figuresBoundary';
  // Built once and shared by all uploads. The boundary here must equal the one named in the
  // Content-Type header below.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nfile\r\n--${boundary}\r\nContent-Disposition: form-data; name="Filedata"; filename="x.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const until = Date.now() + 8000;
  let uploads = 0;
  let refused = '';
  await Promise.all(
    tokens.map(async ({ from, token }) => {
      // The deadline is checked before each upload, so one already under way still finishes and is
      // counted.
      while (Date.now() < until) {
        const a = await call(ports.http, from, `/?action=uploadfile&type=img&CT_token=${token}`, { type: `multipart/form-data; boundary=${boundary}`, data: body });
        if (!ok(a)) {
          // `||=` keeps the first refusal seen across all accounts. A refused account stops
          // uploading.
          refused ||= typeof a === 'string' ? a : (a.errormsg ?? String(a.code));
          return;
        }
        uploads++;
      }
    }),
  );
  const dir = join(dataDir, 'uploads');
  // Adds up file sizes on disk instead of trusting the upload count, so the figure shows what was
  // really kept.
  const bytes = readdirSync(dir).reduce((s, f) => s + statSync(join(dir, f)).size, 0);
  print(`2. accounts: ${tokens.length} of ${n} registrations from 30 addresses in 3 /24s made in ${made.toFixed(1)} s; they stored ${(bytes / 1024 / 1024).toFixed(0)} MiB in 8 s (${uploads} uploads of 1 MiB)${refused ? `; first refusal: "${refused}"` : ''}`);
  // Frees the space before the chat parts run.
  rmSync(dir, { recursive: true, force: true });
}

// ——— 3 and 4. chat behind one address, and one fast writer ———
if (parts.includes('3') || parts.includes('4')) {
  const users: string[] = [];
  for (let i = 0; i < 50; i++) {
    const token = await register(`127.${80 + i}.0.1`, `1360000${String(i).padStart(4, '0')}`);
    if (token) users.push(token);
  }
  const fast = (await register('127.130.0.1', '13500000001')) as string;
  // The text is encoded here and again by `q`: "fast 3" becomes fast%203, then fast%25203 in the
  // URL. One round of query decoding leaves it still percent-encoded.
  const send = (from: string, token: string, text: string) => get(from, { action: 'addchatrecord', fk_type: 1, msg_type: 0, content: encodeURIComponent(text), CT_token: token });
  // This function and `writer` below start as soon as they are called, so parts 3 and 4 run at the
  // same time; the awaits further down merely collect their results.
  const nat = (async () => {
    const answers = await Promise.all(
      users.flatMap((token, u) => [0, 1, 2].map(async (k) => {
        // Each of the messages draws its own delay, which spreads up to 150 of them over the 15 s.
        await sleep(Math.random() * 15_000);
        return send('127.0.70.1', token, `user ${u} message ${k}`);
      })),
    );
    return answers.filter((a) => !ok(a)).length;
  })();
  const writer = (async () => {
    const log: Array<{ at: number; ok: boolean }> = [];
    const t0 = Date.now();
    for (let i = 0; i < 120; i++) {
      const a = await send('127.0.71.1', fast, `fast ${i}`);
      log.push({ at: (Date.now() - t0) / 1000, ok: ok(a) });
      // Aims at fixed times counted from t0, so slow answers do not add up to a drift. If the
      // first answer comes at 120 ms, the wait is 380 ms; if it comes at 700 ms, there is no wait
      // and the next message goes out at once.
      await sleep(Math.max(0, t0 + (i + 1) * 500 - Date.now()));
    }
    return log;
  })();
  const refusedNat = await nat;
  const log = await writer;
  print(`3. ${users.length} users behind one address, 3 messages each within 15 s: ${refusedNat} of ${users.length * 3} refused`);
  const tens = [0, 10, 20, 30, 40, 50].map((s) => {
    // Half-open ranges by time of answer: one at exactly 10 s belongs to 10-20 s, not to both.
    const slice = log.filter((e) => e.at >= s && e.at < s + 10);
    return `${s}-${s + 10} s: ${slice.filter((e) => e.ok).length}/${slice.length}`;
  });
  print(`4. one user at 2 messages a second for 60 s: ${log.filter((e) => e.ok).length} of 120 stored (${tens.join(', ')})`);
}

child.kill('SIGTERM');
// The data folder is deleted after the service has ended, so the service cannot still be writing
// to it.
await new Promise((r) => child.on('exit', r));
rmSync(dataDir, { recursive: true, force: true });
process.exit(0);
