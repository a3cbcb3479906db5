import { PlaceholderPage } from '../../common/placeholderPage';

export function ChangePhone() {
  return <PlaceholderPage title="ChangePhone" />;
}
