import { ApiError, Code } from './errors';

/*
 * What many people behind one address, and one attacker behind many accounts,
 * may do: accounts made per address and range, the chat's pace, writes without
 * a login.
 */
export interface CapacityLimits {
  /** New accounts from one client address per hour … */
  accountsPerAddressHour: number;
  /** … and from one address range (an IPv4 /24, an IPv6 /48). */
  accountsPerRangeHour: number;
  /** Chat messages one account may send at once; after that one per `chatRefillMs` … */
  chatBurst: number;
  chatRefillMs: number;
  /** … and all accounts of one client address together. */
  chatAddressBurst: number;
  chatAddressRefillMs: number;
  /** Stored writes without a login (feedback, business requests) from one client address per minute, and per hour. */
  anonWritesPerAddressMinute: number;
  anonWritesPerAddressHour: number;
}

export const DEFAULT_CAPACITY: CapacityLimits = {
  accountsPerAddressHour: 3,
  accountsPerRangeHour: 10,
  chatBurst: 30,
  chatRefillMs: 1000,
  chatAddressBurst: 600,
  chatAddressRefillMs: 50,
  anonWritesPerAddressMinute: 120,
  anonWritesPerAddressHour: 1200,
};

/** The abuse limits of the service (see README for the env variables). */
export interface Limits extends CapacityLimits {
  /** Codes sent to one phone number or e-mail address per hour, and per day. */
  codesPerTargetHour: number;
  codesPerTargetDay: number;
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
  /** Codes requested from one address range (an IPv4 /24, an IPv6 /48) per hour. */
  codesPerRangeHour: number;
  /** Codes sent to one target per hour from all addresses together. */
  codesPerTargetAllHour: number;
  /**
   * Password tries of one account per hour, and per day, from every client
   * without a device that logged in to it before, all addresses together; a
   * known device has its own tries and is locked only by its own wrong ones.
   */
  passwordUntrustedHour: number;
  passwordUntrustedDay: number;
  /** Chat connections of one user; a new one closes the oldest. */
  socketsPerUser: number;
  /** Password hashes one client address may have waiting; the queue serves the addresses in turn. */
  hashQueuePerAddress: number;
  /** Stored writes (feedback, comments, cards, uploads …) per account, and per client address of logged-in users, per minute … */
  writesPerAccountMinute: number;
  writesPerAddressMinute: number;
  /** … and per hour. */
  writesPerAccountHour: number;
  writesPerAddressHour: number;
  /** Chat records one keyword search looks through at most, and their stored text at most. */
  chatSearchScan: number;
  chatSearchBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  ...DEFAULT_CAPACITY,
  codesPerTargetHour: 5,
  codesPerTargetDay: 10,
  codesPerAddressHour: 200,
  failuresPerAddressHour: 300,
  passwordFreeTries: 5,
  passwordLockMs: 60_000,
  passwordLockMaxMs: 15 * 60_000,
  pendingCodesMax: 200_000,
  codesPerRangeHour: 1000,
  codesPerTargetAllHour: 30,
  passwordUntrustedHour: 10,
  passwordUntrustedDay: 100,
  socketsPerUser: 8,
  hashQueuePerAddress: 200,
  writesPerAccountMinute: 60,
  writesPerAddressMinute: 1200,
  writesPerAccountHour: 600,
  writesPerAddressHour: 12_000,
  chatSearchScan: 2000,
  chatSearchBytes: 2 * 1024 * 1024,
};

