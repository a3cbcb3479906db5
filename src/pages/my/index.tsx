import { PlaceholderPage } from '../../common/placeholderPage';

export function MyPage() {
  return <PlaceholderPage title="MyPage" />;
}
