/*
 * Draws articles as rows whose click pushes the detail route with the article's id. The records
 * are loosely typed JSON, so fields are checked while rendering: a missing picture, author or
 * title becomes empty text, and missing views become "0". The list component hands the language
 * down to each row, and the title lookup is shared with the picture cards.
 */
import { IconTwoTxt, FEED_VIEWS_GLYPH } from '../../../common/iconTxt';
import { NetImage } from '../../../common/netImage';
import { Navigator } from '../../../framework/navigator';
import type { JsonMap } from '../../../store/user';
import { Utils } from '../../../utils/index';
import styles from './homeBox.module.css';

/** A record's title in the app's language: the Chinese one for "cn", the English one otherwise. */
export function titleOf(a: JsonMap, lang: string): string {
  // Any code other than "cn" gets e_title, "zh" included; bannerImage splits the other way and
  // keeps its default picture for "zh".
  const v = lang === 'cn' ? a.title : a.e_title;
  // A missing title stays empty; the other language's title is not used in its place.
  return typeof v === 'string' ? v : '';
}

/**
 * Numbers count as present, so 0 gives "0" and not the fallback; null, booleans and objects take
 * the fallback.
 */
const text = (v: unknown, fallback = '') => (typeof v === 'string' || typeof v === 'number' ? String(v) : fallback);

/** One article as a picture row: author tag, title, views and date. */
export function HomeBoxItem({ article, lang }: { article: JsonMap; lang: string }) {
  const created = typeof article.createtime === 'number' ? article.createtime : Number(article.createtime);
  return (
    <div data-testid="home-box-item" className={styles.homeBoxItem} role="link" tabIndex={0} style={Utils.cardStyle()} onClick={() => void Navigator.pushNamed('/bulletinDetail', { id: article.id })}>
      <div className={styles.homeBoxPicture}>
        <NetImage src={text(article.image)} fit="cover" width={164} height={100} radius={8} />
      </div>
      <div className={styles.homeBoxText}>
        <span className={styles.homeBoxAuthor}>{text(article.author)}</span>
        <div className={styles.homeBoxTitle}>{titleOf(article, lang)}</div>
        <div className={styles.homeBoxViews}>
          <IconTwoTxt info={{ icon: FEED_VIEWS_GLYPH, count: text(article.pageviews, '0'), text: Utils.formatTime(created, 'ymd') }} />
        </div>
      </div>
    </div>
  );
}

/** The feed's later articles, one row each. */
export function HomeBox({ list, lang }: { list: readonly JsonMap[]; lang: string }) {
  return (
    <div className={styles.homeBox} data-testid="home-box">
      {list.map((a, i) => (
        <HomeBoxItem key={i} article={a} lang={lang} />
      ))}
    </div>
  );
}
