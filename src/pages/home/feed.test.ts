/*
 * Checks the plain functions behind the feed, the banners, the article page and the comments,
 * calling them directly without rendering a component. The cases sit mostly on boundaries: the
 * split between cards and rows, missing fields, unknown languages and malformed comment text.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from '../../utils/index';
import { commentContent } from './components/commentList';
import { bannerImage } from './components/topBanner';
import { titleOf } from './components/homeBox';
import { articleHtml, commentParam, savedPictureName, shareText } from './bulletinDetail';
import { categoriesOf, categoryName, splitFeed } from './index';

const articles = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe('feed', () => {
  // Four is the boundary: 4 articles leave no rows, and the fifth becomes the first row. Shorter
  // lists just give fewer cards.
  it.each([
    [0, 0, 0],
    [3, 3, 0],
    [4, 4, 0],
    [5, 4, 1],
    [12, 4, 8],
  ])('%i articles give %i cards and %i rows', (n, cards, rows) => {
    const split = splitFeed(articles(n));
    expect([split.cards.length, split.rows.length]).toEqual([cards, rows]);
  });

  it('puts "all" before the configured categories, and nothing more without them', () => {
    expect(categoriesOf({})).toEqual([{ id: 0, name: '全部', e_name: 'All' }]);
    // The bare string is filtered out because it is no JSON map, so only ids 0 and 17 remain.
    expect(categoriesOf({ categoryList: [{ id: 17, name: '新品', e_name: 'New' }, 'junk'] }).map((c) => c.id)).toEqual([0, 17]);
  });

  it('names by language: Chinese only for "cn", the English banner only for "en"', () => {
    const c = { name: '公告', e_name: 'Bulletin' };
    expect([categoryName(c, 'cn'), categoryName(c, 'en'), categoryName({}, 'en')]).toEqual(['公告', 'Bulletin', '']);
    const a = { title: '标题', e_title: 'Title' };
    expect([titleOf(a, 'cn'), titleOf(a, 'en')]).toEqual(['标题', 'Title']);
    const b = { image: 'zh.png', e_image: 'en.png' };
    // "zh" is neither "cn" nor "en", which pins down that the banner falls back to its default
    // picture and not to the English one.
    expect([bannerImage(b, 'en'), bannerImage(b, 'cn'), bannerImage(b, 'zh')]).toEqual(['en.png', 'zh.png', 'zh.png']);
  });
});

describe('article page', () => {
  it('drops the empty line ending a paragraph and loads pictures lazily', () => {
    expect(articleHtml('<p>a<br></p><img src="x.png">')).toBe('<p>a</p><img loading="lazy" src="x.png">');
    expect(articleHtml(undefined)).toBe('');
  });

  it('shares a code that deciphers to the article id', () => {
    const text = shareText({ id: 42, title: 'Fans' });
    expect(text).toMatch(/\[Fans\]/);
    // The code stands between the first two candy signs of the shared text, hence index 1 of the
    // split; passing false runs encryptStr in the deciphering direction.
    expect(Utils.encryptStr(text.split('🍬')[1], false)).toBe('aId=42');
  });

  it('names a saved picture itself, by its type, never from the address', () => {
    // The extension follows the MIME type, with jpg for an empty one, and the second argument
    // becomes the number in the name.
    expect(savedPictureName('image/png', 5)).toBe('kalmor_5.png');
    expect(savedPictureName('', 5)).toBe('kalmor_5.jpg');
  });
});

describe('comments', () => {
  it.each([
    ['a b', 'a%20b'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['灯 & 扇', '%E7%81%AF%20%26%20%E6%89%87'],
  ])('sends %j as %j and shows it back', (text, sent) => {
    // The expected texts match encodeURIComponent, which leaves -_.!~*'() as they are.
    expect(commentParam(text)).toBe(sent);
    expect(commentContent(sent)).toEqual({ text });
  });

  it.each([
    ['assets/img/emoji/7.png', { picture: 'assets/img/emoji/7.png' }],
    ['%E5%A5%BD%zz', { text: '%E5%A5%BD%zz' }],
    ['javascript:assets/img/emoji/1.png', { text: 'javascript:assets/img/emoji/1.png' }],
    ['assets/img/emoji/31.png', { text: 'assets/img/emoji/31.png' }],
    [undefined, { text: '' }],
  ])('shows %j as %j', (content, shown) => {
    // A picture needs the whole text to be a known emoji path: number 7 passes, while number 31 or
    // a prefix before the path leaves plain text. One malformed escape such as %zz keeps the
    // entire text undecoded.
    expect(commentContent(content)).toEqual(shown);
  });
});
