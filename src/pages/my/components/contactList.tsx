import { Utils } from '../../../utils/index';
import styles from './myPages.module.css';

/** One contact row: a label and the text after it. */
export interface ContactInfo {
  name: string;
  value: string;
}

/** One row, at least 32 high; a long value wraps within the row. */
export function ContactItem({ info }: { info: ContactInfo }) {
  return (
    <div className={styles.contactItem} role="listitem">
      <span data-testid="contact-name" className={styles.contactName}>{info.name}</span>
      <span data-testid="contact-value" className={styles.contactValue}>{info.value}</span>
    </div>
  );
}

/** The maker's contact data in a card. Nothing in it reacts to a tap. */
export function ContactList({ list }: { list: readonly ContactInfo[] }) {
  return (
    <div className={styles.contactList} role="list" style={Utils.cardStyle()}>
      {list.map((info, i) => (
        <ContactItem key={i} info={info} />
      ))}
    </div>
  );
}
