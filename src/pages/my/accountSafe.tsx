import { PlaceholderPage } from '../../common/placeholderPage';

export function AccountSafe() {
  return <PlaceholderPage title="AccountSafe" />;
}
