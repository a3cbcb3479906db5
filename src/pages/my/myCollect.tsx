import { PlaceholderPage } from '../../common/placeholderPage';

export function MyCollect() {
  return <PlaceholderPage title="MyCollect" />;
}
