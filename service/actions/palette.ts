/*
 * Manages colour cards: each card sits in a group, which serves as its label, and holds an ordered
 * list of colour blocks stored in color_masters. A null user_id marks a card or group as official,
 * readable by every user and changeable by none here. Handlers that take a card or a block go
 * through cardFor before touching it, and its write flag decides whether an official card will do.
 * Blocks are loaded through blocksOf, which keeps their sort order, and changes that span several
 * rows run in a transaction.
 */
import { needUser, nowSec, type ActionDef, type Ctx, type UserRow } from '../core';
import { badParam, forbidden, notFound } from '../errors';
import { checkColour } from '../util';

/**
 * A color_cards row with its group's title added as groupname by the join.
 */
interface CardRow {
  id: number;
  user_id: number | null;
  group_id: number;
  title: string;
  card_type: number;
  createtime: number;
  groupname: string;
}

interface BlockRow {
  id: number;
  card_id: number;
  title: string;
  content: string;
  remake: string;
}

/**
 * The limit for one card. parseBatch accepts twice as many entries, since a batch can carry
 * deletions besides the colours that stay.
 */
const MAX_BLOCKS = 500;
/** The app's fields take names of cards, labels and blocks up to this many characters. */
const MAX_BLOCK_TITLE = 50;

/** A card the caller may read (official or own), or may change (own only). */
function cardFor(ctx: Ctx, u: UserRow, id: number, write: boolean): CardRow {
  // Throws instead of returning nothing, so callers can use the result directly. The inner join
  // means that a card is found only together with its group.
  const c = ctx.core.st.one<CardRow>('SELECT c.*, g.title AS groupname FROM color_cards c JOIN color_groups g ON g.id = c.group_id WHERE c.id = ?', id);
  if (!c) throw notFound('色卡不存在', `Colour card ${id} does not exist`);
  if (c.user_id === null) {
    if (write) throw forbidden('官方色卡不能修改', 'Official colour cards cannot be changed');
  } else if (c.user_id !== u.id) throw forbidden('这不是你的色卡', 'This colour card belongs to another user');
  return c;
}

/**
 * Loads the blocks of many cards with one query and sorts them into lists by card. Rows arrive
 * ordered, so each list is ordered too, with id settling equal sort values. A card without blocks
 * has no key in the map, which is why callers fall back to an empty list.
 */
function blocksOf(ctx: Ctx, cardIds: number[]): Map<number, BlockRow[]> {
  const out = new Map<number, BlockRow[]>();
  if (cardIds.length === 0) return out;
  // Only question marks are built into the SQL, one per card: three ids give (?,?,?), and the
  // values are bound.
  const rows = ctx.core.st.all<BlockRow>(`SELECT id, card_id, title, content, remake FROM color_masters WHERE card_id IN (${cardIds.map(() => '?').join(',')}) ORDER BY sort, id`, ...cardIds);
  for (const r of rows) {
    const list = out.get(r.card_id) ?? [];
    list.push(r);
    out.set(r.card_id, list);
  }
  return out;
}

const blockRecord = (b: BlockRow) => ({ id: b.id, card_id: b.card_id, title: b.title, content: b.content, remake: b.remake });

