import { checkPassword, codeTarget, devicesOf, hashPassword, sha256, verifyPassword } from '../auth';
import { needUser, nowSec, type ActionDef, type Core, type Ctx, type Handler, type UserRow } from '../core';
import { ApiError, Code } from '../errors';
import { checkCallingCode, checkEmail, checkPhone } from '../util';

// Compared against when an account does not exist, so that both cases take as long.
let dummyHash: Promise<string> | undefined;
const dummy = () => (dummyHash ??= hashPassword('no-such-account'));

/** Hashes wait per client address, each address in turn, so that one address's flood delays only itself. */
const hashOwner = (ctx: Ctx) => ({ key: ctx.address, max: ctx.core.settings.limits.hashQueuePerAddress });

/** Hashes of an account's known devices go first, a few at a time per account, whoever else is waiting. */
const KNOWN_HASHES_PER_ACCOUNT = 4;
const knownHashOwner = (userId: number) => ({ key: `user:${userId}`, max: KNOWN_HASHES_PER_ACCOUNT, known: true });

/** The counting key of the request's device token when it is one of `user`'s devices. */
function knownDevice(ctx: Ctx, user: UserRow | undefined): string | undefined {
  return ctx.core.devices.knownFor(ctx.params.optText('device_token', { max: 200 }), user?.id);
}

/** The challenge id a code check quotes: the one its code request was answered with. */
const challengeOf = (ctx: Ctx) => ctx.params.optText('challenge', { max: 64 });

const wrongLogin = () => new ApiError(Code.wrongCredentials, '账号或密码错误', 'Wrong account or password');

function announceCode(core: Core, shown: string, code: string): void {
  // The stand-in sends no text message or mail: the console is the delivery.
  core.log(`code for ${shown}: ${code}`);
}

function byPhone(core: Core, phone: string): UserRow | undefined {
  return core.st.one<UserRow>("SELECT * FROM users WHERE mobile = ? AND role = 'user'", phone);
}

function byEmail(core: Core, email: string): UserRow | undefined {
  return core.st.one<UserRow>("SELECT * FROM users WHERE email = ? AND role = 'user'", email);
}

/** A login: its token, and a device token the app keeps to be known at its next login. */
function tokenAnswer(core: Core, userId: number) {
  return { CT_token: core.tokens.issue(userId), device_token: core.devices.issue(userId) };
}

function sendEmailCode(ctx: Ctx) {
  const email = checkEmail(ctx.params.text('email', { max: 254 }));
  const { code, challenge } = ctx.core.codes.issue(codeTarget('email', email), ctx.address, knownDevice(ctx, byEmail(ctx.core, email)));
  announceCode(ctx.core, email, code);
  return { sent: 1, challenge };
}

function getPhoneCode(ctx: Ctx) {
  const phone = checkPhone(ctx.params.text('phone', { max: 20 }));
  const cc = ctx.params.has('internetcode') ? checkCallingCode(ctx.params.text('internetcode'), 'internetcode') : '86';
  const { code, challenge } = ctx.core.codes.issue(codeTarget('phone', phone), ctx.address, knownDevice(ctx, byPhone(ctx.core, phone)));
  announceCode(ctx.core, `+${cc} ${phone}`, code);
  return { sent: 1, challenge };
}

/**
 * Checks a password against an account's hash, counting wrong ones. A known
 * device of the account (`device`) has tries of its own; every other try
 * counts on the account's budget for unknown devices (or, when there is no
 * account, on the name that was tried, so that both look alike).
 */
async function checkedPassword(ctx: Ctx, user: UserRow | undefined, tried: string, password: string, hash: string | null | undefined, device?: string): Promise<boolean> {
  const key = user ? `user:${user.id}` : tried;
  // Counted before the hash starts: a refused try costs no hashing, and simultaneous tries are refused as they come.
  ctx.core.guard.reservePassword(key, ctx.address, device);
  let right: boolean;
  try {
    const owner = device !== undefined && user ? knownHashOwner(user.id) : hashOwner(ctx);
    right = (await verifyPassword(password, hash ?? (await dummy()), owner)) && user !== undefined;
  } catch (err) {
    // Not checked at all (the hashes are busy): the try does not count.
    ctx.core.guard.passwordNotChecked(key, ctx.address, device);
    throw err;
  }
  ctx.core.guard.passwordChecked(key, ctx.address, right, device);
  return right;
}

