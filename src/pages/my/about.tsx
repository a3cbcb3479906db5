import { PlaceholderPage } from '../../common/placeholderPage';

export function AboutPage() {
  return <PlaceholderPage title="AboutPage" />;
}
