/*
 * Fills a new database with a complete set of demo data: users, articles, comments, products,
 * colour cards, light effects and chats. A marker row in meta decides whether anything is written,
 * and it is stored in the same transaction as the data. Inside that transaction, users and
 * articles come before the rows that refer to them by id. Ids are mostly fixed or taken from list
 * positions, and times are counted back from a single now. The varied numbers come from one seeded
 * sequence, so the order of the draws is part of the result.
 */
import { hashPassword } from './auth';
import { nowSec, type Core } from './core';
import * as D from './seedData';

/**
 * In seconds, the unit of nowSec.
 */
const DAY = 86400;
const AGENT_ID = 1;
const SYSTEM_ID = 2;
/**
 * Community users take consecutive ids from here, so the list can hold at most 900 entries before
 * it reaches DEMO_ID.
 */
const COMMUNITY_FIRST = 101;
const DEMO_ID = 1001;

/** A small deterministic sequence, so that every fresh database holds the same demo data. */
function sequence(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    // Math.imul keeps the exact low 32 bits of the product, which plain multiplication would lose
    // to rounding. The shift by 0 makes the state unsigned, so the remainder lies between 0 and n
    // - 1. From state 0 the next state is 1013904223, and a call with n = 5 answers 3. n must not
    // be 0, or the answer is NaN.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

/** EAN-13 from twelve digits. */
function ean13(twelve: string): string {
  // Digits at even indexes weigh 1 and those at odd indexes 3. For 697123410001 that is 19 + 3 *
  // 15 = 64, so the check digit is 6.
  const sum = [...twelve].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten; otherwise the
  // code would grow to fourteen digits.
  return twelve + ((10 - (sum % 10)) % 10);
}

function articleBody(title: string, id: number, cate: string): string {
  return [
    `<p>${title}。本文由 KALMOR 团队整理，带你了解「${cate}」栏目的最新内容。</p>`,
    `<img src="/media/photo/a${id}-1.svg"/>`,
    `<h3>要点</h3>`,
    `<ul><li>打开 KALMOR Hub，进入设备页连接设备；</li><li>在灯光模式里挑选喜欢的效果，调整亮度与速度；</li><li>把常用配色存进调色板，随时调用。</li></ul>`,
    `<p>我们在实验室里反复测试了不同的场景：客厅、卧室、书房和工作室。每一种场景都有适合它的色温与亮度，找到属于你的那一种。</p>`,
    `<img src="/media/photo/a${id}-2.svg"/>`,
    `<p>如果你在使用中遇到问题，可以在“我的 - 联系我们”中找到在线客服，我们会尽快为你解答。</p>`,
  ].join('');
}

/**
 * Answers the Chinese text first and the English second; the caller unpacks the pair by position.
 */
function productBody(zh: string, en: string, id: number): [string, string] {
  return [
    `<p><strong>${zh}</strong> 是 KALMOR 的精心之作，做工扎实，操作简单。</p><img src="/media/product/${id}.svg"/><ul><li>蓝牙低功耗连接</li><li>应用内调节灯光与颜色</li><li>一年质保</li></ul><p>包装内含：主机、说明书、USB-C 数据线。</p>`,
    `<p><strong>${en}</strong> is made with care by KALMOR: solid and easy to use.</p><img src="/media/product/${id}.svg"/><ul><li>Bluetooth Low Energy</li><li>Light and colour control in the app</li><li>One-year warranty</li></ul><p>In the box: the device, a manual and a USB-C cable.</p>`,
  ];
}

/** Writes the demo data set into an empty database, once. Answers the ids of the service agent and the system sender. */
export async function seedIfEmpty(core: Core): Promise<{ agentId: number; systemId: number }> {
  const st = core.st;
  const done = st.one<{ value: string }>("SELECT value FROM meta WHERE key = 'seeded'");
  // A database that is already seeded is left untouched, so later changes to the demo settings are
  // not written to it here.
  if (done) return { agentId: AGENT_ID, systemId: SYSTEM_ID };
  const s = core.settings;
  // Hashing is asynchronous and the transaction callback is not, so the hash must be ready before
  // the transaction starts.
  const demoHash = await hashPassword(s.demoPassword);
  // All draws share this generator. Adding, removing or moving one shifts the values of every draw
  // after it.
  const rnd = sequence(20240601);
  const now = nowSec();

  // Data and marker are written together: if an insert throws, neither should remain, and the next
  // start can seed again.
  st.tx(() => {
    const user = st.get(
      'INSERT INTO users (id, role, mobile, internet_code, email, password_hash, nickname, avatar, bio, level, birthday, country, language, gender, background, created_at) VALUES (@id, @role, @mobile, @cc, @email, @hash, @nickname, @avatar, @bio, @level, @birthday, @country, @language, @gender, @background, @created)',
    );
    // Supplies every named parameter of the insert except id, role, nickname and avatar. It is
    // spread first in each call, so the keys after it override these defaults. Accounts that keep
    // the null hash have no password.
    const base = { mobile: null, cc: '', email: null, hash: null, bio: '', level: 1, birthday: '', country: '', language: 1, gender: 1, background: 2, created: now - 400 * DAY };
    user.run({ ...base, id: AGENT_ID, role: 'staff', nickname: D.AGENT_NAME, avatar: '/media/avatar/agent.svg', bio: 'KALMOR 官方客服' });
    user.run({ ...base, id: SYSTEM_ID, role: 'staff', nickname: D.SYSTEM_NAME, avatar: '/media/avatar/system.svg' });
    D.COMMUNITY.forEach(([nickname, bio], i) => {
      // Varies the profiles by position: the entry at index 3 gets id 104, an empty avatar, gender
      // 2 and level 4.
      user.run({ ...base, id: COMMUNITY_FIRST + i, role: 'user', nickname, bio, avatar: i % 4 === 3 ? '' : `/media/avatar/u${COMMUNITY_FIRST + i}.svg`, gender: 1 + (i % 2), level: 1 + (i % 4) });
    });
    // The one seeded account with a phone number, an email and a password hash.
    user.run({
      ...base,
      id: DEMO_ID,
      role: 'user',
      mobile: s.demoPhone,
      cc: s.demoInternetCode,
      email: s.demoEmail.toLowerCase(),
      hash: demoHash,
      nickname: 'KALMOR体验官',
      avatar: '/media/avatar/demo.svg',
      bio: '热爱灯光与色彩',
      level: 3,
      birthday: '1995-06-18',
      country: 'China',
      created: now - 120 * DAY,
    });

    for (const [id, name, e] of D.CATEGORIES) st.run('INSERT INTO categories (id, name, e_name, sort) VALUES (?, ?, ?, ?)', id, name, e, id);

    // Articles: newest first by id, a day or so apart.
    const cateName = new Map(D.CATEGORIES.map(([id, name]) => [id, name]));
    // The random offset stays below 20000 seconds, less than a day, so an article with a higher id
    // is always older than the one before it.
    D.ARTICLES.forEach(([cate, title, eTitle], i) => {
      const id = i + 1;
      st.run(
        'INSERT INTO articles (id, cate_id, title, e_title, image, author, content, createtime, pageviews, share_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        id, cate, title, eTitle, `/media/cover/a${id}.svg`, D.AUTHORS[i % D.AUTHORS.length], articleBody(title, id, cateName.get(cate) ?? ''),
        now - i * DAY - rnd(20000), 50 + rnd(5000), rnd(300),
      );
    });
    // These numbers are positions in D.ARTICLES counted from 1, so reordering that list points the
    // banners at other articles.
    [1, 2, 5, 19, 31].forEach((aid, i) => st.run('INSERT INTO banners (article_id, cate_id, image, e_image, sort) VALUES (?, 0, ?, ?, ?)', aid, `/media/banner/${aid}-cn.svg`, `/media/banner/${aid}-en.svg`, i));
    [24, 25].forEach((aid, i) => st.run('INSERT INTO banners (article_id, cate_id, image, e_image, sort) VALUES (?, 20, ?, ?, ?)', aid, `/media/banner/${aid}-cn.svg`, `/media/banner/${aid}-en.svg`, i));
    D.HOT_KEYWORDS.forEach(([content, aid], i) => st.run('INSERT INTO hot_keywords (content, article_id, sort) VALUES (?, ?, ?)', content, aid, i));

    // Comments by the community, likes on articles, and the demo user's own comments liked by others.
    const addComment = st.get('INSERT INTO comments (article_id, user_id, content, ip_city, createtime) VALUES (?, ?, ?, ?, ?)');
    for (let aid = 1; aid <= D.ARTICLES.length; aid++) {
      const n = rnd(5);
      for (let k = 0; k < n; k++) {
        // About one comment in seven is an emoji image path, stored as it is; the others are
        // stored URI-encoded.
        const text = rnd(7) === 0 ? `assets/img/emoji/${1 + rnd(20)}.png` : encodeURIComponent(D.COMMENT_TEXTS[rnd(D.COMMENT_TEXTS.length)]);
        addComment.run(aid, COMMUNITY_FIRST + rnd(D.COMMUNITY.length), text, D.IP_CITIES[rnd(D.IP_CITIES.length)], now - aid * DAY + 3600 + rnd(30000));
      }
      // The limit is drawn again before each pass, so the loop ends at the first draw not above k
      // and gives at most five likes. Taking the call out of the condition would change how many
      // numbers are used and so alter the later articles.
      for (let k = 0; k < rnd(6); k++) st.run('INSERT OR IGNORE INTO article_likes (article_id, user_id, createtime) VALUES (?, ?, ?)', aid, COMMUNITY_FIRST + k, now - aid * DAY + 7200);
    }
    D.DEMO_COMMENTS.forEach((text, i) => {
      // One article id for each demo comment, so D.DEMO_COMMENTS may hold no more than five texts.
      const aid = [1, 17, 18, 38, 20][i];
      const cid = Number(addComment.run(aid, DEMO_ID, encodeURIComponent(text), '深圳', now - (i + 1) * 2 * DAY).lastInsertRowid);
      // Gives i % 3 + 1 likes: 1, 2, 3, 1, 2 for five comments. Those on the first two comments
      // are stored as unread, three in all.
      for (let k = 0; k <= i % 3; k++) {
        st.run('INSERT INTO comment_likes (comment_id, user_id, createtime, is_read) VALUES (?, ?, ?, ?)', cid, COMMUNITY_FIRST + ((i + k) % D.COMMUNITY.length), now - (i + 1) * DAY - k * 600, i < 2 ? 0 : 1);
      }
    });
    [3, 9, 17].forEach((aid, i) => st.run('INSERT INTO article_collects (article_id, user_id, createtime) VALUES (?, ?, ?)', aid, DEMO_ID, now - (i + 1) * DAY));
    [1, 10, 19, 38].forEach((aid, i) => st.run('INSERT INTO article_browse (article_id, user_id, browsetime) VALUES (?, ?, ?)', aid, DEMO_ID, now - i * 3600));
    st.run('INSERT INTO article_likes (article_id, user_id, createtime) VALUES (1, ?, ?)', DEMO_ID, now - DAY);

    for (const [id, zh, en] of D.PRODUCT_CLASSES) st.run('INSERT INTO product_classes (id, chtitle, entitle, sort) VALUES (?, ?, ?, ?)', id, zh, en, id);
    // The barcode takes seven fixed digits and five from 10000 + id, twelve as ean13 expects:
    // product 1 gives 697123410001 before its check digit.
    D.PRODUCTS.forEach(([cls, zh, en], i) => {
      const id = i + 1;
      const [content, encontent] = productBody(zh, en, id);
      st.run(
        'INSERT INTO products (id, class_id, chtitle, entitle, image, barcode, content, encontent, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        id, cls, zh, en, `/media/product/${id}.svg`, ean13(`6971234${String(10000 + id).slice(-5)}`), content, encontent, i,
      );
    });
    [2, 5].forEach((pid, i) => st.run('INSERT INTO product_collects (product_id, user_id, createtime) VALUES (?, ?, ?)', pid, DEMO_ID, now - i * DAY));

    D.COUNTRIES.forEach(([id, zh, en, flag]) => st.run('INSERT INTO countries (id, chtitle, entitle, image, sort) VALUES (?, ?, ?, ?, ?)', id, zh, en, `/media/flag/${flag}.svg`, id));
    D.CALLING_CODES.forEach(([country, code, en], i) => st.run('INSERT INTO calling_codes (id, country, code, en, sort) VALUES (?, ?, ?, ?, ?)', i + 1, country, code, en, i));
    D.RESELLER_COUNTRIES.forEach(([id, zh, en, cn1, en1, flag]) => st.run('INSERT INTO reseller_countries (id, chtitle, entitle, cnfirst, enfirst, image, sort) VALUES (?, ?, ?, ?, ?, ?, ?)', id, zh, en, cn1, en1, `/media/flag/${flag}.svg`, id));
    // The row is spread straight into the statement, so each entry needs exactly eight values in
    // column order.
    for (const r of D.RESELLERS) st.run('INSERT INTO resellers (country_id, zname, ename, zaddress, eaddress, url, lon, lat) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', ...r);
    D.SUPPORT.forEach(([t, et, c, ec], i) => st.run('INSERT INTO support_items (id, title, e_title, content, e_content, sort) VALUES (?, ?, ?, ?, ?, ?)', i + 1, t, et, c, ec, i));
    for (const [id, title, value] of D.SETTING_TEXTS) st.run('INSERT INTO setting_texts (id, title, value) VALUES (?, ?, ?)', id, title, value);

    // Colour cards: official ones (no owner, card_type 0) and the demo user's own.
    const groups = new Map<string, number>();
    const group = (owner: number | null, title: string) => {
      // The owner is part of the key, so an official group ("null:title") and a demo group with
      // the same title stay separate rows.
      const key = `${owner}:${title}`;
      if (!groups.has(key)) groups.set(key, Number(st.run('INSERT INTO color_groups (user_id, title) VALUES (?, ?)', owner, title).lastInsertRowid));
      return groups.get(key) as number;
    };
    // The position in the list becomes sort, which keeps the blocks in their written order.
    const addBlocks = (card: number, blocks: Array<[string, string, string?]>) =>
      blocks.forEach(([title, hex, remark], i) => st.run('INSERT INTO color_masters (card_id, title, content, remake, sort, createtime) VALUES (?, ?, ?, ?, ?, ?)', card, title, hex, remark ?? '', i, now - 30 * DAY));
    D.OFFICIAL_CARDS.forEach(([g, title, blocks], i) => {
      // group runs while the arguments are evaluated, so the group row exists before the card that
      // refers to it.
      const card = Number(st.run('INSERT INTO color_cards (user_id, group_id, title, card_type, createtime) VALUES (NULL, ?, ?, 0, ?)', group(null, g), title, now - (60 + i) * DAY).lastInsertRowid);
      addBlocks(card, blocks);
    });
    D.DEMO_CARDS.forEach(([g, title, blocks], i) => {
      const card = Number(st.run('INSERT INTO color_cards (user_id, group_id, title, card_type, createtime) VALUES (?, ?, ?, 1, ?)', DEMO_ID, group(DEMO_ID, g), title, now - (i + 1) * DAY).lastInsertRowid);
      addBlocks(card, blocks);
    });

    for (const [lid, name] of D.DEMO_DEVICE_NAMES) st.run('INSERT INTO device_names (user_id, lanye_id, device_name, updated_at) VALUES (?, ?, ?, ?)', DEMO_ID, lid, name, now);
    for (const [ch, name] of D.DEMO_CHANNELS) st.run('INSERT INTO channel_names (user_id, lanye_id, channel_type, name) VALUES (?, ?, ?, ?)', DEMO_ID, D.DEMO_LIGHT_ID, ch, name);
    // The colours are copied before reversing because reverse works in place; without the copy,
    // the first group would come out reversed too.
    const effect = (colors: Array<string | null>) => JSON.stringify([{ name: '组 1', speed: '1', colors }, { name: '组 2', speed: '2', colors: [...colors].reverse() }]);
    st.run('INSERT INTO light_effects (user_id, name, cmd, direct, bright, speed, count, createtime) VALUES (?, ?, ?, 1, 80, 5, 4, ?)', DEMO_ID, '彩虹流水', effect(['FFff0000', 'FFffa500', 'FF00ff00', 'FF0000ff']), now - 5 * DAY);
    // count includes the null entries: two colours and two nulls make 4.
    st.run('INSERT INTO light_effects (user_id, name, cmd, direct, bright, speed, count, createtime) VALUES (?, ?, ?, 0, 60, 3, 4, ?)', DEMO_ID, '暖光呼吸', effect(['FFffd8a8', null, 'FFffb870', null]), now - 3 * DAY);

    // Conversations of the demo user: after-sales, consultation (with a product message) and system notes.
    const rec = st.get('INSERT INTO chat_records (owner_id, fk_type, from_uid, to_uid, content, msg_type, createtime, is_read) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const say = (kind: number, from: number, text: string, at: number, read: number, type = 0) => {
      // The recipient follows from the sender: the demo user writes to the system sender in kind 6
      // and to the agent otherwise, and anyone else writes to the demo user.
      const to = from === DEMO_ID ? (kind === 6 ? SYSTEM_ID : AGENT_ID) : DEMO_ID;
      rec.run(DEMO_ID, kind, from, to, type === 0 ? encodeURIComponent(text) : text, type, at, read);
    };
    say(1, DEMO_ID, '你好，我的 R4 风扇有一点异响', now - 3 * DAY, 1);
    say(1, AGENT_ID, '您好！请先检查扇叶是否有异物，并确认设备放置平稳。', now - 3 * DAY + 120, 1);
    say(1, DEMO_ID, '检查过了，还是有声音', now - 3 * DAY + 600, 1);
    say(1, AGENT_ID, '好的，我们为您安排免费检修，请留意短信通知。', now - 2 * DAY, 0);
    say(2, DEMO_ID, 'R4 pro 和 R4 有什么区别？', now - DAY, 1);
    say(2, AGENT_ID, 'R4 pro 多一档风速，并支持更多灯光模式。为您推荐：', now - DAY + 300, 1);
    // Inserted directly with type 3, since the content is JSON and goes in without URI encoding.
    // product_id 2 means the second entry of D.PRODUCTS.
    rec.run(DEMO_ID, 2, AGENT_ID, DEMO_ID, JSON.stringify({ product_id: 2, title: 'BORVAKE R4 pro' }), 3, now - DAY + 310, 0);
    say(6, SYSTEM_ID, '欢迎加入 KALMOR Hub！Welcome to KALMOR Hub!', now - 120 * DAY, 1);
    // With this note and the next, the unread messages come to one in kind 1, one in kind 2 and
    // two in kind 6.
    say(6, SYSTEM_ID, 'R4 系列固件已更新，新增三种灯效。', now - 6 * DAY, 0);
    say(6, SYSTEM_ID, '您的售后检修单已创建，单号 KM20240518。', now - 2 * DAY + 60, 0);

    // The value records when the data was written, but the check at the top looks only at whether
    // the row exists.
    st.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", String(now));
  });
  core.log('demo data written');
  return { agentId: AGENT_ID, systemId: SYSTEM_ID };
}
