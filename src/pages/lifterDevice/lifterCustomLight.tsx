import { PlaceholderPage } from '../../common/placeholderPage';

export function LifterCustomLight() {
  return <PlaceholderPage title="LifterCustomLight" />;
}
