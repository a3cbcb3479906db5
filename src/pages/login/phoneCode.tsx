import { PlaceholderPage } from '../../common/placeholderPage';

export function PhoneCode() {
  return <PlaceholderPage title="PhoneCode" />;
}
