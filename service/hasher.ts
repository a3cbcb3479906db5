import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * Password hashing on threads of its own. Node's async scrypt runs on the
 * small libuv pool that file reads use as well, so a burst of logins would
 * hold up every download; these workers hash and nothing else.
 */

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLen, n, r, p }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLen, { N: n, r, p, maxmem: 64 * 1024 * 1024 });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Uint8Array;
  keyLen: number;
  n: number;
  r: number;
  p: number;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

/** Waiting hashes beyond this are refused at once: a flood then costs memory for no one. */
const MAX_QUEUE = 2000;

export class ServerBusy extends Error {}

/**
 * Whom a hash is for (a client address, or an account for its known devices)
 * and how many of its hashes may wait at once. A `known` owner is served
 * before the others and is not refused for their crowd: what bounds it is its
 * own `max`.
 */
export interface HashOwner {
  key: string;
  max: number;
  known?: boolean;
}

class HashPool {
  private idle: Worker[] = [];
  private all: Worker[] = [];
  /** Waiting jobs per owner, the owners in their turn: the first one is served next, then goes to the back. */
  private queues = new Map<string, Job[]>();
  private knownQueues = new Map<string, Job[]>();
  /** Waiting jobs of the other owners (the ones the common cap counts). */
  private waiting = 0;
  private knownWaiting = 0;
  private running = new Map<Worker, Job>();
  private nextId = 1;

  constructor(public size: number) {}

  private spawn(): Worker {
    const w = new Worker(WORKER_SOURCE, { eval: true });
    w.unref();
    w.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.running.get(w);
      this.running.delete(w);
      w.unref();
      if (job && job.id === m.id) {
        if (m.key) job.resolve(Buffer.from(m.key));
        else job.reject(new Error(m.error ?? 'hashing failed'));
      }
      this.idle.push(w);
      this.pump();
    });
    w.on('error', (err) => {
      const job = this.running.get(w);
      this.running.delete(w);
      this.all = this.all.filter((x) => x !== w);
      this.idle = this.idle.filter((x) => x !== w);
      job?.reject(err);
      this.pump();
    });
    this.all.push(w);
    return w;
  }

  private pump(): void {
    while (this.waiting + this.knownWaiting > 0) {
      const w = this.idle.pop() ?? (this.all.length < this.size ? this.spawn() : undefined);
      if (!w) return;
      const job = this.next();
      this.running.set(w, job);
      // A hash in progress keeps the process alive; an idle worker does not.
      w.ref();
      w.postMessage({ id: job.id, password: job.password, salt: job.salt, keyLen: job.keyLen, n: job.n, r: job.r, p: job.p });
    }
  }

  /** The first job of the owner whose turn it is; that owner goes to the back of the line. */
  private next(): Job {
    const known = this.knownWaiting > 0;
    const queues = known ? this.knownQueues : this.queues;
    const [key, jobs] = queues.entries().next().value as [string, Job[]];
    const job = jobs.shift() as Job;
    queues.delete(key);
    if (jobs.length > 0) queues.set(key, jobs);
    if (known) this.knownWaiting--;
    else this.waiting--;
    return job;
  }

  scrypt(password: string, salt: Buffer, keyLen: number, n: number, r: number, p: number, owner: HashOwner = { key: '', max: MAX_QUEUE }): Promise<Buffer> {
    const queues = owner.known ? this.knownQueues : this.queues;
    const mine = queues.get(owner.key);
    if ((!owner.known && this.waiting >= MAX_QUEUE) || (mine?.length ?? 0) >= owner.max) return Promise.reject(new ServerBusy('too many logins at once'));
    return new Promise((resolve, reject) => {
      const job = { id: this.nextId++, password, salt: new Uint8Array(salt), keyLen, n, r, p, resolve, reject };
      if (mine) mine.push(job);
      else queues.set(owner.key, [job]);
      if (owner.known) this.knownWaiting++;
      else this.waiting++;
      this.pump();
    });
  }
}

/** Threads when none are configured: a few, leaving a core to the event loop. */
export const DEFAULT_HASH_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

let pool: HashPool | undefined;

/** One pool per process: every service running in it shares the threads. */
export function hashPool(): HashPool {
  return (pool ??= new HashPool(DEFAULT_HASH_THREADS));
}

/** Sets how many threads hash; more are started when needed, none are stopped. */
export function setHashThreads(n: number): void {
  hashPool().size = Math.max(1, Math.floor(n));
}
