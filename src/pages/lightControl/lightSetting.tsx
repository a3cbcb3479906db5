import { PlaceholderPage } from '../../common/placeholderPage';

export function LightSetting() {
  return <PlaceholderPage title="LightSetting" />;
}
