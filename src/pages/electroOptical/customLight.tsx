import { PlaceholderPage } from '../../common/placeholderPage';

export function CustomLight() {
  return <PlaceholderPage title="CustomLight" />;
}
