import { PlaceholderPage } from '../../common/placeholderPage';

export function SelectCountry() {
  return <PlaceholderPage title="SelectCountry" />;
}
