/*
 * Runs the real start command as a child process, twice on the same two ports, to show that the
 * second run refuses and that a SIGTERM to the first one ends in closed ports. Whether a service
 * is up is judged from outside, by TCP connections polled until a deadline. Every process and
 * temporary directory goes into a shared list that the hook after each test empties.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;

/**
 * Port 0 makes the system pick a port; the number is handed out only after the close, so that the
 * service can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const c = connect(port, '127.0.0.1');
    c.once('connect', () => (c.destroy(), resolve(true)));
    c.once('error', () => resolve(false));
  });
}

/**
 * Asks once more after the deadline, so that a change during the last pause still counts.
 */
async function until(cond: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await cond()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return cond();
}

const dirs: string[] = [];
const children: ChildProcess[] = [];
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function start(http: number, ws: number): { child: ChildProcess; output: () => string } {
  const dir = mkdtempSync(join(tmpdir(), 'kalmor-start-'));
  dirs.push(dir);
  // The start script wants an existing static directory, so this one page serves as the built app.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>');
  const env = { ...process.env, KALMOR_HTTP_PORT: String(http), KALMOR_WS_PORT: String(ws), KALMOR_DATA_DIR: join(dir, 'data'), KALMOR_STATIC_DIR: dir };
  const child = spawn('npm', ['start', '--', '--no-build'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let out = '';
  child.stdout!.on('data', (b) => (out += b));
  child.stderr!.on('data', (b) => (out += b));
  return { child, output: () => out };
}

describe('npm start', () => {
  it('leaves both ports free after a SIGTERM, and a second start while they are taken says so', async () => {
    const http = await freePort();
    const ws = await freePort();
    const first = start(http, ws);
    expect(await until(async () => (await listening(http)) && (await listening(ws)), 45_000)).toBe(true);

    const second = start(http, ws);
    const code = await new Promise<number | null>((r) => second.child.once('exit', r));
    expect(code).not.toBe(0);
    expect(second.output()).toMatch(/already in use/);

    // The signal goes to npm, so the ports close only if it is passed down to the service.
    first.child.kill('SIGTERM');
    expect(await until(async () => !(await listening(http)) && !(await listening(ws)), 10_000)).toBe(true);
  }, 90_000);
});
