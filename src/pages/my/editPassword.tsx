import { PlaceholderPage } from '../../common/placeholderPage';

export function EditPassword() {
  return <PlaceholderPage title="EditPassword" />;
}
