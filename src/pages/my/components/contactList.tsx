import { Utils } from '../../../utils/index';
import './myPages.css';

/** One contact row: a label and the text after it. */
export interface ContactInfo {
  name: string;
  value: string;
}

/** One row, at least 32 high; a long value wraps within the row. */
export function ContactItem({ info }: { info: ContactInfo }) {
  return (
    <div className="contact-item" role="listitem">
      <span className="contact-name">{info.name}</span>
      <span className="contact-value">{info.value}</span>
    </div>
  );
}

/** The maker's contact data in a card. Nothing in it reacts to a tap. */
export function ContactList({ list }: { list: readonly ContactInfo[] }) {
  return (
    <div className="contact-list" role="list" style={Utils.cardStyle()}>
      {list.map((info, i) => (
        <ContactItem key={i} info={info} />
      ))}
    </div>
  );
}
