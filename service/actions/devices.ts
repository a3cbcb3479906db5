/*
 * Keeps users' own names for Bluetooth devices and their channels, their saved light effects, and
 * a log of visits. A handler takes its values from ctx.params, throws on a bad one before it
 * touches the database, then runs one or two statements on ctx.core.st. Apart from the visit log,
 * the handlers work for the user that needUser returns, so names and effects stay separate per
 * account. The table at the end ties action names to handlers.
 */
import { needUser, nowSec, type ActionDef, type Ctx } from '../core';
import { badParam, forbidden, notFound } from '../errors';

/** A Bluetooth remote id as the phone reports it (a MAC address or a UUID, or our simulated ids). */
function remoteId(ctx: Ctx, name = 'lanye_id'): string {
  // No comma can pass the pattern below, which is what lets batchNames split its list of ids on
  // commas.
  const id = ctx.params.text(name, { max: 64, trim: true, min: 1 });
  if (!/^[A-Za-z0-9:_-]{1,64}$/.test(id)) throw badParam(`参数 ${name} 不是有效的设备标识`, `Parameter ${name} is not a valid device id`);
  return id;
}

/**
 * A caller without a login is stored with a null user_id, and earlier visits are not looked up.
 */
function visit(ctx: Ctx) {
  ctx.core.st.run('INSERT INTO device_visits (user_id, createtime) VALUES (?, ?)', ctx.user?.id ?? null, nowSec());
  return { visited: 1 };
}

function batchNames(ctx: Ctx) {
  const u = needUser(ctx);
  const raw = ctx.params.text('lanye_ids', { max: 8000, trim: true });
  // Blank pieces are dropped: "A1, ,B2," gives A1 and B2. Repeated ids stay and count towards the
  // 200.
  const ids = raw === '' ? [] : raw.split(',').map((s) => s.trim()).filter((s) => s !== '');
  if (ids.length > 200) throw badParam('设备过多（最多 200 个）', 'Too many devices (at most 200)');
  for (const id of ids) if (!/^[A-Za-z0-9:_-]{1,64}$/.test(id)) throw badParam('参数 lanye_ids 含有无效的设备标识', 'Parameter lanye_ids holds an id that is not valid');
  if (ids.length === 0) return [];
  // Only question marks go into the SQL text, two ids giving IN (?,?), while the ids themselves
  // are bound after the user id. A device without a stored name has no row in the answer, so match
  // on lanye_id, not on position.
  const rows = ctx.core.st.all<{ lanye_id: string; device_name: string }>(
    `SELECT lanye_id, device_name FROM device_names WHERE user_id = ? AND lanye_id IN (${ids.map(() => '?').join(',')})`,
    u.id,
    ...ids,
  );
  return rows;
}

function setName(ctx: Ctx) {
  const u = needUser(ctx);
  const id = remoteId(ctx);
  const name = ctx.params.text('device_name', { max: 30, min: 1, trim: true });
  // One row per user and device: naming a device again replaces its name and time.
  ctx.core.st.run(
    'INSERT INTO device_names (user_id, lanye_id, device_name, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(user_id, lanye_id) DO UPDATE SET device_name = excluded.device_name, updated_at = excluded.updated_at',
    u.id, id, name, nowSec(),
  );
  return { lanye_id: id, device_name: name };
}

interface LightGroup {
  name?: unknown;
  speed?: unknown;
  colors?: unknown;
  id?: unknown;
}

/** "cmd" is the JSON text of the light groups; it is checked, then kept as sent. */
function checkCmd(text: string): void {
  let groups: unknown;
  try {
    groups = JSON.parse(text);
  } catch {
    throw badParam('参数 cmd 不是有效的 JSON', 'Parameter cmd is not valid JSON');
  }
  if (!Array.isArray(groups) || groups.length > 64) throw badParam('参数 cmd 必须是最多 64 组灯光的列表', 'Parameter cmd must be a list of at most 64 light groups');
  for (const g of groups as LightGroup[]) {
    // typeof also says 'object' for null and arrays, and reading colors from null would throw a
    // TypeError.
    if (typeof g !== 'object' || g === null || Array.isArray(g)) throw badParam('参数 cmd 的灯光组格式错误', 'Parameter cmd holds a light group that is not an object');
    if (g.colors !== undefined) {
      if (!Array.isArray(g.colors) || g.colors.length > 1024) throw badParam('灯光组的 colors 必须是列表', 'The colors of a light group must be a list');
      for (const c of g.colors) if (c !== null && (typeof c !== 'string' || !/^[0-9A-Fa-f]{8}$/.test(c))) throw badParam('灯光组颜色格式错误（FFrrggbb）', 'A light group colour must be FFrrggbb or null');
    }
    // Absent and null both pass; otherwise only whole numbers from 0 to 65535 do, so 65536, 1.5
    // and "3" are refused.
    if (g.id !== undefined && g.id !== null && (typeof g.id !== 'number' || !Number.isInteger(g.id) || g.id < 0 || g.id > 0xffff)) {
      throw badParam('灯光组的 id 无效', 'The id of a light group is not valid');
    }
  }
}

