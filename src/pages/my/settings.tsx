import { PlaceholderPage } from '../../common/placeholderPage';

export function Settings() {
  return <PlaceholderPage title="Settings" />;
}
