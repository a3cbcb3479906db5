import { PlaceholderPage } from '../../common/placeholderPage';

export function ScanCode() {
  return <PlaceholderPage title="ScanCode" />;
}
