import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Statements } from './db';
import { ApiError, Code, badParam } from './errors';
import { hashPool, ServerBusy, type HashOwner } from './hasher';
import { tooMany, type Guard } from './limits';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LEN = 32;

/** `owner`: the client address the hash is for; the pool serves the addresses in turn. */
async function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number, owner?: HashOwner): Promise<Buffer> {
  try {
    return await hashPool().scrypt(password.normalize('NFC'), salt, KEY_LEN, n, r, p, owner);
  } catch (err) {
    if (err instanceof ServerBusy) throw new ApiError(Code.tooMany, '服务器繁忙，请稍后再试', 'The service is busy, please try again shortly');
    throw err;
  }
}

/** A salted scrypt hash in the form "scrypt$N$r$p$salt$hash" (Base64 parts). */
export async function hashPassword(password: string, owner?: HashOwner): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P, owner);
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null | undefined, owner?: HashOwner): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(password, salt, n, r, p, owner);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Password rules of the service: 6 to 64 characters, no blanks at the ends. */
export function checkPassword(password: string, name = 'password'): void {
  const len = [...password].length;
  if (len < 6 || len > 64) throw badParam('密码长度须为 6 到 64 个字符', `The ${name} must have 6 to 64 characters`);
  if (password.trim() !== password) throw badParam('密码首尾不能有空格', `The ${name} must not begin or end with a blank`);
}

/** Login tokens: random, URL-safe, kept only as a hash. */
export class Tokens {
  constructor(
    private st: Statements,
    private ttlMs: number,
  ) {}

  issue(userId: number): string {
    const token = randomBytes(24).toString('hex');
    const now = Date.now();
    this.st.run('DELETE FROM tokens WHERE expires_at <= ?', now);
    this.st.run('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', sha256(token), userId, now, now + this.ttlMs);
    return token;
  }

  /** The user id of a valid token, or undefined. */
  userOf(token: string | undefined | null): number | undefined {
    if (!token || token.length > 200) return undefined;
    const row = this.st.one<{ user_id: number; expires_at: number }>('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?', sha256(token));
    if (!row || row.expires_at <= Date.now()) return undefined;
    return row.user_id;
  }

  revokeAll(userId: number, except?: string): void {
    if (except) this.st.run('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?', userId, sha256(except));
    else this.st.run('DELETE FROM tokens WHERE user_id = ?', userId);
  }

  /** Test hook: lets every token of a user (or of all users) run out now. */
  expire(userId?: number): number {
    const past = Date.now() - 1;
    return userId === undefined
      ? this.st.run('UPDATE tokens SET expires_at = ?', past).changes
      : this.st.run('UPDATE tokens SET expires_at = ? WHERE user_id = ?', past, userId).changes;
  }
}

/**
 * Device tokens: a device that logged in to an account gets one and sends it
 * with its later logins, so that it keeps tries of its own. A token is the
 * account id and a random device nonce, signed with the service's secret; the
 * service keeps nothing per device but the counters of its wrong tries.
 */
export class DeviceTokens {
  private readonly secret: Buffer;

  constructor(secret: string) {
    this.secret = Buffer.from(secret, 'utf8');
  }

  private mac(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }

  issue(userId: number): string {
    const body = `${userId}.${randomBytes(16).toString('base64url')}`;
    return `${body}.${this.mac(body)}`;
  }

  /**
   * The counting key of a device token that this service signed for `userId`
   * ("dev:<id>.<nonce>"); undefined for anything else (no token, a forged or
   * changed one, another account's), which then counts as an unknown device.
   */
  knownFor(token: string | undefined, userId: number | undefined): string | undefined {
    if (!token || userId === undefined || token.length > 200) return undefined;
    const m = /^(\d{1,15})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(token);
    if (!m || Number(m[1]) !== userId) return undefined;
    const given = Buffer.from(m[3]);
    const want = Buffer.from(this.mac(`${m[1]}.${m[2]}`));
    return given.length === want.length && timingSafeEqual(given, want) ? `dev:${m[1]}.${m[2]}` : undefined;
  }
}

/** The prefix of the counting keys of every device of an account. */
export const devicesOf = (userId: number) => `dev:${userId}.`;

const MAX_CODE_ATTEMPTS = 5;

/** The key under which a code is kept: "phone:<digits>" or "email:<lower-case address>". */
export function codeTarget(kind: 'phone' | 'email', value: string): string {
  return kind === 'email' ? `email:${value.trim().toLowerCase()}` : `phone:${value.replace(/\D/g, '')}`;
}

