import { PlaceholderPage } from '../../common/placeholderPage';

export function MyLight() {
  return <PlaceholderPage title="MyLight" />;
}
