/*
 * Serves articles with their comments, likes, collects and browse history, plus the general lists
 * in config. Adding a comment, like or collect to an article first checks through article() that
 * it exists, and article lists are shaped by articleRecord. Opening an article while logged in
 * writes the history that searchKeywords and browseList read and that cleanBrowse and delBrowse
 * clear. Likes and collects share one toggle, where a repeated request changes nothing. Queries
 * made for a visitor use user id 0, so the liked and collected flags come out as 0.
 */
import { abs, absHtml, needUser, nowSec, type ActionDef, type Ctx } from '../core';
import { badParam, notFound } from '../errors';
import { EMOJI_PATH, safeDecode } from '../util';

/**
 * The full row, as article() reads it. List queries use this type too but select only
 * ARTICLE_COLS, so content and share_count are undefined there at run time.
 */
interface ArticleRow {
  id: number;
  cate_id: number;
  title: string;
  e_title: string;
  image: string;
  author: string;
  content: string;
  createtime: number;
  pageviews: number;
  share_count: number;
}

/**
 * The "a." prefix means a query using this must alias articles as a.
 */
const ARTICLE_COLS = 'a.id, a.cate_id, a.title, a.e_title, a.image, a.author, a.createtime, a.pageviews';

/**
 * Copies named columns only, so others in the row do not reach the answer unless passed in extra.
 * extra is spread last and wins over a field of the same name.
 */
function articleRecord(ctx: Ctx, a: ArticleRow, extra: Record<string, unknown> = {}) {
  return {
    id: a.id,
    title: a.title,
    e_title: a.e_title,
    image: abs(ctx, a.image),
    author: a.author,
    pageviews: a.pageviews,
    createtime: a.createtime,
    cate_id: a.cate_id,
    ...extra,
  };
}

/**
 * Throws instead of returning undefined, so several handlers call it just as an existence check
 * and drop the result.
 */
function article(ctx: Ctx, id: number): ArticleRow {
  const a = ctx.core.st.one<ArticleRow>('SELECT * FROM articles WHERE id = ?', id);
  if (!a) throw notFound('文章不存在', `Article ${id} does not exist`);
  return a;
}

/** "type" of a like or collect: "0" adds, "1" takes back. */
function toggleType(ctx: Ctx): 0 | 1 {
  return ctx.params.choice('type', [0, 1] as const);
}

/**
 * Nothing here depends on the user. The reseller count is a subquery, not a join, so a country
 * without resellers stays in the list with a count of 0.
 */
function config(ctx: Ctx) {
  const st = ctx.core.st;
  const countryImage = (r: { image: string }) => abs(ctx, r.image);
  return {
    internetCode: st.all<{ country: string; code: string; en: string }>('SELECT country, code, en FROM calling_codes ORDER BY sort, id'),
    countryList: st.all<{ chtitle: string; entitle: string; image: string }>('SELECT chtitle, entitle, image FROM countries ORDER BY sort, id').map((r) => ({ ...r, image: countryImage(r) })),
    resellerCountryList: st
      .all<{ id: number; chtitle: string; entitle: string; cnfirst: string; enfirst: string; image: string; count: number }>(
        'SELECT c.id, c.chtitle, c.entitle, c.cnfirst, c.enfirst, c.image, (SELECT COUNT(*) FROM resellers r WHERE r.country_id = c.id) AS count FROM reseller_countries c ORDER BY c.sort, c.id',
      )
      .map((r) => ({ ...r, image: countryImage(r) })),
    productSupportList: st
      .all<{ id: number; title: string; e_title: string; content: string; e_content: string }>('SELECT id, title, e_title, content, e_content FROM support_items ORDER BY sort, id')
      .map((r) => ({ ...r, content: absHtml(ctx, r.content), e_content: absHtml(ctx, r.e_content) })),
    setList: st.all<{ id: number; title: string; value: string }>('SELECT id, title, value FROM setting_texts ORDER BY id').map((r) => ({ ...r, value: absHtml(ctx, r.value) })),
    categoryList: st.all<{ id: number; name: string; e_name: string }>('SELECT id, name, e_name FROM categories ORDER BY sort, id'),
    productClassList: st.all<{ id: number; chtitle: string; entitle: string }>('SELECT id, chtitle, entitle FROM product_classes ORDER BY sort, id'),
  };
}

/**
 * One query serves the feed, a category and the search. If both spellings of the page parameter
 * are sent, "pageIndex" wins.
 */