function cardList(ctx: Ctx) {
  const u = needUser(ctx);
  const p = ctx.params;
  const { size, offset } = p.page(50, 10);
  const keyword = p.optText('keyword', { max: 50, trim: true }) ?? '';
  // "0" everything the user sees, "1" the user's own cards, "2" the official ones.
  const type = p.choice('type', [0, 1, 2] as const, 0);
  // The condition is one of three fixed texts; the user's id and the keyword are bound by name. In
  // the query, an empty keyword matches everything, and instr takes % and _ literally, unlike
  // LIKE. The first sort key is 0 for own cards and 1 for official ones, so own cards come first,
  // newest on top.
  const owner = type === 1 ? 'c.user_id = @uid' : type === 2 ? 'c.user_id IS NULL' : '(c.user_id IS NULL OR c.user_id = @uid)';
  const cards = ctx.core.st.db
    .prepare(
      `SELECT c.*, g.title AS groupname FROM color_cards c JOIN color_groups g ON g.id = c.group_id
        WHERE ${owner} AND (@kw = '' OR instr(lower(c.title), lower(@kw)) > 0 OR instr(lower(g.title), lower(@kw)) > 0)
        ORDER BY (c.user_id IS NULL), c.createtime DESC, c.id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ uid: u.id, kw: keyword, size, offset }) as CardRow[];
  const blocks = blocksOf(ctx, cards.map((c) => c.id));
  return cards.map((c) => ({
    id: c.id,
    title: c.title,
    groupname: c.groupname,
    colorgroup_id: c.group_id,
    card_type: c.card_type,
    createtime: c.createtime,
    calormasterlist: (blocks.get(c.id) ?? []).map(blockRecord),
  }));
}

/**
 * Finds the user's group with exactly this title or creates it. An empty title is an ordinary
 * value here, so all cards added without a label share one group.
 */
function groupFor(ctx: Ctx, u: UserRow, title: string): number {
  const st = ctx.core.st;
  const g = st.one<{ id: number }>('SELECT id FROM color_groups WHERE user_id = ? AND title = ?', u.id, title);
  if (g) return g.id;
  return Number(st.run('INSERT INTO color_groups (user_id, title) VALUES (?, ?)', u.id, title).lastInsertRowid);
}

function addCard(ctx: Ctx) {
  const u = needUser(ctx);
  const title = ctx.params.text('title', { max: 50, min: 1, trim: true });
  const group = ctx.params.optText('group_title', { max: 50, trim: true }) ?? '';
  const st = ctx.core.st;
  // Counted before the insert: with 999 cards one more is accepted, with 1000 it is refused.
  if ((st.one<{ n: number }>('SELECT COUNT(*) AS n FROM color_cards WHERE user_id = ?', u.id) as { n: number }).n >= 1000) {
    throw badParam('色卡数量已达上限', 'You have too many colour cards (at most 1000)');
  }
  // One transaction, so that a failed card insert does not leave a newly made group without cards.
  return st.tx(() => {
    const gid = groupFor(ctx, u, group);
    const r = st.run('INSERT INTO color_cards (user_id, group_id, title, card_type, createtime) VALUES (?, ?, ?, 1, ?)', u.id, gid, title, nowSec());
    return { id: Number(r.lastInsertRowid), colorgroup_id: gid };
  });
}

function delCard(ctx: Ctx) {
  const u = needUser(ctx);
  const c = cardFor(ctx, u, ctx.params.id('id'), true);
  const st = ctx.core.st;
  // The card has to go first: while it exists, the NOT EXISTS test would find it and the group
  // would stay. The group is removed only with its last card.
  st.tx(() => {
    st.run('DELETE FROM color_cards WHERE id = ?', c.id);
    st.run('DELETE FROM color_groups WHERE id = ? AND NOT EXISTS (SELECT 1 FROM color_cards WHERE group_id = ?)', c.group_id, c.group_id);
  });
  return { deleted: 1 };
}

function renameCard(ctx: Ctx) {
  const u = needUser(ctx);
  const title = ctx.params.text('title', { max: 50, min: 1, trim: true });
  const c = cardFor(ctx, u, ctx.params.id('card_id'), true);
  ctx.core.st.run('UPDATE color_cards SET title = ? WHERE id = ?', title, c.id);
  return { id: c.id, title };
}

/**
 * The title is stored once in the group row, so the new label shows on every card of that group.
 */
function renameGroup(ctx: Ctx) {
  const u = needUser(ctx);
  const title = ctx.params.text('title', { max: 50, trim: true });
  const id = ctx.params.id('group_id');
  const st = ctx.core.st;
  const g = st.one<{ id: number; user_id: number | null }>('SELECT id, user_id FROM color_groups WHERE id = ?', id);
  if (!g) throw notFound('标签不存在', `Label ${id} does not exist`);
  // Tested before the owner comparison, because null also differs from the user's id and would get
  // the wrong message.
  if (g.user_id === null) throw forbidden('官方色卡的标签不能修改', 'Labels of official colour cards cannot be changed');
  if (g.user_id !== u.id) throw forbidden('这不是你的标签', 'This label belongs to another user');
  st.run('UPDATE color_groups SET title = ? WHERE id = ?', title, id);
  return { id, title };
}

function masterList(ctx: Ctx) {
  const u = needUser(ctx);
  // Asks for read access only, so official cards can be listed as well.
  const c = cardFor(ctx, u, ctx.params.id('card_id'), false);
  return (blocksOf(ctx, [c.id]).get(c.id) ?? []).map(blockRecord);
}

function blockCount(ctx: Ctx, cardId: number): number {
  return (ctx.core.st.one<{ n: number }>('SELECT COUNT(*) AS n FROM color_masters WHERE card_id = ?', cardId) as { n: number }).n;
}

function addMaster(ctx: Ctx) {
  const u = needUser(ctx);
  const p = ctx.params;
  const c = cardFor(ctx, u, p.id('card_id'), true);
  const content = checkColour(p.text('content', { max: 7, trim: true }));
  const title = p.optText('title', { max: MAX_BLOCK_TITLE, trim: true }) ?? '';
  const remake = p.optText('remake', { max: 100 }) ?? '';
  if (blockCount(ctx, c.id) >= MAX_BLOCKS) throw badParam(`每张色卡最多 ${MAX_BLOCKS} 个颜色`, `A card holds at most ${MAX_BLOCKS} colours`);
  const st = ctx.core.st;
  // New colours go to the end: sort values 0, 1 and 4 give 5. On an empty card MAX is null,
  // COALESCE makes it -1, and the first colour gets 0.
  const sort = (st.one<{ s: number }>('SELECT COALESCE(MAX(sort), -1) + 1 AS s FROM color_masters WHERE card_id = ?', c.id) as { s: number }).s;
  const r = st.run('INSERT INTO color_masters (card_id, title, content, remake, sort, createtime) VALUES (?, ?, ?, ?, ?, ?)', c.id, title, content, remake, sort, nowSec());
  return { id: Number(r.lastInsertRowid), card_id: c.id, title, content, remake };
}

function masterRemark(ctx: Ctx) {
  const u = needUser(ctx);
  const id = ctx.params.id('master_id');
  const remake = ctx.params.optText('remake', { max: 100 }) ?? '';
  const st = ctx.core.st;
  const b = st.one<BlockRow>('SELECT id, card_id, title, content, remake FROM color_masters WHERE id = ?', id);
  if (!b) throw notFound('颜色不存在', `Colour ${id} does not exist`);
  // The block row does not say who owns it, so the right to change it is checked through its card.
  // The result is not needed; a refusal throws before the update.
  cardFor(ctx, u, b.card_id, true);
  st.run('UPDATE color_masters SET remake = ? WHERE id = ?', remake, id);
  return blockRecord({ ...b, remake });
}

/**
 * One entry of a batch after checking. A null id means a colour to be added.
 */
interface BatchItem {
  id: number | null;
  title: string;
  content: string;
  del: boolean;
}

/**
 * Checks the whole list without touching the database, so one bad entry rejects the batch before
 * anything is changed. Messages count colours from 1.
 */
function parseBatch(text: string): BatchItem[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw badParam('参数 content 不是有效的 JSON', 'Parameter content is not valid JSON');
  }
  if (!Array.isArray(list)) throw badParam('参数 content 必须是颜色列表', 'Parameter content must be a list of colours');
  if (list.length > MAX_BLOCKS * 2) throw badParam('颜色过多', 'Too many colours');
  return list.map((item: unknown, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw badParam(`第 ${i + 1} 个颜色格式错误`, `Colour ${i + 1} is not an object`);
    const o = item as Record<string, unknown>;
    const id = o.id === null || o.id === undefined ? null : o.id;
    // Only whole numbers from 1 up pass; an id sent as a string such as "5" is refused.
    if (id !== null && (typeof id !== 'number' || !Number.isInteger(id) || id < 1)) throw badParam(`第 ${i + 1} 个颜色的 id 无效`, `Colour ${i + 1} has an id that is not valid`);
    // Only 1 and "1" mean deleted. Any other value, true included, keeps the colour.
    const del = o.del === 1 || o.del === '1';
    const title = o.title === null || o.title === undefined ? '' : o.title;
    if (typeof title !== 'string' || [...title].length > MAX_BLOCK_TITLE) throw badParam(`第 ${i + 1} 个颜色的名称无效`, `Colour ${i + 1} has a title that is not valid (a text of at most ${MAX_BLOCK_TITLE} characters)`);
    const content = typeof o.content === 'string' ? o.content : '';
    // A deleted entry may come without a valid colour. For a kept one, a missing content has
    // become an empty string and is checked like any other.
    if (!del) checkColour(content, `content[${i}].content`);
    return { id: id as number | null, title: title.trim(), content: content.toLowerCase(), del };
  });
}

/**
 * Applies a list of additions, edits and deletions to one card. Everything is checked before the
 * transaction starts, and blocks that the list does not mention keep their values.
 */
function batchUpdate(ctx: Ctx) {
  const u = needUser(ctx);
  const c = cardFor(ctx, u, ctx.params.id('card_id'), true);
  const items = parseBatch(ctx.params.text('content', { max: 60000 }));
  const st = ctx.core.st;
  const own = new Set(st.all<{ id: number }>('SELECT id FROM color_masters WHERE card_id = ?', c.id).map((r) => r.id));
  for (const it of items) {
    // New colours and blocks of this card pass. Any other id is refused, except a deletion of a
    // block that no longer exists.
    if (it.id === null || own.has(it.id)) continue;
    // The app sends a block it deleted with every later update of the visit: once gone, it is gone.
    if (it.del && !st.one('SELECT 1 AS found FROM color_masters WHERE id = ?', it.id)) continue;
    throw forbidden(`颜色 ${it.id} 不属于这张色卡`, `Colour ${it.id} does not belong to this card`);
  }
  const kept = items.filter((it) => !it.del);
  // A set, so an id deleted twice is counted once in the limit below. Deletions without an id, or
  // of blocks already gone, drop out here.
  const deleted = new Set(items.filter((it) => it.del && it.id !== null && own.has(it.id)).map((it) => it.id as number));
  // The size the card would have afterwards: 498 blocks, 3 deleted and 5 new give 500, which is
  // allowed; a sixth new one would be refused.
  if (own.size - deleted.size + kept.filter((it) => it.id === null).length > MAX_BLOCKS) throw badParam(`每张色卡最多 ${MAX_BLOCKS} 个颜色`, `A card holds at most ${MAX_BLOCKS} colours`);
  const now = nowSec();
  st.tx(() => {
    for (const id of deleted) st.run('DELETE FROM color_masters WHERE id = ?', id);
    // The position among the kept entries becomes the sort value: for A, deleted B, C, A gets 0
    // and C gets 1.
    kept.forEach((it, sort) => {
      if (it.id === null) st.run('INSERT INTO color_masters (card_id, title, content, remake, sort, createtime) VALUES (?, ?, ?, ?, ?, ?)', c.id, it.title, it.content, '', sort, now);
      else if (!deleted.has(it.id)) st.run('UPDATE color_masters SET title = ?, content = ?, sort = ? WHERE id = ?', it.title, it.content, sort, it.id);
    });
  });
  // Read again so that the caller learns the ids given to new colours and sees the order as
  // stored.
  return (blocksOf(ctx, [c.id]).get(c.id) ?? []).map(blockRecord);
}

export const paletteActions: Record<string, ActionDef> = {
  colorcardlist: { method: 'GET', auth: 'required', handler: cardList },
  addcard: { method: 'GET', auth: 'required', write: true, handler: addCard },
  delcard: { method: 'GET', auth: 'required', handler: delCard },
  upcardname: { method: 'GET', auth: 'required', write: true, handler: renameCard },
  upgroupname: { method: 'GET', auth: 'required', write: true, handler: renameGroup },
  masterlist: { method: 'GET', auth: 'required', handler: masterList },
  addmaster: { method: 'POST', auth: 'required', write: true, handler: addMaster },
  upmaster: { method: 'GET', auth: 'required', write: true, handler: masterRemark },
  batupdatecard: { method: 'GET', auth: 'required', write: true, handler: batchUpdate },
};
