import { PlaceholderPage } from '../../common/placeholderPage';

export function Distribution() {
  return <PlaceholderPage title="Distribution" />;
}
