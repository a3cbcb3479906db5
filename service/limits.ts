import { ApiError, Code } from './errors';

/** The abuse limits of the service (see README for the env variables). */
export interface Limits {
  /** Codes sent to one phone number or e-mail address per hour, and per day. */
  codesPerTargetHour: number;
  codesPerTargetDay: number;
  /** Wrong codes for one phone number or e-mail address per hour, whatever code they were meant for. */
  codeTriesPerTargetHour: number;
  /** Codes requested from one client address per hour. */
  codesPerAddressHour: number;
  /** Wrong codes and wrong passwords from one client address per hour. */
  failuresPerAddressHour: number;
  /** Wrong passwords of one account before it is locked for a while. */
  passwordFreeTries: number;
  /** The first lock after the free tries; every further wrong password doubles it, up to the longest. */
  passwordLockMs: number;
  passwordLockMaxMs: number;
  /** Codes waiting to be used, all targets together. */
  pendingCodesMax: number;
}

export const DEFAULT_LIMITS: Limits = {
  codesPerTargetHour: 5,
  codesPerTargetDay: 10,
  codeTriesPerTargetHour: 10,
  codesPerAddressHour: 30,
  failuresPerAddressHour: 100,
  passwordFreeTries: 5,
  passwordLockMs: 60_000,
  passwordLockMaxMs: 15 * 60_000,
  pendingCodesMax: 10_000,
};

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** Keys each table keeps at most; past that a new key is refused until old ones run out. */
const MAX_KEYS = 100_000;

export const tooMany = (minutes: number) =>
  new ApiError(
    Code.tooMany,
    `操作过于频繁，请 ${minutes} 分钟后再试`,
    `Too many attempts, please try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
  );

const minutesUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 60_000));

/**
 * Events per key within a sliding window. Only events that were allowed are
 * kept, so a key never holds more than its limit; keys whose events have all
 * run out are swept now and then.
 */
export class Window {
  private events = new Map<string, number[]>();
  private ops = 0;

  constructor(
    readonly windowMs: number,
    readonly now: () => number = Date.now,
  ) {}

  private live(key: string, now: number): number[] | undefined {
    const list = this.events.get(key);
    if (!list) return undefined;
    while (list.length > 0 && list[0] <= now - this.windowMs) list.shift();
    if (list.length === 0) {
      this.events.delete(key);
      return undefined;
    }
    return list;
  }

  count(key: string): number {
    return this.live(key, this.now())?.length ?? 0;
  }

  /** When the oldest event of a key runs out: the earliest time another one fits. */
  freeAt(key: string): number {
    const list = this.live(key, this.now());
    return list ? list[0] + this.windowMs : this.now();
  }

  /** Throws when the key has `limit` events already. */
  check(key: string, limit: number): void {
    const now = this.now();
    if ((this.live(key, now)?.length ?? 0) >= limit) throw tooMany(minutesUntil(this.freeAt(key), now));
    if (!this.events.has(key) && this.events.size >= MAX_KEYS) {
      this.sweep();
      if (this.events.size >= MAX_KEYS) throw tooMany(1);
    }
  }

  hit(key: string): void {
    const now = this.now();
    let list = this.events.get(key);
    if (!list) this.events.set(key, (list = []));
    list.push(now);
    if (++this.ops % 1000 === 0) this.sweep();
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  sweep(): void {
    const now = this.now();
    for (const key of [...this.events.keys()]) this.live(key, now);
  }

  get size(): number {
    return this.events.size;
  }
}

/** Wrong passwords of one account: a few are free, then each one locks the account for twice as long. */
export class PasswordLocks {
  private fails = new Map<string, { count: number; lockedUntil: number; last: number }>();
  private ops = 0;

  constructor(
    private limits: () => Limits,
    readonly now: () => number = Date.now,
  ) {}

  /** Throws while the account is locked. */
  check(key: string): void {
    const e = this.fails.get(key);
    const now = this.now();
    if (e && e.lockedUntil > now) throw tooMany(minutesUntil(e.lockedUntil, now));
    if (!e && this.fails.size >= MAX_KEYS) {
      this.sweep();
      if (this.fails.size >= MAX_KEYS) throw tooMany(1);
    }
  }

  failed(key: string): void {
    const l = this.limits();
    const now = this.now();
    const e = this.fails.get(key) ?? { count: 0, lockedUntil: 0, last: now };
    e.count++;
    e.last = now;
    const over = e.count - l.passwordFreeTries;
    if (over > 0) e.lockedUntil = now + Math.min(l.passwordLockMaxMs, l.passwordLockMs * 2 ** Math.min(over - 1, 30));
    this.fails.set(key, e);
    if (++this.ops % 1000 === 0) this.sweep();
  }

  succeeded(key: string): void {
    this.fails.delete(key);
  }

  /** An account left alone for a day starts again with its free tries. */
  sweep(): void {
    const now = this.now();
    for (const [key, e] of this.fails) if (e.lockedUntil <= now && e.last <= now - DAY) this.fails.delete(key);
  }

  get size(): number {
    return this.fails.size;
  }
}

/** Every counter of one running service. */
export class Guard {
  readonly codesHour = new Window(HOUR);
  readonly codesDay = new Window(DAY);
  readonly codeTries = new Window(HOUR);
  readonly addressCodes = new Window(HOUR);
  readonly addressFailures = new Window(HOUR);
  readonly passwords: PasswordLocks;

  constructor(readonly limits: Limits) {
    this.passwords = new PasswordLocks(() => this.limits);
  }

  /** Before a code is sent to `target` on behalf of `address`. */
  checkCodeRequest(target: string, address: string): void {
    this.addressCodes.check(address, this.limits.codesPerAddressHour);
    this.codesHour.check(target, this.limits.codesPerTargetHour);
    this.codesDay.check(target, this.limits.codesPerTargetDay);
  }

  codeSent(target: string, address: string): void {
    this.addressCodes.hit(address);
    this.codesHour.hit(target);
    this.codesDay.hit(target);
  }

  /** Before a code for `target` is checked. */
  checkCodeTry(target: string, address: string): void {
    this.addressFailures.check(address, this.limits.failuresPerAddressHour);
    this.codeTries.check(target, this.limits.codeTriesPerTargetHour);
  }

  codeWrong(target: string, address: string): void {
    this.addressFailures.hit(address);
    this.codeTries.hit(target);
  }

  /** Before a password of the account `key` is checked. */
  checkPassword(key: string, address: string): void {
    this.addressFailures.check(address, this.limits.failuresPerAddressHour);
    this.passwords.check(key);
  }

  passwordWrong(key: string, address: string): void {
    this.addressFailures.hit(address);
    this.passwords.failed(key);
  }

  passwordRight(key: string): void {
    this.passwords.succeeded(key);
  }

  /** How many keys the counters hold, all together. */
  get keys(): number {
    return this.codesHour.size + this.codesDay.size + this.codeTries.size + this.addressCodes.size + this.addressFailures.size + this.passwords.size;
  }
}

/** The counting key of a client address: an IPv6 client usually owns a whole /64, so that is one client. */
export function clientKey(remote: string | undefined): string {
  const a = (remote ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (!a.includes(':')) return a || 'unknown';
  const parts = a.split('::');
  const head = parts[0] ? parts[0].split(':') : [];
  const tail = parts.length > 1 && parts[1] ? parts[1].split(':') : [];
  const groups = parts.length > 1 ? [...head, ...Array(Math.max(0, 8 - head.length - tail.length)).fill('0'), ...tail] : head;
  return `${groups.slice(0, 4).map((g) => g.toLowerCase() || '0').join(':')}::/64`;
}
