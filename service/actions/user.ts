/*
 * Serves the account actions: reading and editing the caller's profile, deleting the account,
 * listing the resellers of a country and storing the two contact forms. The table at the end binds
 * each handler to an action name and a login rule. Handlers that need an account take it from
 * needUser, while the forms also accept a guest and then store a null user. A profile edit is
 * gathered column by column in one object and written by a single UPDATE after the checks, so a
 * refused field leaves the whole row as it was.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { codeTarget } from '../auth';
import { abs, needUser, nowSec, type ActionDef, type Ctx, type UserRow } from '../core';
import { ApiError, Code, badParam, notFound } from '../errors';
import { checkCallingCode, checkDate, checkEmail, checkPhone, isHttpUrl } from '../util';

/**
 * Fields are listed one by one, so other columns of the users row, such as password_hash, stay out
 * of the answer. A null mobile or email goes out as an empty string.
 */
export function userInfoRecord(ctx: Ctx, u: UserRow) {
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: abs(ctx, u.avatar),
    bio: u.bio,
    level: u.level,
    birthday: u.birthday,
    country: u.country,
    language: u.language,
    gender: u.gender,
    background: u.background,
    mobile: u.mobile ?? '',
    internetCode: u.internet_code,
    email: u.email ?? '',
  };
}

