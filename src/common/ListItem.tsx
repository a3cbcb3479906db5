import { isValidElement, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { Navigator } from '../framework/navigator';
import { useLook } from '../framework/look';
import { Utils } from '../utils/index';
import { IconFont } from './iconFont';
import { cx } from '../framework/cx';
import styles from './ListItem.module.css';

/** What one settings row shows and does. */
export interface FuncItem {
  name: string;
  /** An icon-font glyph code, or an icon element. */
  icon?: number | ReactNode;
  /** Named route pushed on a tap. */
  route?: string;
  /** Shown before the chevron: a value, a switch, an input. */
  trailing?: ReactNode;
  /** Runs on a tap when there is no `route`. */
  onTap?: () => void;
  hideArrow?: boolean;
}

/** What a tap on a row does: the route wins over `onTap`. */
export function tapFuncItem(item: FuncItem): void {
  if (item.route) void Navigator.pushNamed(item.route);
  else item.onTap?.();
}

// Taps on these, inside the trailing widget, are theirs, not the row's.
const CONTROL = 'button, a[href], input, textarea, select, label, [role="button"], [role="switch"], [role="slider"], [role="tab"], [role="radio"], [data-control]';

export interface ListItemProps {
  item: FuncItem;
  /** No divider line under the last row. */
  isLast?: boolean;
}

/** A settings row: icon, name, optional control and a chevron. */
export function ListItem({ item, isLast = false }: ListItemProps) {
  // A row whose trailing widget holds a control of its own cannot be one
  // button (a control inside a control): its name is the row's button then,
  // and a tap anywhere else on the row still does the same.
  const trailing = useRef<HTMLSpanElement>(null);
  const [nested, setNested] = useState(false);
  useLayoutEffect(() => setNested(trailing.current?.querySelector(CONTROL) != null), [item.trailing]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const control = (e.target as Element).closest?.(CONTROL);
    if (control && control !== e.currentTarget && e.currentTarget.contains(control) && control.closest('[data-part="trailing"]')) return;
    tapFuncItem(item);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    tapFuncItem(item);
  };
  const button = { role: 'button', tabIndex: 0, onKeyDown } as const;
  const icon = item.icon;
  return (
    <div data-testid="list-item" className={styles.listItem} {...(nested ? {} : button)} data-last={isLast} onClick={onClick}>
      {icon === undefined || icon === null ? null : (
        <span className={styles.listItemIcon}>{typeof icon === 'number' ? <IconFont code={icon} size="100%" /> : isValidElement(icon) ? icon : null}</span>
      )}
      <span data-testid="list-item-name" className={styles.listItemName} {...(nested ? button : {})}>
        {item.name}
      </span>
      {item.trailing ? (
        <span ref={trailing} className={styles.listItemTrailing} data-part="trailing">
          {item.trailing}
        </span>
      ) : null}
      {item.hideArrow ? null : (
        <span data-testid="list-item-arrow" className={styles.listItemArrow}>
          <ChevronRight aria-hidden="true" />
        </span>
      )}
    </div>
  );
}

export interface ListBoxProps {
  children?: ReactNode;
  /** Inner space of the card (CSS padding). */
  insets?: CSSProperties['padding'];
  /** The caller's class for the card. */
  className?: string;
}

/** A card of rows, 16 (scaled) clear of its surroundings. */
export function ListBox({ children, insets, className }: ListBoxProps) {
  // The card style follows the palette; rebuild when it changes.
  useLook();
  return (
    <div data-testid="list-box" className={cx(styles.listBox, className)} style={{ ...Utils.cardStyle(), padding: insets }}>
      {children}
    </div>
  );
}
