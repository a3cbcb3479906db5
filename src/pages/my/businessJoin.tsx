import { PlaceholderPage } from '../../common/placeholderPage';

export function BusinessJoin() {
  return <PlaceholderPage title="BusinessJoin" />;
}
