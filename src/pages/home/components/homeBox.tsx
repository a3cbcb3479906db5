import { IconTwoTxt, FEED_VIEWS_GLYPH } from '../../../common/iconTxt';
import { NetImage } from '../../../common/netImage';
import { Navigator } from '../../../framework/navigator';
import type { JsonMap } from '../../../store/user';
import { Utils } from '../../../utils/index';
import './homeBox.css';

/** A record's title in the app's language: the Chinese one for "cn", the English one otherwise. */
export function titleOf(a: JsonMap, lang: string): string {
  const v = lang === 'cn' ? a.title : a.e_title;
  return typeof v === 'string' ? v : '';
}

const text = (v: unknown, fallback = '') => (typeof v === 'string' || typeof v === 'number' ? String(v) : fallback);

/** One article as a picture row: author tag, title, views and date. */
export function HomeBoxItem({ article, lang }: { article: JsonMap; lang: string }) {
  const created = typeof article.createtime === 'number' ? article.createtime : Number(article.createtime);
  return (
    <div className="home-box-item" role="link" tabIndex={0} style={Utils.cardStyle()} onClick={() => void Navigator.pushNamed('/bulletinDetail', { id: article.id })}>
      <div className="home-box-picture">
        <NetImage src={text(article.image)} fit="cover" width={164} height={100} radius={8} />
      </div>
      <div className="home-box-text">
        <span className="home-box-author">{text(article.author)}</span>
        <div className="home-box-title">{titleOf(article, lang)}</div>
        <div className="home-box-views">
          <IconTwoTxt info={{ icon: FEED_VIEWS_GLYPH, count: text(article.pageviews, '0'), text: Utils.formatTime(created, 'ymd') }} />
        </div>
      </div>
    </div>
  );
}

/** The feed's later articles, one row each. */
export function HomeBox({ list, lang }: { list: readonly JsonMap[]; lang: string }) {
  return (
    <div className="home-box" data-testid="home-box">
      {list.map((a, i) => (
        <HomeBoxItem key={i} article={a} lang={lang} />
      ))}
    </div>
  );
}
