import { PlaceholderPage } from '../../common/placeholderPage';

export function MsgPage() {
  return <PlaceholderPage title="MsgPage" />;
}
