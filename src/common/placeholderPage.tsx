import { Navigator } from '../framework/navigator';
import styles from './placeholderPage.module.css';

/** A page that is not built yet: its name, what it was opened with, and a way back. */
export function PlaceholderPage({ title, detail }: { title: string; detail?: string }) {
  return (
    <div className="page placeholder-page" data-page={title}>
      <div className={styles.placeholderBar}>
        {Navigator.canPop() ? (
          <button type="button" className={styles.placeholderBack} aria-label="back" onClick={() => Navigator.pop()}>
            ‹
          </button>
        ) : null}
        <span className={styles.placeholderName}>{title}</span>
      </div>
      {detail ? <p className={styles.placeholderDetail}>{detail}</p> : null}
    </div>
  );
}
