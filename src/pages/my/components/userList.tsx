import type { KeyboardEvent, ReactNode } from 'react';
import { ChevronRight, CircleQuestionMark, Info, Phone, Settings, User } from 'lucide-react';
import { Navigator } from '../../../framework/navigator';
import { S } from '../../../generated/l10n';
import { Utils } from '../../../utils/index';
import './userList.css';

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
    <div className="my-list-item" role="button" tabIndex={0} data-route={item.route} data-last={isLast} onClick={open} onKeyDown={onKeyDown}>
      <span className="my-list-item-icon">{item.icon}</span>
      <span className="my-list-item-name">{item.name}</span>
      <ChevronRight className="my-list-item-arrow" aria-hidden="true" />
    </div>
  );
}

/** The card "More functions" with its five rows. */
export function UserList() {
  const items = funcItems();
  return (
    <section className="my-user-list" style={Utils.cardStyle()}>
      <h2 className="my-user-list-title">{S.moreFunctions}</h2>
      {items.map((item, i) => (
        <ListItem key={item.route} item={item} isLast={i === items.length - 1} />
      ))}
    </section>
  );
}
