import type { KeyboardEvent } from 'react';
import { Navigator } from '../framework/navigator';
import { S } from '../generated/l10n';
import { Utils } from '../utils/index';
import styles from './commonCards.module.css';

/** One shortcut: its caption, the route it opens and its picture's base name under assets/img/. */
export interface CommonInfo {
  name: string;
  route: string;
  icon: string;
}

/** The personal page's shortcuts, in their order; captions in the current language. */
export function commonCardList(): CommonInfo[] {
  return [
    { name: S.collection, route: '/myCollect', icon: 'my_collect' },
    { name: S.history, route: '/history', icon: 'history' },
    { name: S.distribution, route: '/distribution', icon: 'distribution' },
    { name: S.colorMaster, route: '/palette', icon: 'my_colors' },
  ];
}

const ROW_HEIGHT = 120;
const PER_ROW = 4;

/** A shortcut: a light-blue circle with the picture, and the caption under it. */
export function CommonCardItem({ info }: { info: CommonInfo }) {
  const open = () => void Navigator.pushNamed(info.route);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    open();
  };
  return (
    <div data-testid="common-card-item" className={styles.commonCardItem} role="button" tabIndex={0} data-route={info.route} onClick={open} onKeyDown={onKeyDown}>
      <span className={styles.commonCardCircle}>
        <img
          className={styles.commonCardIcon}
          src={`${import.meta.env.BASE_URL}assets/img/${info.icon}.png`}
          alt=""
          draggable={false}
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        />
      </span>
      <span data-testid="common-card-name" className={styles.commonCardName}>{info.name}</span>
    </div>
  );
}

/** The card of four shortcuts on the personal page. */
export function CommonCards() {
  const list = commonCardList();
  const rows = Math.ceil(list.length / PER_ROW);
  return (
    <div data-testid="common-cards" className={styles.commonCards} style={{ ...Utils.cardStyle(), height: ROW_HEIGHT * rows }}>
      {list.map((info) => (
        <CommonCardItem key={info.route} info={info} />
      ))}
    </div>
  );
}
