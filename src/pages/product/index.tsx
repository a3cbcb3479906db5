import { PlaceholderPage } from '../../common/placeholderPage';

export function Products() {
  return <PlaceholderPage title="Products" />;
}
