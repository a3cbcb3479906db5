import type { ReactNode } from 'react';
import { FullBtn } from '../../../common/fullBtn';
import { Utils } from '../../../utils/index';
import styles from './personalChangeCard.module.css';

/** The layout of the phone, e-mail and password pages: a card of fields, the red button under it. */
export function PersonalChangeCard({ children, btnText, onSubmit, busy }: { children: ReactNode; btnText: string; onSubmit: () => void; busy: boolean }) {
  return (
    <div className={styles.personalChange} data-busy={busy}>
      <div className={styles.personalChangeCard} style={Utils.cardStyle()}>
        {children}
      </div>
      <FullBtn text={btnText} onTap={onSubmit} height={50} top={20} fontSize={17} buttonClassName={styles.submit} />
    </div>
  );
}
