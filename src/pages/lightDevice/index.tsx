import { PlaceholderPage } from '../../common/placeholderPage';

export function LightDevicePage() {
  return <PlaceholderPage title="LightDevicePage" />;
}
