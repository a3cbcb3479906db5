import { PlaceholderPage } from '../../common/placeholderPage';

export function LifterOperate() {
  return <PlaceholderPage title="LifterOperate" />;
}
