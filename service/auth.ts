import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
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

const MAX_CODE_ATTEMPTS = 5;

/** The key under which a code is kept: "phone:<digits>" or "email:<lower-case address>". */
export function codeTarget(kind: 'phone' | 'email', value: string): string {
  return kind === 'email' ? `email:${value.trim().toLowerCase()}` : `phone:${value.replace(/\D/g, '')}`;
}

/**
 * Verification codes: six digits, valid for a while, single use, a few wrong
 * tries at most, and only a few per target and client within the limits of
 * the guard. The database keeps a hash; the plain code lives only in this
 * process for the console and the test hook.
 */
export class Codes {
  private latest = new Map<string, { code: string; expiresAt: number }>();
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
    if (all || ++this.issued % 100 === 0) for (const [target, c] of this.latest) if (c.expiresAt <= now) this.latest.delete(target);
  }

  issue(target: string, address: string): string {
    this.guard.checkCodeRequest(target, address);
    this.prune();
    const pending = this.st.one<{ n: number }>('SELECT COUNT(*) AS n FROM auth_codes')?.n ?? 0;
    if (pending >= this.guard.limits.pendingCodesMax) {
      this.prune(true);
      if ((this.st.one<{ n: number }>('SELECT COUNT(*) AS n FROM auth_codes')?.n ?? 0) >= this.guard.limits.pendingCodesMax) throw tooMany(Math.ceil(this.ttlMs / 60_000));
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = Date.now() + this.ttlMs;
    this.st.run(
      'INSERT INTO auth_codes (target, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0) ON CONFLICT(target) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0',
      target,
      sha256(`${target}:${code}`),
      expiresAt,
    );
    this.guard.codeSent(target, address);
    this.latest.set(target, { code, expiresAt });
    return code;
  }

  /**
   * Checks and uses up a code; throws a clear error when it does not fit.
   * Wrong tries count against the target, not the code, so new codes do not
   * buy new guesses.
   */
  consume(target: string, code: string | undefined, address: string): void {
    if (!code || !/^\d{4,8}$/.test(code.trim())) throw new ApiError(Code.badCode, '请输入正确的验证码', 'Please enter a valid verification code');
    this.guard.checkCodeTry(target, address);
    const row = this.st.one<{ code_hash: string; expires_at: number; attempts: number }>('SELECT code_hash, expires_at, attempts FROM auth_codes WHERE target = ?', target);
    if (!row || row.expires_at <= Date.now() || row.attempts >= MAX_CODE_ATTEMPTS) {
      if (row) this.st.run('DELETE FROM auth_codes WHERE target = ?', target);
      this.latest.delete(target);
      throw new ApiError(Code.badCode, '验证码已失效，请重新获取', 'The verification code has expired, please request a new one');
    }
    const given = Buffer.from(sha256(`${target}:${code.trim()}`));
    if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
      this.st.run('UPDATE auth_codes SET attempts = attempts + 1 WHERE target = ?', target);
      this.guard.codeWrong(target, address);
      throw new ApiError(Code.badCode, '验证码错误', 'The verification code is wrong');
    }
    this.st.run('DELETE FROM auth_codes WHERE target = ?', target);
    this.latest.delete(target);
  }

  last(target: string): string | undefined {
    return this.latest.get(target)?.code;
  }

  /** How many codes this process keeps in memory (for the console and the test hook). */
  get inMemory(): number {
    return this.latest.size;
  }
}
