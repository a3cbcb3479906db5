import { PlaceholderPage } from '../../common/placeholderPage';

export function Home() {
  return <PlaceholderPage title="Home" />;
}