function main(ctx: Ctx) {
  const p = ctx.params;
  // The feed pages with "pageIndex", the search with "pageindex".
  const pageKey = p.raw('pageIndex') === undefined && p.raw('pageindex') !== undefined ? 'pageindex' : 'pageIndex';
  const { size, offset } = p.page(100, 10, pageKey);
  const cate = p.optInt('cate_id', { min: 0 }) ?? 0;
  const keyword = p.optText('keyword', { max: 50, trim: true }) ?? '';
  const st = ctx.core.st;
  // An unknown category is an error, not an empty list; 0 means all categories and skips the
  // lookup.
  if (cate !== 0 && !st.one('SELECT 1 FROM categories WHERE id = ?', cate)) throw badParam('文章分类不存在', `Category ${cate} does not exist`);
  const uid = ctx.user?.id ?? 0;
  // Neutral values switch a filter off: with cate 3 and no keyword, 0 = 3 fails so cate_id
  // decides, while '' = '' lets every title through. instr takes % and _ in a keyword literally,
  // unlike LIKE. The id in the ordering keeps articles of the same second in a steady order
  // between pages.
  const rows = st.all<ArticleRow & { isCollect: number }>(
    `SELECT ${ARTICLE_COLS}, EXISTS(SELECT 1 FROM article_collects c WHERE c.article_id = a.id AND c.user_id = ?) AS isCollect
       FROM articles a
      WHERE (? = 0 OR a.cate_id = ?)
        AND (? = '' OR instr(lower(a.title), lower(?)) > 0 OR instr(lower(a.e_title), lower(?)) > 0)
      ORDER BY a.createtime DESC, a.id DESC LIMIT ? OFFSET ?`,
    uid, cate, cate, keyword, keyword, keyword, size, offset,
  );
  let banners = st.all<{ image: string; e_image: string; article_id: number }>('SELECT image, e_image, article_id FROM banners WHERE cate_id = ? ORDER BY sort, id', cate);
  // A category without banners of its own shows those stored under category 0.
  if (banners.length === 0) banners = st.all('SELECT image, e_image, article_id FROM banners WHERE cate_id = 0 ORDER BY sort, id');
  return {
    articleList: rows.map((a) => articleRecord(ctx, a, { isCollect: a.isCollect })),
    bannerList: banners.map((b) => ({ image: abs(ctx, b.image), e_image: abs(ctx, b.e_image), article_id: b.article_id })),
  };
}

function searchKeywords(ctx: Ctx) {
  const st = ctx.core.st;
  const hotKey = st.all<{ content: string; article_id: number }>('SELECT content, article_id FROM hot_keywords ORDER BY sort, id');
  // These are titles of the ten articles the user opened last, not texts the user searched for.
  const userKey = ctx.user
    ? st.all<{ content: string; article_id: number }>(
        'SELECT a.title AS content, a.id AS article_id FROM article_browse b JOIN articles a ON a.id = b.article_id WHERE b.user_id = ? ORDER BY b.browsetime DESC LIMIT 10',
        ctx.user.id,
      )
    : [];
  return { hotKey, userKey };
}

function cleanBrowse(ctx: Ctx) {
  const u = needUser(ctx);
  const n = ctx.core.st.run('DELETE FROM article_browse WHERE user_id = ?', u.id).changes;
  return { deleted: n };
}

function articleInfo(ctx: Ctx) {
  const id = ctx.params.id('article_id');
  const st = ctx.core.st;
  // Checked before the writes, so an unknown id neither counts a view nor enters the history.
  article(ctx, id);
  st.run('UPDATE articles SET pageviews = pageviews + 1 WHERE id = ?', id);
  const uid = ctx.user?.id ?? 0;
  if (ctx.user) {
    // One row per user and article: opening it again renews the time, which moves it to the top of
    // browseList.
    st.run('INSERT INTO article_browse (article_id, user_id, browsetime) VALUES (?, ?, ?) ON CONFLICT(user_id, article_id) DO UPDATE SET browsetime = excluded.browsetime', id, uid, nowSec());
  }
  // Read again so that the answer includes this view: 41 stored before gives 42 here.
  const a = article(ctx, id);
  // COUNT yields a row even when nothing matches, so the cast holds. Only the article id is bound,
  // so the SQL passed in must have exactly one placeholder.
  const count = (sql: string) => (st.one<{ n: number }>(sql, id) as { n: number }).n;
  return {
    id: a.id,
    title: a.title,
    e_title: a.e_title,
    image: abs(ctx, a.image),
    content: absHtml(ctx, a.content),
    author: a.author,
    createtime: a.createtime,
    pageviews: a.pageviews,
    cate_id: a.cate_id,
    shareCount: a.share_count,
    commentCount: count('SELECT COUNT(*) AS n FROM comments WHERE article_id = ?'),
    likeCount: count('SELECT COUNT(*) AS n FROM article_likes WHERE article_id = ?'),
    isLike: st.one('SELECT 1 FROM article_likes WHERE article_id = ? AND user_id = ?', id, uid) ? 1 : 0,
    isCollect: st.one('SELECT 1 FROM article_collects WHERE article_id = ? AND user_id = ?', id, uid) ? 1 : 0,
  };
}