const MINUTE = 60_000;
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

  /** Takes back the latest event of a key (one that turned out not to count). */
  unhit(key: string): void {
    const list = this.events.get(key);
    if (!list) return;
    list.pop();
    if (list.length === 0) this.events.delete(key);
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

/**
 * Wrong passwords of one account from one address: a few are free, then each
 * one locks that pair for twice as long. A try counts from the moment it is
 * let in, before its hash is known: a burst of simultaneous tries gets no more
 * checks than the same tries one after the other.
 */
export class PasswordLocks {
  private fails = new Map<string, { count: number; pending: number; lockedUntil: number; last: number }>();
  private ops = 0;

  constructor(
    private limits: () => Limits,
    readonly now: () => number = Date.now,
  ) {}

  /** Lets a try in, or throws while the pair is locked or its remaining tries are all under way. */
  reserve(key: string): void {
    const e = this.fails.get(key);
    const now = this.now();
    if (e && e.lockedUntil > now) throw tooMany(minutesUntil(e.lockedUntil, now));
    if (!e && this.fails.size >= MAX_KEYS) {
      this.sweep();
      if (this.fails.size >= MAX_KEYS) throw tooMany(1);
    }
    const entry = e ?? { count: 0, pending: 0, lockedUntil: 0, last: now };
    // Past the free tries, one at a time: its answer decides the next lock.
    if (entry.pending >= Math.max(1, this.limits().passwordFreeTries - entry.count)) throw tooMany(1);
    entry.pending++;
    entry.last = now;
    this.fails.set(key, entry);
  }

  /** A try that `reserve` let in but that was not made after all. */
  cancel(key: string): void {
    const e = this.fails.get(key);
    if (!e) return;
    e.pending = Math.max(0, e.pending - 1);
    if (e.pending === 0 && e.count === 0) this.fails.delete(key);
  }

  /** The outcome of a try that `reserve` let in. */
  settle(key: string, right: boolean): void {
    const e = this.fails.get(key);
    if (!e) return;
    e.pending = Math.max(0, e.pending - 1);
    if (right) {
      e.count = 0;
      e.lockedUntil = 0;
      if (e.pending === 0) this.fails.delete(key);
      return;
    }
    const l = this.limits();
    const now = this.now();
    e.count++;
    e.last = now;
    const over = e.count - l.passwordFreeTries;
    if (over > 0) e.lockedUntil = now + Math.min(l.passwordLockMaxMs, l.passwordLockMs * 2 ** Math.min(over - 1, 30));
    if (++this.ops % 1000 === 0) this.sweep();
  }

  /** A new password (after a reset) starts every pair of the account afresh. */
  forget(prefix: string): void {
    for (const [key, e] of this.fails) if (key.startsWith(prefix) && e.pending === 0) this.fails.delete(key);
  }

  /** A pair left alone for a day starts again with its free tries. */
  sweep(): void {
    const now = this.now();
    for (const [key, e] of this.fails) if (e.pending === 0 && e.lockedUntil <= now && e.last <= now - DAY) this.fails.delete(key);
  }

  get size(): number {
    return this.fails.size;
  }
}

/** Every counter of one running service. Keys of a target or account with an address are "<key>|<address>". */
export class Guard {
  /** Codes per target and address (or per known device), per hour and per day; per target alone, per hour. */
  readonly codesHour = new Window(HOUR);
  readonly codesDay = new Window(DAY);
  readonly codesAll = new Window(HOUR);
  readonly addressCodes = new Window(HOUR);
  readonly rangeCodes = new Window(HOUR);
  readonly addressFailures = new Window(HOUR);
  /** Locks per account and address, and per known device. */
  readonly passwords: PasswordLocks;
  /** Password tries of each account from unknown devices. */
  readonly untrustedHour = new Window(HOUR);
  readonly untrustedDay = new Window(DAY);
  /** Writes per "user:<id>" and per "addr:<address>". */
  readonly writesMinute = new Window(MINUTE);
  readonly writesHour = new Window(HOUR);

  constructor(readonly limits: Limits) {
    this.passwords = new PasswordLocks(() => this.limits);
  }

  /**
   * Before a code is sent to `target` on behalf of `address`. A device that
   * logged in to the target's account before (`device`, its key) counts only
   * its own requests: others' requests for the number cannot refuse it.
   */
  checkCodeRequest(target: string, address: string, device?: string): void {
    const l = this.limits;
    if (device !== undefined) {
      this.codesHour.check(device, l.codesPerTargetHour);
      this.codesDay.check(device, l.codesPerTargetDay);
      return;
    }
    const pair = `${target}|${address}`;
    this.addressCodes.check(address, l.codesPerAddressHour);
    this.rangeCodes.check(rangeKey(address), l.codesPerRangeHour);
    this.codesHour.check(pair, l.codesPerTargetHour);
    this.codesDay.check(pair, l.codesPerTargetDay);
    this.codesAll.check(target, l.codesPerTargetAllHour);
  }

  codeSent(target: string, address: string, device?: string): void {
    if (device !== undefined) {
      this.codesHour.hit(device);
      this.codesDay.hit(device);
      return;
    }
    const pair = `${target}|${address}`;
    this.addressCodes.hit(address);
    this.rangeCodes.hit(rangeKey(address));
    this.codesHour.hit(pair);
    this.codesDay.hit(pair);
    this.codesAll.hit(target);
  }

  /** Before a code is checked; its own wrong tries are counted on the code itself. */
  checkCodeTry(address: string, device?: string): void {
    if (device === undefined) this.addressFailures.check(address, this.limits.failuresPerAddressHour);
  }

  codeWrong(address: string, device?: string): void {
    if (device === undefined) this.addressFailures.hit(address);
  }

  /**
   * Lets a password try for the account `key` in before it is hashed, counting
   * it as wrong until `passwordChecked` says otherwise; throws when it may not
   * go. A known device (`device`, its key) has its own tries, which nobody
   * else's wrong passwords touch. Every other try shares the account's small
   * budget for unknown devices, and is locked per address as well.
   */
  reservePassword(key: string, address: string, device?: string): void {
    if (device !== undefined) {
      this.passwords.reserve(device);
      return;
    }
    const l = this.limits;
    const pair = `${key}|${address}`;
    this.addressFailures.check(address, l.failuresPerAddressHour);
    this.untrustedHour.check(key, l.passwordUntrustedHour);
    this.untrustedDay.check(key, l.passwordUntrustedDay);
    this.passwords.reserve(pair);
    this.addressFailures.hit(address);
    this.untrustedHour.hit(key);
    this.untrustedDay.hit(key);
  }

  /** The outcome of a try that `reservePassword` let in. */
  passwordChecked(key: string, address: string, right: boolean, device?: string): void {
    if (device !== undefined) {
      this.passwords.settle(device, right);
      return;
    }
    this.passwords.settle(`${key}|${address}`, right);
    if (right) this.untrustedTookBack(key, address);
  }

  /** A try that `reservePassword` let in but that could not be checked. */
  passwordNotChecked(key: string, address: string, device?: string): void {
    if (device !== undefined) {
      this.passwords.cancel(device);
      return;
    }
    this.passwords.cancel(`${key}|${address}`);
    this.untrustedTookBack(key, address);
  }

  private untrustedTookBack(key: string, address: string): void {
    this.addressFailures.unhit(address);
    this.untrustedHour.unhit(key);
    this.untrustedDay.unhit(key);
  }

  /** A new password: no address or device stays locked out of the account. */
  passwordReset(key: string, devicePrefix: string): void {
    this.passwords.forget(`${key}|`);
    this.passwords.forget(devicePrefix);
  }

  /**
   * Before a write is stored for `userId` (when logged in) from `address`; counts it. A logged-in
   * write counts against its account first; its address allows many accounts' worth, since many
   * people share one address. Writes without a login have only the address, with a smaller limit.
   */
  checkWrite(userId: number | undefined, address: string): void {
    const l = this.limits;
    const keys: Array<[string, number, number]> =
      userId === undefined
        ? [[`anon:${address}`, l.anonWritesPerAddressMinute, l.anonWritesPerAddressHour]]
        : [
            [`user:${userId}`, l.writesPerAccountMinute, l.writesPerAccountHour],
            [`addr:${address}`, l.writesPerAddressMinute, l.writesPerAddressHour],
          ];
    for (const [k, perMinute, perHour] of keys) {
      this.writesMinute.check(k, perMinute);
      this.writesHour.check(k, perHour);
    }
    for (const [k] of keys) {
      this.writesMinute.hit(k);
      this.writesHour.hit(k);
    }
  }

  /** How many keys the counters hold, all together. */
  get keys(): number {
    return [this.codesHour, this.codesDay, this.codesAll, this.addressCodes, this.rangeCodes, this.addressFailures, this.passwords, this.untrustedHour, this.untrustedDay, this.writesMinute, this.writesHour].reduce(
      (n, w) => n + w.size,
      0,
    );
  }
}

/** The address range of a counting key: an IPv4 /24, an IPv6 /48. */
export function rangeKey(key: string): string {
  const v4 = /^(\d+\.\d+\.\d+)\.\d+$/.exec(key);
  if (v4) return `${v4[1]}.0/24`;
  const v6 = /^([0-9a-f]+:[0-9a-f]+:[0-9a-f]+):/.exec(key);
  return v6 ? `${v6[1]}::/48` : key;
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

/**
 * Token buckets per key: a key holds up to `burst` tokens, gets one back
 * every `refillMs`, and each event takes one. A human's bursts go through;
 * a steady stream is held to the refill pace. Full buckets are forgotten.
 */
export class Buckets {
  private tokens = new Map<string, { level: number; at: number }>();
  private ops = 0;

  constructor(readonly now: () => number = Date.now) {}

  private level(key: string, burst: number, refillMs: number, now: number): number {
    const b = this.tokens.get(key);
    return b ? Math.min(burst, b.level + (now - b.at) / refillMs) : burst;
  }

  /** Throws (saying how long to wait) when the key has no token left. */
  check(key: string, burst: number, refillMs: number): void {
    const now = this.now();
    const level = this.level(key, burst, refillMs, now);
    if (level < 1) {
      const seconds = Math.ceil(((1 - level) * refillMs) / 1000);
      throw seconds < 60 ? tooFast(seconds) : tooMany(Math.ceil(seconds / 60));
    }
    if (!this.tokens.has(key) && this.tokens.size >= MAX_KEYS) {
      this.sweep(burst, refillMs);
      if (this.tokens.size >= MAX_KEYS) throw tooFast(1);
    }
  }

  take(key: string, burst: number, refillMs: number): void {
    const now = this.now();
    this.tokens.set(key, { level: this.level(key, burst, refillMs, now) - 1, at: now });
    if (++this.ops % 1000 === 0) this.sweep(burst, refillMs);
  }

  /** Forgets the keys that have filled up again (as though they had never been used). */
  sweep(burst: number, refillMs: number): void {
    const now = this.now();
    for (const [key] of this.tokens) if (this.level(key, burst, refillMs, now) >= burst) this.tokens.delete(key);
  }

  get size(): number {
    return this.tokens.size;
  }
}

export const tooFast = (seconds: number) =>
  new ApiError(
    Code.tooMany,
    `发送过于频繁，请 ${seconds} 秒后再试`,
    `You are sending too fast, please try again in ${seconds} second${seconds === 1 ? '' : 's'}`,
  );

/** The counters of the limits above. */
export class Capacity {
  readonly accountsAddress = new Window(HOUR);
  readonly accountsRange = new Window(HOUR);
  readonly chatUsers = new Buckets();
  readonly chatAddresses = new Buckets();

  constructor(readonly limits: Limits) {}

  /** Before an account is made from `address`: counts it (see `accountNotMade`). */
  reserveAccount(address: string): void {
    const l = this.limits;
    const range = rangeKey(address);
    this.accountsAddress.check(address, l.accountsPerAddressHour);
    this.accountsRange.check(range, l.accountsPerRangeHour);
    this.accountsAddress.hit(address);
    this.accountsRange.hit(range);
  }

  /** An account that `reserveAccount` let in was not made after all (a wrong code, a name taken). */
  accountNotMade(address: string): void {
    this.accountsAddress.unhit(address);
    this.accountsRange.unhit(rangeKey(address));
  }

  /** Before a chat message of `userId` from `address` is stored: its account's bucket first, then its address's. */
  checkChat(userId: number, address: string): void {
    const l = this.limits;
    const user = `user:${userId}`;
    this.chatUsers.check(user, l.chatBurst, l.chatRefillMs);
    this.chatAddresses.check(address, l.chatAddressBurst, l.chatAddressRefillMs);
    this.chatUsers.take(user, l.chatBurst, l.chatRefillMs);
    this.chatAddresses.take(address, l.chatAddressBurst, l.chatAddressRefillMs);
  }

  get keys(): number {
    return this.accountsAddress.size + this.accountsRange.size + this.chatUsers.size + this.chatAddresses.size;
  }
}
