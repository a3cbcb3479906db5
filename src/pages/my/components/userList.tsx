import type { KeyboardEvent, ReactNode } from 'react';
import { ChevronRight, CircleQuestionMark, Info, Phone, Settings, User } from 'lucide-react';
import { Navigator } from '../../../framework/navigator';
import { S } from '../../../generated/l10n';
import { Utils } from '../../../utils/index';
import styles from './userList.module.css';

/** One row of the personal page's function list. */
export interface FuncItem {
  icon: ReactNode;
  name: string;
  /** The route a tap opens, without arguments. */
  route: string;
}

/** The rows, in their order; labels in the current language. */
export function funcItems(): FuncItem[] {
  const icon = (Icon: typeof User) => <Icon size="100%" strokeWidth={1.8} aria-hidden="true" />;
  return [
    { icon: icon(User), name: S.account, route: '/accountSafe' },
    { icon: icon(Phone), name: S.contact, route: '/onlineService' },
    { icon: icon(CircleQuestionMark), name: S.support, route: '/productSupport' },
    { icon: icon(Info), name: S.about, route: '/about' },
    { icon: icon(Settings), name: S.option, route: '/settings' },
  ];
}

/** A row: icon, label, chevron, and a divider unless it is the last. */
export function ListItem({ item, isLast }: { item: FuncItem; isLast: boolean }) {
  const open = () => void Navigator.pushNamed(item.route);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    open();
  };
  return (
    <div data-testid="my-list-item" className={styles.myListItem} role="button" tabIndex={0} data-route={item.route} data-last={isLast} onClick={open} onKeyDown={onKeyDown}>
      <span className={styles.myListItemIcon}>{item.icon}</span>
      <span className={styles.myListItemName}>{item.name}</span>
      <ChevronRight className={styles.myListItemArrow} aria-hidden="true" />
    </div>
  );
}

/** The card "More functions" with its five rows. */
export function UserList() {
  const items = funcItems();
  return (
    <section data-testid="my-user-list" className={styles.myUserList} style={Utils.cardStyle()}>
      <h2 className={styles.myUserListTitle}>{S.moreFunctions}</h2>
      {items.map((item, i) => (
        <ListItem key={item.route} item={item} isLast={i === items.length - 1} />
      ))}
    </section>
  );
}