function articleComments(ctx: Ctx) {
  const id = ctx.params.id('article_id');
  article(ctx, id);
  // The viewer's id is bound first because its placeholder stands in the select list, ahead of
  // WHERE. "like" is quoted because it is an SQL keyword. The inner join leaves out a comment
  // whose user row is gone.
  const rows = ctx.core.st.all<{ id: number; content: string; avatar: string; nickname: string; createtime: number; ip_city: string; like: number; likeCount: number; user_id: number }>(
    `SELECT c.id, c.content, u.avatar, u.nickname, c.createtime, c.ip_city, c.user_id,
            EXISTS(SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS "like",
            (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS likeCount
       FROM comments c JOIN users u ON u.id = c.user_id
      WHERE c.article_id = ? ORDER BY c.createtime DESC, c.id DESC LIMIT 200`,
    ctx.user?.id ?? 0,
    id,
  );
  return rows.map((r) => ({ ...r, avatar: abs(ctx, r.avatar) }));
}

/** A comment is either percent-encoded text or the asset path of an image emoji. */
function commentContent(ctx: Ctx): string {
  // This limit is on the text as sent, the 1000 below on the decoded one. "%20" is three
  // characters here and one there.
  const raw = ctx.params.text('content', { max: 3000, min: 1 });
  // Content holding this piece anywhere is treated as an emoji path and skips the text checks.
  if (raw.includes('assets/img/emoji/')) {
    if (!EMOJI_PATH.test(raw)) throw badParam('表情路径无效', 'Parameter content is not a valid emoji path');
    return raw;
  }
  // Decoded only for the checks; the raw form is returned and stored, so whoever shows a comment
  // has to decode it.
  const text = safeDecode(raw);
  if (text.trim() === '') throw badParam('评论内容不能为空', 'The comment must not be empty');
  // Spreading counts code points, so an emoji made of a surrogate pair counts as 1 where length
  // would say 2.
  if ([...text].length > 1000) throw badParam('评论最多 1000 个字', 'The comment is too long (at most 1000 characters)');
  return raw;
}

function addComment(ctx: Ctx) {
  const u = needUser(ctx);
  const id = ctx.params.id('article_id');
  const content = commentContent(ctx);
  article(ctx, id);
  const r = ctx.core.st.run('INSERT INTO comments (article_id, user_id, content, ip_city, createtime) VALUES (?, ?, ?, ?, ?)', id, u.id, content, '本地', nowSec());
  return { id: Number(r.lastInsertRowid) };
}

/**
 * Liking twice leaves one row and taking back a missing like deletes none, so a request can be
 * repeated. The count is read after the change and includes it.
 */
function likeArticle(ctx: Ctx) {
  const u = needUser(ctx);
  const id = ctx.params.id('article_id');
  const type = toggleType(ctx);
  article(ctx, id);
  const st = ctx.core.st;
  if (type === 0) st.run('INSERT OR IGNORE INTO article_likes (article_id, user_id, createtime) VALUES (?, ?, ?)', id, u.id, nowSec());
  else st.run('DELETE FROM article_likes WHERE article_id = ? AND user_id = ?', id, u.id);
  return { isLike: type === 0 ? 1 : 0, likeCount: (st.one<{ n: number }>('SELECT COUNT(*) AS n FROM article_likes WHERE article_id = ?', id) as { n: number }).n };
}

function likeComment(ctx: Ctx) {
  const u = needUser(ctx);
  const id = ctx.params.id('comment_id');
  const type = toggleType(ctx);
  const st = ctx.core.st;
  const c = st.one<{ id: number; user_id: number; content: string }>('SELECT id, user_id, content FROM comments WHERE id = ?', id);
  if (!c) throw notFound('评论不存在', `Comment ${id} does not exist`);
  if (type === 0) {
    // changes is 0 when the like was already there, so a repeat sends no second message. Taking
    // the like back removes the row, and a later like notifies again. A like of one's own comment
    // is stored as read, since no message goes out for it.
    const added = st.run('INSERT OR IGNORE INTO comment_likes (comment_id, user_id, createtime, is_read) VALUES (?, ?, ?, ?)', id, u.id, nowSec(), c.user_id === u.id ? 1 : 0).changes;
    // The writer hears of a like from someone else at once, as an interactive message.
    if (added && c.user_id !== u.id) {
      ctx.core.hub.send(c.user_id, { uid: String(u.id), fk_type: 5, content: encodeURIComponent(`${u.nickname || '用户'} 赞了你的评论`), type: 0 });
    }
  } else st.run('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?', id, u.id);
  return { like: type === 0 ? 1 : 0 };
}

