import { useState, type ReactNode } from 'react';
import { cx } from '../framework/cx';
import styles from './shadowInner.module.css';

/** The inner-shadow picture: the list-card one for type 0, the card one otherwise. */
export function shadowInnerPicture(type: number): string {
  return `${import.meta.env.BASE_URL}assets/img/${type === 0 ? 'card_list_inset' : 'card_inset'}.png`;
}

export interface ShadowInnerProps {
  width: number;
  height: number;
  child: ReactNode;
  /** 0: the list-card picture; any other value: the card picture. */
  type: number;
  /** The caller's class for the box. */
  className?: string;
  /** The caller's class for the shadow picture (its corners, for one). */
  pictureClassName?: string;
}

/** Lays an inner-shadow picture, stretched to width × height, over the child's top-left corner. */
export function ShadowInner({ width, height, child, type, className, pictureClassName }: ShadowInnerProps) {
  const src = shadowInnerPicture(type);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className={cx(styles.shadowInner, className)} data-testid="shadow-inner">
      {child}
      {failed === src ? null : <img className={cx(styles.shadowInnerPicture, pictureClassName)} data-testid="shadow-inner-picture" src={src} alt="" draggable={false} style={{ width, height }} onError={() => setFailed(src)} />}
    </div>
  );
}
