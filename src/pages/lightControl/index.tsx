import { PlaceholderPage } from '../../common/placeholderPage';

export function LightControl() {
  return <PlaceholderPage title="LightControl" />;
}
