/*
 * Lays out the articles it is given as clickable picture cards that push the detail route with the
 * article's id. It sets no limit of its own: the home page passes the slice made by splitFeed, at
 * most four. Titles follow the same language rule as the rows.
 */
import { NetImage } from '../../../common/netImage';
import { Navigator } from '../../../framework/navigator';
import { sh } from '../../../framework/scale';
import type { JsonMap } from '../../../store/user';
import { titleOf } from './homeBox';
import styles from './homeCard.module.css';

/** The feed's first articles as picture cards, two a row, the title over the picture's foot. */
export function HomeCards({ list, lang }: { list: readonly JsonMap[]; lang: string }) {
  // The box's scaled height is what the picture's "100%" refers to, so the two belong together.
  return (
    <div className={styles.homeCards} data-testid="home-cards">
      {list.map((a, i) => (
        <div data-testid="home-card" key={i} className={styles.homeCard} role="link" tabIndex={0} onClick={() => void Navigator.pushNamed('/bulletinDetail', { id: a.id })}>
          <div className={styles.homeCardPicture} style={{ height: sh(126) }}>
            <NetImage src={typeof a.image === 'string' ? a.image : ''} fit="cover" width="100%" height="100%" radius={8} />
            <span className={styles.homeCardTitle}>
              <span className={styles.homeCardTitleText}>{titleOf(a, lang)}</span>
            </span>
          </div>
        </div>
      ))}
    </div>
  );
}
