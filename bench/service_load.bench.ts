// The stand-in service under load, run as its own process (as deployed) with
// autocannon in this one:
// - requests per second and p99 latency of the feed list ("main"), a password
//   login and a colour save ("addmaster", a POST) at 10 and 100 connections;
// - a file download's time when idle and during a flood of 100 logins.
// Every answer is checked: one that is not a success is counted as an error.
//
// Run: npx tsx bench/service_load.bench.ts
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

const root = new URL('..', import.meta.url).pathname;
const print = (s: string) => process.stdout.write(s + '\n');
const SECONDS = 4;
const PHONE = '13800000000';
const PASSWORD = 'bench-pw-1';

const dataDir = mkdtempSync(join(tmpdir(), 'kalmor-bench-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    KALMOR_HTTP_PORT: '0',
    KALMOR_WS_PORT: '0',
    KALMOR_DATA_DIR: dataDir,
    KALMOR_DEMO_PHONE: PHONE,
    KALMOR_DEMO_PASSWORD: PASSWORD,
    // Every request comes from this one address and account: the limits per client are raised, so that the figures are the service's capacity.
    ...Object.fromEntries(
      ['PASSWORD_FREE_TRIES', 'PASSWORD_UNTRUSTED_HOUR', 'PASSWORD_UNTRUSTED_DAY', 'FAILURES_PER_ADDRESS_HOUR', 'HASH_QUEUE_PER_ADDRESS', 'WRITES_PER_ACCOUNT_MINUTE', 'WRITES_PER_ADDRESS_MINUTE', 'WRITES_PER_ACCOUNT_HOUR', 'WRITES_PER_ADDRESS_HOUR'].map((k) => [`KALMOR_${k}`, '1000000000']),
    ),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  const onData = (d: Buffer) => {
    out += d.toString();
    const m = /HTTP\s+(http:\/\/\S+?)\/?\s/.exec(out);
    if (m) {
      child.stdout.off('data', onData);
      // The service logs every request: keep reading so that it never blocks on a full pipe.
      child.stdout.resume();
      resolve(m[1]);
    }
  };
  child.stdout.on('data', onData);
  child.once('exit', (code) => reject(new Error(`the service ended: ${code}`)));
});

const stop = async () => {
  const ended = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await ended;
  rmSync(dataDir, { recursive: true, force: true });
};

try {
  const loginUrl = `${base}/?action=login&phone=${PHONE}&password=${encodeURIComponent(PASSWORD)}`;
  const token = ((await (await fetch(loginUrl)).json()) as { info: { CT_token: string } }).info.CT_token;
  const auth = { Authorization: `Bearer ${token}` };

  // Cards enough that the colour saves never reach a card's cap.
  const cards: number[] = [];
  for (let i = 0; i < 80; i++) {
    const a = (await (await fetch(`${base}/?action=addcard&title=bench${i}&group_title=&CT_token=${token}`)).json()) as { info: { id: number } };
    cards.push(a.info.id);
  }
  const boundary = 'benchBoundary7MA4YWxkTrZu0gW';
  const form = (card: number) =>
    [`--${boundary}`, 'Content-Disposition: form-data; name="card_id"', '', String(card), `--${boundary}`, 'Content-Disposition: form-data; name="content"', '', '#3366cc', `--${boundary}`, 'Content-Disposition: form-data; name="title"', '', 'bench', `--${boundary}--`, ''].join('\r\n');

  let saves = 0;
  const cases: Array<{ name: string; opts: () => Partial<autocannon.Options> }> = [
    { name: 'feed list', opts: () => ({ url: `${base}/?action=main&pageIndex=1&size=10&cate_id=0` }) },
    { name: 'login', opts: () => ({ url: loginUrl }) },
    {
      name: 'colour save',
      opts: () => ({
        url: base,
        requests: [
          {
            method: 'POST',
            setupRequest: (req) => ({
              ...req,
              path: `/?action=addmaster&CT_token=${token}`,
              headers: { ...auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
              body: form(cards[saves++ % cards.length]),
            }),
          },
        ],
      }),
    },
  ];

  const run = (opts: Partial<autocannon.Options>, connections: number, seconds = SECONDS) =>
    new Promise<autocannon.Result>((resolve, reject) => {
      autocannon({ connections, duration: seconds, pipelining: 1, timeout: 30, ...opts } as autocannon.Options, (err, result) => (err ? reject(err) : resolve(result)));
    });

  // autocannon hands bodies only to requests[].onResponse; every case gets one that checks the answer code.
  const withCheck = (opts: Partial<autocannon.Options>, counter: { bad: number }): Partial<autocannon.Options> => {
    const reqs = opts.requests ?? [{ method: 'GET' }];
    return {
      ...opts,
      requests: reqs.map((r) => ({
        ...r,
        onResponse: (status: number, body: string) => {
          let code = -1;
          try {
            code = status === 200 ? (JSON.parse(body) as { code: number }).code : -1;
          } catch {
            /* not JSON: counted below */
          }
          if (code !== 0 && code !== 200) counter.bad++;
        },
      })),
    };
  };

  print('service load, requests per second and p99 latency by operation (no target):');
  print('| operation | connections | requests/s | p99 latency ms | errors |');
  print('|---|---|---|---|---|');
  for (const c of cases) {
    for (const connections of [10, 100]) {
      const counter = { bad: 0 };
      const result = await run(withCheck(c.opts(), counter), connections);
      const errors = Math.max(counter.bad, result.non2xx) + result.errors + result.timeouts;
      print(`| ${c.name} | ${connections} | ${Math.round(result.requests.average)} | ${result.latency.p99} | ${errors} |`);
    }
  }

  // A download while 100 connections log in.
  const up = new FormData();
  up.append('Filedata', new Blob([new Uint8Array(256 * 1024).fill(7)]), 'manual.pdf');
  const fileUrl = ((await (await fetch(`${base}/?action=uploadfile&type=file&CT_token=${token}`, { method: 'POST', body: up, headers: auth })).json()) as { info: { url: string } }).info.url;
  const download = async () => {
    const t = performance.now();
    await (await fetch(fileUrl)).arrayBuffer();
    return performance.now() - t;
  };
  const stats = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return { median: s[Math.floor(s.length / 2)], p99: s[Math.min(s.length - 1, Math.floor(s.length * 0.99))] };
  };
  const idle: number[] = [];
  for (let i = 0; i < 50; i++) idle.push(await download());
  let flooding = true;
  const flood = run({ url: loginUrl }, 100, 6).finally(() => (flooding = false));
  await new Promise((r) => setTimeout(r, 1000));
  const during: number[] = [];
  while (flooding && during.length < 200) during.push(await download());
  const floodResult = await flood;
  const i = stats(idle);
  const d = stats(during);
  print('');
  print(`download of 256 KiB, idle: median ${i.median.toFixed(1)} ms, p99 ${i.p99.toFixed(1)} ms (${idle.length} downloads) (no target)`);
  print(`download of 256 KiB, during a flood of 100 login connections (${Math.round(floodResult.requests.average)} logins/s): median ${d.median.toFixed(1)} ms, p99 ${d.p99.toFixed(1)} ms (${during.length} downloads) (no target)`);
} finally {
  await stop();
}
// Keep-alive sockets of the load generator would hold the process open.
process.exit(0);