async function login(ctx: Ctx) {
  const p = ctx.params;
  const password = p.text('password', { max: 64, min: 1 });
  let user: UserRow | undefined;
  let tried: string;
  if (p.has('phone')) {
    const phone = checkPhone(p.text('phone', { max: 20 }));
    user = byPhone(ctx.core, phone);
    tried = codeTarget('phone', phone);
  } else if (p.has('email')) {
    const email = checkEmail(p.text('email', { max: 254 }));
    user = byEmail(ctx.core, email);
    tried = codeTarget('email', email);
  } else throw new ApiError(Code.badParam, '缺少参数 phone 或 email', 'Missing parameter phone or email');
  if (!(await checkedPassword(ctx, user, tried, password, user?.password_hash, knownDevice(ctx, user)))) throw wrongLogin();
  return tokenAnswer(ctx.core, (user as UserRow).id);
}

function codeLogin(ctx: Ctx) {
  const phone = checkPhone(ctx.params.text('phone', { max: 20 }));
  const code = ctx.params.text('authcode', { max: 10, trim: true });
  // The code first: without a valid one nobody learns whether the number has an account.
  const user = byPhone(ctx.core, phone);
  ctx.core.codes.consume(codeTarget('phone', phone), code, challengeOf(ctx), ctx.address, knownDevice(ctx, user));
  if (!user) throw new ApiError(Code.notFound, '该手机号尚未注册', 'This phone number is not registered');
  return tokenAnswer(ctx.core, user.id);
}

/** A new account gets a welcome note in its system conversation. */
function welcome(core: Core, userId: number): void {
  core.st.run(
    'INSERT INTO chat_records (owner_id, fk_type, from_uid, to_uid, content, msg_type, createtime, is_read) VALUES (?, 6, ?, ?, ?, 0, ?, 0)',
    userId,
    core.systemId,
    userId,
    encodeURIComponent('欢迎加入 KALMOR Hub！Welcome to KALMOR Hub!'),
    nowSec(),
  );
}

async function register(ctx: Ctx) {
  const p = ctx.params;
  const code = p.text('authcode', { max: 10, trim: true });
  const password = p.text('password', { max: 64 });
  checkPassword(password);
  const st = ctx.core.st;
  let mobile: string | null = null;
  let email: string | null = null;
  let cc = '';
  if (p.has('email')) email = checkEmail(p.text('email', { max: 254 }));
  else if (p.has('phone')) {
    mobile = checkPhone(p.text('phone', { max: 20 }));
    cc = checkCallingCode(p.text('internetCode'));
  } else throw new ApiError(Code.badParam, '缺少参数 phone 或 email', 'Missing parameter phone or email');
  // The code first: without a valid one nobody learns whether the account exists.
  ctx.core.codes.consume(email ? codeTarget('email', email) : codeTarget('phone', mobile as string), code, challengeOf(ctx), ctx.address);
  const taken = () => {
    if (email && byEmail(ctx.core, email)) throw new ApiError(Code.conflict, '该邮箱已注册', 'This e-mail address is already registered');
    if (mobile && byPhone(ctx.core, mobile)) throw new ApiError(Code.conflict, '该手机号已注册', 'This phone number is already registered');
  };
  taken();
  const hash = await hashPassword(password, hashOwner(ctx));
  const nickname = mobile ? `用户${mobile.slice(-4)}` : (email as string).split('@')[0].slice(0, 20);
  const id = st.tx(() => {
    // Another registration may have taken the name while the password was hashed.
    taken();
    const r = st.run(
      'INSERT INTO users (role, mobile, internet_code, email, password_hash, nickname, language, background, gender, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, 2, 1, ?)',
      'user',
      mobile,
      cc,
      email,
      hash,
      nickname,
      nowSec(),
    );
    const uid = Number(r.lastInsertRowid);
    welcome(ctx.core, uid);
    return uid;
  });
  ctx.core.log(`new account ${id}`);
  return tokenAnswer(ctx.core, id);
}

