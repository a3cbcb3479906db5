import { PlaceholderPage } from '../../common/placeholderPage';

export function SelectTheme() {
  return <PlaceholderPage title="SelectTheme" />;
}