function collectArticle(ctx: Ctx) {
  const u = needUser(ctx);
  const id = ctx.params.id('article_id');
  const type = toggleType(ctx);
  article(ctx, id);
  const st = ctx.core.st;
  // A repeat keeps the first createtime, so the article does not move in collectList.
  if (type === 0) st.run('INSERT OR IGNORE INTO article_collects (article_id, user_id, createtime) VALUES (?, ?, ?)', id, u.id, nowSec());
  else st.run('DELETE FROM article_collects WHERE article_id = ? AND user_id = ?', id, u.id);
  return { isCollect: type === 0 ? 1 : 0 };
}

/**
 * Does not call article(), so a history row can be removed whatever the state of its article;
 * deleted is 0 when there was none.
 */
function delBrowse(ctx: Ctx) {
  const u = needUser(ctx);
  const id = ctx.params.id('article_id');
  return { deleted: ctx.core.st.run('DELETE FROM article_browse WHERE user_id = ? AND article_id = ?', u.id, id).changes };
}

function browseList(ctx: Ctx) {
  const u = needUser(ctx);
  const { size, offset } = ctx.params.page(50, 10);
  // isCollect compares with b.user_id, which WHERE already fixes to this user, so the id is bound
  // only once.
  const rows = ctx.core.st.all<ArticleRow & { browsetime: number; isCollect: number }>(
    `SELECT ${ARTICLE_COLS}, b.browsetime, EXISTS(SELECT 1 FROM article_collects c WHERE c.article_id = a.id AND c.user_id = b.user_id) AS isCollect
       FROM article_browse b JOIN articles a ON a.id = b.article_id
      WHERE b.user_id = ? ORDER BY b.browsetime DESC, a.id DESC LIMIT ? OFFSET ?`,
    u.id, size, offset,
  );
  return rows.map((a) => articleRecord(ctx, a, { article_id: a.id, isCollect: a.isCollect, browsetime: a.browsetime }));
}

function collectList(ctx: Ctx) {
  const u = needUser(ctx);
  const { size, offset } = ctx.params.page(50, 15);
  // The alias is needed because ARTICLE_COLS already brings the article's own createtime.
  // isCollect can be a constant 1 below, as the rows come from the user's collects.
  const rows = ctx.core.st.all<ArticleRow & { collecttime: number }>(
    `SELECT ${ARTICLE_COLS}, c.createtime AS collecttime FROM article_collects c JOIN articles a ON a.id = c.article_id
      WHERE c.user_id = ? ORDER BY c.createtime DESC, a.id DESC LIMIT ? OFFSET ?`,
    u.id, size, offset,
  );
  return rows.map((a) => articleRecord(ctx, a, { article_id: a.id, isCollect: 1, collecttime: a.collecttime }));
}

/**
 * Handlers marked 'required' call needUser, while those marked 'optional' must cope with a missing
 * ctx.user. These names are spread first into ACTIONS, so the same name in a later table would
 * silently replace one here.
 */
export const homeActions: Record<string, ActionDef> = {
  config: { method: 'GET', auth: 'optional', handler: config },
  main: { method: 'GET', auth: 'optional', handler: main },
  searchkeyword: { method: 'GET', auth: 'optional', handler: searchKeywords },
  cleanarticlebrowse: { method: 'GET', auth: 'required', handler: cleanBrowse },
  articleinfo: { method: 'GET', auth: 'optional', handler: articleInfo },
  articlecomment: { method: 'GET', auth: 'optional', handler: articleComments },
  addcomment: { method: 'GET', auth: 'required', write: true, handler: addComment },
  likearticle: { method: 'GET', auth: 'required', write: true, handler: likeArticle },
  likecomment: { method: 'GET', auth: 'required', write: true, handler: likeComment },
  collectarticle: { method: 'GET', auth: 'required', write: true, handler: collectArticle },
  delarticlebrowse: { method: 'GET', auth: 'required', handler: delBrowse },
  articlebrowse: { method: 'GET', auth: 'required', handler: browseList },
  articlecollect: { method: 'GET', auth: 'required', handler: collectList },
};
