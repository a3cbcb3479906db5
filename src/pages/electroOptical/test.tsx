import { PlaceholderPage } from '../../common/placeholderPage';

export function ElectroOpticalTest() {
  return <PlaceholderPage title="ElectroOpticalTest" />;
}
