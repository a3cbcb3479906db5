import { PlaceholderPage } from '../../common/placeholderPage';

export function ProductSupport() {
  return <PlaceholderPage title="ProductSupport" />;
}
