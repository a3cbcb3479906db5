import { PlaceholderPage } from '../../common/placeholderPage';

export function ElectroOptical() {
  return <PlaceholderPage title="ElectroOptical" />;
}
