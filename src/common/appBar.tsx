import type { ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { Navigator } from '../framework/navigator';
import { sw } from '../framework/scale';
import styles from './appBar.module.css';

/**
 * A page's top bar: a centred title and, when there is a page to go back
 * to, a back arrow. The first page of the history has none: the phone's
 * back action leaves the app from there. `actions` stand at its right end.
 */
export function AppBar({ title = '', actions, className }: { title?: string; actions?: ReactNode; className?: string }) {
  return (
    <header className={styles.appBar + (className ? ' ' + className : '')}>
      {Navigator.canPop() ? (
        <button data-testid="app-bar-back" type="button" className={styles.appBarBack} aria-label="back" onClick={() => Navigator.maybePop()}>
          <ChevronLeft size={sw(26)} aria-hidden="true" />
        </button>
      ) : null}
      <h1 data-testid="app-bar-title" className={styles.appBarTitle}>{title}</h1>
      {actions ? <div className={styles.appBarActions}>{actions}</div> : null}
    </header>
  );
}