async function resetPassword(ctx: Ctx) {
  const p = ctx.params;
  const code = p.text('authcode', { max: 10, trim: true });
  const password = p.text('password', { max: 64 });
  checkPassword(password);
  const email = checkEmail(p.text('email', { max: 254 }));
  // The code first: without a valid one nobody learns whether the address has an account.
  const user = byEmail(ctx.core, email);
  ctx.core.codes.consume(codeTarget('email', email), code, challengeOf(ctx), ctx.address, knownDevice(ctx, user));
  if (!user) throw new ApiError(Code.notFound, '该邮箱尚未注册', 'This e-mail address is not registered');
  const hash = await hashPassword(password, hashOwner(ctx));
  ctx.core.st.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
  ctx.core.guard.passwordReset(`user:${user.id}`, devicesOf(user.id));
  // A reset ends every other login of the account.
  ctx.core.tokens.revokeAll(user.id);
  return tokenAnswer(ctx.core, user.id);
}

function updateEmail(ctx: Ctx) {
  const u = needUser(ctx);
  const email = checkEmail(ctx.params.text('newemail', { max: 254 }), 'newemail');
  const code = ctx.params.text('authcode', { max: 10, trim: true });
  const other = byEmail(ctx.core, email);
  if (other && other.id !== u.id) throw new ApiError(Code.conflict, '该邮箱已被其他账号使用', 'This e-mail address belongs to another account');
  ctx.core.codes.consume(codeTarget('email', email), code, challengeOf(ctx), ctx.address);
  ctx.core.st.run('UPDATE users SET email = ? WHERE id = ?', email, u.id);
  return { email };
}

async function updatePassword(ctx: Ctx) {
  const u = needUser(ctx);
  const oldPw = ctx.params.text('oldpassword', { max: 64, min: 1 });
  const newPw = ctx.params.text('newpassword', { max: 64 });
  checkPassword(newPw, 'new password');
  // A logged-in session is the device here: its tries are its own.
  const session = `${devicesOf(u.id)}s${sha256(ctx.token ?? '').slice(0, 22)}`;
  if (!(await checkedPassword(ctx, u, `user:${u.id}`, oldPw, u.password_hash, session))) throw new ApiError(Code.wrongCredentials, '原密码错误', 'The old password is wrong');
  ctx.core.st.run('UPDATE users SET password_hash = ? WHERE id = ?', await hashPassword(newPw, hashOwner(ctx)), u.id);
  // Other logins end; the one that changed the password stays.
  ctx.core.tokens.revokeAll(u.id, ctx.token);
  return { updated: 1 };
}

/**
 * Accounts cost nothing to make, so an address and its range make only a few
 * an hour: counted before any other work, taken back when none was made (a
 * wrong code, a name already taken).
 */
function fewAccounts(make: Handler): Handler {
  return async (ctx) => {
    ctx.core.capacity.reserveAccount(ctx.address);
    try {
      return await make(ctx);
    } catch (err) {
      ctx.core.capacity.accountNotMade(ctx.address);
      throw err;
    }
  };
}

export const loginActions: Record<string, ActionDef> = {
  sendemailcode: { method: 'GET', auth: 'optional', handler: sendEmailCode },
  getauthcode: { method: 'GET', auth: 'optional', handler: getPhoneCode },
  updateemail: { method: 'GET', auth: 'required', handler: updateEmail },
  updatepassword: { method: 'GET', auth: 'required', handler: updatePassword },
  resetpassword: { method: 'GET', auth: 'optional', handler: resetPassword },
  login: { method: 'GET', auth: 'optional', handler: login },
  codelogin: { method: 'GET', auth: 'optional', handler: codeLogin },
  register: { method: 'GET', auth: 'optional', handler: fewAccounts(register) },
};