/**
 * Creates an effect when no id is sent and otherwise overwrites the one named. An overwrite sets
 * every field the request carries, and a count left out becomes 0, while createtime stays.
 */
function addLight(ctx: Ctx) {
  const u = needUser(ctx);
  const p = ctx.params;
  const name = p.text('name', { max: 30, min: 1, trim: true });
  const cmd = p.text('cmd', { max: 60000 });
  checkCmd(cmd);
  const direct = p.int('direct', { min: 0, max: 255 });
  const bright = p.int('bright', { min: 0, max: 255 });
  const speed = p.int('speed', { min: 0, max: 255 });
  const count = p.optInt('count', { min: 0, max: 1024 }) ?? 0;
  const id = p.optInt('id', { min: 1 });
  const st = ctx.core.st;
  if (id === undefined) {
    const r = st.run('INSERT INTO light_effects (user_id, name, cmd, direct, bright, speed, count, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', u.id, name, cmd, direct, bright, speed, count, nowSec());
    return { id: Number(r.lastInsertRowid) };
  }
  // The UPDATE below matches on id alone, so this check of the owner has to come first.
  const row = st.one<{ user_id: number }>('SELECT user_id FROM light_effects WHERE id = ?', id);
  if (!row) throw notFound('灯效不存在', `Light effect ${id} does not exist`);
  if (row.user_id !== u.id) throw forbidden('不能修改别人的灯效', 'This light effect belongs to another user');
  st.run('UPDATE light_effects SET name = ?, cmd = ?, direct = ?, bright = ?, speed = ?, count = ? WHERE id = ?', name, cmd, direct, bright, speed, count, id);
  return { id };
}

function lightList(ctx: Ctx) {
  const u = needUser(ctx);
  ctx.params.optInt('type', { min: 0, max: 9 });
  return ctx.core.st.all('SELECT id, name, cmd, direct, bright, speed, count, createtime FROM light_effects WHERE user_id = ? ORDER BY id DESC', u.id);
}

function setChannelName(ctx: Ctx) {
  const u = needUser(ctx);
  const id = remoteId(ctx);
  const name = ctx.params.text('name', { max: 20, trim: true });
  const channel = ctx.params.int('channel_type', { min: 1, max: 6 });
  ctx.core.st.run(
    'INSERT INTO channel_names (user_id, lanye_id, channel_type, name) VALUES (?, ?, ?, ?) ON CONFLICT(user_id, lanye_id, channel_type) DO UPDATE SET name = excluded.name',
    u.id, id, channel, name,
  );
  return { lanye_id: id, channel_type: channel, name };
}

function channelInfo(ctx: Ctx) {
  const u = needUser(ctx);
  const id = remoteId(ctx);
  const rows = ctx.core.st.all<{ channel_type: number; name: string }>('SELECT channel_type, name FROM channel_names WHERE user_id = ? AND lanye_id = ?', u.id, id);
  const out: Record<string, string> = { lanye_id: id };
  // Answers with all six channels, an unnamed one as an empty text: a single row for channel 2
  // still gives channel1 to channel6. The 6 must match the highest channel_type that
  // setChannelName accepts.
  for (let i = 1; i <= 6; i++) out[`channel${i}`] = rows.find((r) => r.channel_type === i)?.name ?? '';
  return out;
}

export const deviceActions: Record<string, ActionDef> = {
  visitblue: { method: 'GET', auth: 'optional', handler: visit },
  getbatdevicename: { method: 'GET', auth: 'required', handler: batchNames },
  setdevicename: { method: 'GET', auth: 'required', write: true, handler: setName },
  addselflight: { method: 'GET', auth: 'required', write: true, handler: addLight },
  getselflight: { method: 'GET', auth: 'required', handler: lightList },
  setchannelname: { method: 'GET', auth: 'required', write: true, handler: setChannelName },
  getchannelinfo: { method: 'GET', auth: 'required', handler: channelInfo },
};