/** Our own addresses are kept as paths, so that they survive a change of host or port. */
export function ownPath(ctx: Ctx, url: string): string {
  // The slash belongs to the test: without it an origin on port 80 would also match an address on
  // port 8080.
  if (url.startsWith(ctx.origin + '/')) {
    const path = url.slice(ctx.origin.length);
    // Paths outside these three folders fall through and are kept as the full address.
    if (/^\/(media|uploads|upload)\//.test(path)) return path;
  }
  return url;
}

function userInfo(ctx: Ctx) {
  return userInfoRecord(ctx, needUser(ctx));
}

function updateInfo(ctx: Ctx) {
  const u = needUser(ctx);
  const p = ctx.params;
  const st = ctx.core.st;
  // Column name to new value. A parameter that is absent adds no key, so its column stays
  // untouched; an empty string does add one and clears the column, except for nickname, which
  // refuses it.
  const set: Record<string, string | number | null> = {};

  const avatar = p.optText('avatar', { max: 500, trim: true });
  if (avatar !== undefined) {
    if (avatar !== '' && !isHttpUrl(avatar)) throw badParam('头像地址无效', 'Parameter avatar must be an http(s) address');
    set.avatar = ownPath(ctx, avatar);
  }
  const nickname = p.optText('nickname', { max: 30, trim: true });
  if (nickname !== undefined) {
    if (nickname === '') throw badParam('昵称不能为空', 'The nickname must not be empty');
    set.nickname = nickname;
  }
  const birthday = p.optText('birthday', { max: 10, trim: true });
  if (birthday !== undefined) set.birthday = birthday === '' ? '' : checkDate(birthday);
  const country = p.optText('country', { max: 60, trim: true });
  if (country !== undefined) {
    if (country === '') set.country = '';
    else {
      // Either title finds the country, but entitle is what gets stored, so both spellings end as
      // the same value.
      const c = st.one<{ entitle: string }>('SELECT entitle FROM countries WHERE entitle = ? OR chtitle = ?', country, country);
      if (!c) throw badParam('国家或地区不存在', `Country "${country}" is not in the country list`);
      set.country = c.entitle;
    }
  }
  const bio = p.optText('bio', { max: 100 });
  if (bio !== undefined) set.bio = bio;
  for (const key of ['gender', 'background', 'language'] as const) {
    // optInt only tells whether the parameter was given; the stored value comes from choice, with
    // 1 and 2 as the options.
    if (p.optInt(key, { min: -1000, max: 1000 }) !== undefined) set[key] = p.choice(key, [1, 2] as const);
  }

  // A new phone number needs the code sent to it; the calling code comes from the code request's key first.
  let phoneTarget: string | undefined;
  let code: string | undefined;
  if (p.has('phone')) {
    const phone = checkPhone(p.text('phone', { max: 20 }));
    // With neither spelling in the request the stored calling code is used again, and 86 when that
    // is empty.
    const ccRaw = p.has('internetcode') ? p.text('internetcode') : p.has('internetCode') ? p.text('internetCode') : u.internet_code || '86';
    const cc = checkCallingCode(ccRaw);
    // Sending the current number again needs no code, so a client can post the whole profile back
    // unchanged.
    if (phone !== u.mobile) {
      // Ownership is settled before the code is looked at, so a taken number answers with a
      // conflict whatever code came along.
      const other = st.one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', phone);
      if (other && other.id !== u.id) throw new ApiError(Code.conflict, '该手机号已被其他账号使用', 'This phone number belongs to another account');
      phoneTarget = codeTarget('phone', phone);
      code = p.optText('authcode', { max: 10, trim: true });
      if (!code) throw new ApiError(Code.badCode, '请输入验证码', 'Please enter the verification code');
      set.mobile = phone;
    }
    set.internet_code = cc;
  }

  // Runs after all the checks because a successful consume deletes the code: an unknown country,
  // for example, throws earlier and leaves the code usable for the next try. If consume throws,
  // nothing is written.
  if (phoneTarget) ctx.core.codes.consume(phoneTarget, code, p.optText('challenge', { max: 64 }), ctx.address);
  // A request without any known field would give an UPDATE with an empty SET list, which is a
  // syntax error in SQL.
  const keys = Object.keys(set);
  if (keys.length > 0) {
    // Column names come from the fixed list above, never from the request.
    st.db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({ ...set, id: u.id });
  }
  // Read again, since u still holds the values from before the update.
  return userInfoRecord(ctx, ctx.core.user(u.id) as UserRow);
}

function resellerList(ctx: Ctx) {
  const id = ctx.params.id('country_id');
  const { size, offset } = ctx.params.page(100, 100);
  const st = ctx.core.st;
  // Tells an unknown country, which is an error, from a known one without resellers, which gives
  // an empty list.
  if (!st.one('SELECT 1 FROM reseller_countries WHERE id = ?', id)) throw notFound('经销商国家不存在', `Reseller country ${id} does not exist`);
  const rows = st.all<{ id: number; zname: string; ename: string; zaddress: string; eaddress: string; url: string; lon: string | null; lat: string | null }>(
    'SELECT id, zname, ename, zaddress, eaddress, url, lon, lat FROM resellers WHERE country_id = ? ORDER BY id LIMIT ? OFFSET ?',
    id,
    size,
    offset,
  );
  // A null coordinate is left out instead of sent as null: lon null with lat "22.3" yields only
  // lat.
  return rows.map(({ lon, lat, ...r }) => ({ ...r, ...(lon === null ? {} : { lon }), ...(lat === null ? {} : { lat }) }));
}

function revoke(ctx: Ctx) {
  const u = needUser(ctx);
  // Everything of the account goes with it (the schema cascades), its uploaded files too; its sockets close.
  const files = ctx.core.st.all<{ stored_name: string }>('SELECT stored_name FROM uploads WHERE user_id = ?', u.id);
  // The file names are read beforehand because the rows that hold them are deleted here. If this
  // throws, the files and the open connections stay as they are.
  ctx.core.st.tx(() => {
    ctx.core.st.run('DELETE FROM uploads WHERE user_id = ?', u.id);
    ctx.core.st.run('DELETE FROM users WHERE id = ?', u.id);
  });
  // With force, a file that is already gone does not raise an error.
  for (const f of files) rmSync(join(ctx.core.uploadsDir, f.stored_name), { force: true });
  ctx.core.hub.drop(u.id);
  ctx.core.agent.forget(u.id);
  ctx.core.log(`account ${u.id} revoked`);
  return { revoked: 1 };
}

function formText(ctx: Ctx, name: string, max: number): string {
  return ctx.params.text(name, { max, min: 1, trim: true });
}

/**
 * Checks the fields both forms share. A bad one throws before the caller reaches its INSERT.
 */
function contactFields(ctx: Ctx) {
  const mobile = formText(ctx, 'mobile', 30);
  // Deliberately loose, with no digit count: "+1 (2) 34" passes, "12a" fails on the letter and
  // "12" on its length.
  if (!/^[0-9+\-() ]{3,30}$/.test(mobile)) throw badParam('请输入正确的电话号码', 'Parameter mobile is not a valid telephone number');
  return {
    name: formText(ctx, 'name', 50),
    mobile,
    email: checkEmail(formText(ctx, 'email', 254)),
    content: formText(ctx, 'content', 2000),
    gender: ctx.params.choice('gender', [1, 2] as const),
  };
}

function addBusiness(ctx: Ctx) {
  const f = contactFields(ctx);
  const company = formText(ctx, 'company', 100);
  const address = formText(ctx, 'address', 200);
  const r = ctx.core.st.run(
    'INSERT INTO business_requests (user_id, name, company, address, mobile, email, content, gender, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ctx.user?.id ?? null, f.name, company, address, f.mobile, f.email, f.content, f.gender, nowSec(),
  );
  // The driver types the row id as number or bigint, and JSON cannot carry a bigint.
  return { id: Number(r.lastInsertRowid) };
}

function addFeedback(ctx: Ctx) {
  const f = contactFields(ctx);
  const product = formText(ctx, 'product_name', 100);
  const r = ctx.core.st.run(
    'INSERT INTO feedback (user_id, name, product_name, mobile, email, content, gender, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ctx.user?.id ?? null, f.name, product, f.mobile, f.email, f.content, f.gender, nowSec(),
  );
  return { id: Number(r.lastInsertRowid) };
}

export const userActions: Record<string, ActionDef> = {
  userinfo: { method: 'GET', auth: 'required', handler: userInfo },
  updateinfo: { method: 'GET', auth: 'required', write: true, handler: updateInfo },
  companylist: { method: 'GET', auth: 'optional', handler: resellerList },
  revoked: { method: 'GET', auth: 'required', handler: revoke },
  addbusiness: { method: 'GET', auth: 'optional', write: true, handler: addBusiness },
  addfeedback: { method: 'GET', auth: 'optional', write: true, handler: addFeedback },
};
