import { connect, type Socket } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { RunningService } from './index';
import { Client, getFrom, query, start } from './test/helpers';

// Hundreds of sockets over loopback on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

interface Raw {
  socket: Socket;
  /** What the service sent. */
  text: () => string;
  closed: () => boolean;
}

/** A bare TCP connection from a chosen loopback address, sending `first` (or nothing). */
function raw(port: number, localAddress: string, first = ''): Promise<Raw> {
  return new Promise((resolve) => {
    let text = '';
    let closed = false;
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => {
      if (first) socket.write(first);
      resolve({ socket, text: () => text, closed: () => closed });
    });
    socket.on('data', (d) => (text += d.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      resolve({ socket, text: () => text, closed: () => closed });
    });
  });
}

/** The chat link of a user, opened from a chosen loopback address. */
function chat(svc: RunningService, uid: number, token: string, localAddress: string): Promise<WebSocket> {
  const ws = new WebSocket(`${svc.wsUrl}?${query({ uid: String(uid), name: 'n', avatar: 'a', userType: '0', CT_token: token })}`, { localAddress });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

describe('connections', () => {
  it('are capped per address on both ports with a clear answer, while other addresses are served', async () => {
    const svc = await start({ connections: { perAddress: 20, idleMs: 60_000, headMs: 60_000 } });
    const all: Raw[] = [];
    try {
      for (const port of [svc.httpPort, svc.wsPort]) {
        const held = await Promise.all(Array.from({ length: 10 }, () => raw(port, '127.0.31.1')));
        all.push(...held);
      }
      await expect.poll(() => svc.db.connectionCount('127.0.31.1'), { timeout: 15_000 }).toBe(20);
      expect(all.every((c) => !c.closed())).toBe(true);
      // The address has its 20, on both ports together: the next ones are answered and closed.
      const over = await Promise.all([raw(svc.httpPort, '127.0.31.1'), raw(svc.wsPort, '127.0.31.1')]);
      all.push(...over);
      await expect.poll(() => over.every((c) => c.closed()), { timeout: 15_000 }).toBe(true);
      for (const c of over) expect(c.text()).toMatch(/^HTTP\/1\.1 429 [^]*\r\n\r\nToo many connections from your address/);
      expect(svc.db.connectionCount('127.0.31.1')).toBe(20);
      // Someone else: a login, the configuration and the chat link.
      const other = await new Client(svc).loginDemo();
      expect((await getFrom(svc, '127.0.31.2', 'config', {})).code).toBe(0);
      const ws = await chat(svc, svc.db.demo.id, other.token, '127.0.31.2');
      ws.terminate();
      // One closed, one more of that address gets in.
      all[0].socket.destroy();
      await expect.poll(() => svc.db.connectionCount('127.0.31.1'), { timeout: 15_000 }).toBe(19);
      expect((await getFrom(svc, '127.0.31.1', 'config', {})).code).toBe(0);
    } finally {
      for (const c of all) c.socket.destroy();
      await svc.close();
    }
  });

  it('that send nothing, or never finish their request or handshake, are closed after seconds', async () => {
    const svc = await start({ connections: { idleMs: 400, headMs: 1200 } });
    const all: Raw[] = [];
    try {
      const t0 = Date.now();
      const silent = await Promise.all([svc.httpPort, svc.wsPort].flatMap((port) => Array.from({ length: 20 }, (_, i) => raw(port, `127.0.32.${1 + (i % 4)}`))));
      const partial = await Promise.all([
        ...Array.from({ length: 10 }, () => raw(svc.httpPort, '127.0.32.9', 'GET /?action=config HT')),
        ...Array.from({ length: 10 }, () => raw(svc.wsPort, '127.0.32.9', 'GET /connect?uid=1 HTTP/1.1\r\nHost: x\r\nUpgrade: websock')),
      ]);
      all.push(...silent, ...partial);
      await expect.poll(() => silent.every((c) => c.closed()), { timeout: 10_000 }).toBe(true);
      const silentGone = Date.now() - t0;
      await expect.poll(() => partial.every((c) => c.closed()), { timeout: 10_000 }).toBe(true);
      const partialGone = Date.now() - t0;
      console.log(`silent connections closed after ${silentGone} ms, unfinished requests after ${partialGone} ms`);
      // A request that is slow but whole within the time is answered.
      const slow = await raw(svc.httpPort, '127.0.32.10', 'GET /?action=config HTTP/1.1\r\n');
      await new Promise((r) => setTimeout(r, 600));
      slow.socket.write('Host: x\r\nConnection: close\r\n\r\n');
      await expect.poll(() => slow.closed(), { timeout: 10_000 }).toBe(true);
      expect(slow.text()).toMatch(/^HTTP\/1\.1 200/);
      expect(svc.db.connectionCount()).toBe(0);
    } finally {
      for (const c of all) c.socket.destroy();
      await svc.close();
    }
  });

  it('of a flood from a few addresses leave room for everyone else, also when the service is full', async () => {
    // A small total stands in for the process's open-file limit.
    const svc = await start({ connections: { perAddress: 60, max: 150, idleMs: 60_000, headMs: 60_000 } });
    const all: Raw[] = [];
    try {
      const demo = await new Client(svc).loginDemo();
      const quiet = await timed(() => getFrom(svc, '127.0.33.100', 'config', {}));
      // Three addresses try 400 idle sockets each on the two ports.
      const flood = await Promise.all(
        Array.from({ length: 1200 }, (_, i) => raw(i % 2 ? svc.wsPort : svc.httpPort, `127.0.33.${1 + (i % 3)}`)),
      );
      all.push(...flood);
      // Each address has far less than its 60: the service filled up to the part it keeps for others.
      const held = () => [1, 2, 3].reduce((n, i) => n + svc.db.connectionCount(`127.0.33.${i}`), 0);
      // On a busy machine the answers and closes of a thousand refused sockets take a while to arrive.
      await expect.poll(() => flood.filter((c) => !c.closed()).length, { timeout: 30_000 }).toBe(held());
      expect(held()).toBeLessThanOrEqual(150 - 37);
      expect(flood.filter((c) => c.closed()).every((c) => /^HTTP\/1\.1 (429|503) /.test(c.text()))).toBe(true);
      const during = await timed(() => getFrom(svc, '127.0.33.100', 'config', {}));
      console.log(`config of another address: ${quiet.ms.toFixed(0)} ms quiet, ${during.ms.toFixed(0)} ms during a flood of 1200 idle sockets`);
      expect(during.a.code).toBe(0);
      expect(during.ms).toBeLessThan(quiet.ms * 10 + 500);
      const login = await new Client(svc).loginDemo();
      expect(login.token).not.toBe('');
      (await chat(svc, svc.db.demo.id, demo.token, '127.0.33.101')).terminate();
    } finally {
      for (const c of all) c.socket.destroy();
      await svc.close();
    }
  });
});

async function timed<T>(fn: () => Promise<T>): Promise<{ ms: number; a: T }> {
  const t = performance.now();
  const a = await fn();
  return { ms: performance.now() - t, a };
}