/**
 * Verification codes: six digits, valid for a while, single use. Each code
 * belongs to the request that asked for it: the answer carries a challenge id
 * that the check must quote, and the code's few wrong tries count on it alone,
 * so a stranger can neither spend the tries of someone else's code nor replace
 * it by asking again. How many codes go out is the guard's business. The
 * database keeps hashes; the plain code lives only in this process for the
 * console and the test hook.
 */
export class Codes {
  /** The plain codes by challenge, and each target's latest challenge. */
  private plain = new Map<string, { code: string; expiresAt: number }>();
  private latest = new Map<string, string>();
  private issued = 0;

  constructor(
    private st: Statements,
    private ttlMs: number,
    private guard: Guard,
  ) {}

  /** Drops the codes that ran out from the table (an index range: cheap), and now and then from memory. */
  prune(all = false): void {
    const now = Date.now();
    this.st.run('DELETE FROM auth_codes WHERE expires_at <= ?', now);
    if (all || ++this.issued % 100 === 0) {
      for (const [challenge, c] of this.plain) if (c.expiresAt <= now) this.plain.delete(challenge);
      for (const [target, challenge] of this.latest) if (!this.plain.has(challenge)) this.latest.delete(target);
    }
  }

  /** Sends a code to `target`; `device` is the key of a known device of the target's account. */
  issue(target: string, address: string, device?: string): { code: string; challenge: string } {
    this.guard.checkCodeRequest(target, address, device);
    this.prune();
    const pending = this.st.one<{ n: number }>('SELECT COUNT(*) AS n FROM auth_codes')?.n ?? 0;
    if (pending >= this.guard.limits.pendingCodesMax) {
      this.prune(true);
      if ((this.st.one<{ n: number }>('SELECT COUNT(*) AS n FROM auth_codes')?.n ?? 0) >= this.guard.limits.pendingCodesMax) throw tooMany(Math.ceil(this.ttlMs / 60_000));
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const challenge = randomBytes(18).toString('base64url');
    const expiresAt = Date.now() + this.ttlMs;
    this.st.run('INSERT INTO auth_codes (challenge_hash, target, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)', sha256(challenge), target, sha256(`${challenge}:${code}`), expiresAt);
    this.guard.codeSent(target, address, device);
    this.plain.set(challenge, { code, expiresAt });
    this.latest.set(target, challenge);
    return { code, challenge };
  }

  /**
   * Checks and uses up the code of `challenge`; throws a clear error when it
   * does not fit. A code for another target, or without its challenge, is
   * no code at all.
   */
  consume(target: string, code: string | undefined, challenge: string | undefined, address: string, device?: string): void {
    if (!code || !/^\d{4,8}$/.test(code.trim())) throw new ApiError(Code.badCode, '请输入正确的验证码', 'Please enter a valid verification code');
    this.guard.checkCodeTry(address, device);
    const key = challenge && challenge.length <= 64 ? sha256(challenge) : '';
    const row = this.st.one<{ target: string; code_hash: string; expires_at: number; attempts: number }>('SELECT target, code_hash, expires_at, attempts FROM auth_codes WHERE challenge_hash = ?', key);
    if (!row || row.target !== target || row.expires_at <= Date.now() || row.attempts >= MAX_CODE_ATTEMPTS) {
      if (row && row.target === target) this.st.run('DELETE FROM auth_codes WHERE challenge_hash = ?', key);
      throw new ApiError(Code.badCode, '验证码已失效，请重新获取', 'The verification code has expired, please request a new one');
    }
    const given = Buffer.from(sha256(`${challenge}:${code.trim()}`));
    if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
      this.st.run('UPDATE auth_codes SET attempts = attempts + 1 WHERE challenge_hash = ?', key);
      this.guard.codeWrong(address, device);
      throw new ApiError(Code.badCode, '验证码错误', 'The verification code is wrong');
    }
    this.st.run('DELETE FROM auth_codes WHERE challenge_hash = ?', key);
    this.plain.delete(challenge as string);
  }

  /** The code of a target's latest request. */
  last(target: string): string | undefined {
    const challenge = this.latest.get(target);
    return challenge === undefined ? undefined : this.plain.get(challenge)?.code;
  }

  /** The code sent for a challenge. */
  of(challenge: string): string | undefined {
    return this.plain.get(challenge)?.code;
  }

  /** How many codes this process keeps in memory (for the console and the test hook). */
  get inMemory(): number {
    return this.plain.size + this.latest.size;
  }
}
