import { PlaceholderPage } from '../../common/placeholderPage';

export function EditEmail() {
  return <PlaceholderPage title="EditEmail" />;
}
