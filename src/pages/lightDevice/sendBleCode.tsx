import { PlaceholderPage } from '../../common/placeholderPage';

export function SendBleCode() {
  return <PlaceholderPage title="SendBleCode" />;
}
