import { PlaceholderPage } from '../../common/placeholderPage';

export function Palette() {
  return <PlaceholderPage title="Palette" />;
}
