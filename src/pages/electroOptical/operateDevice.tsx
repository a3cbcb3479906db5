import { PlaceholderPage } from '../../common/placeholderPage';

export function OperateDevice() {
  return <PlaceholderPage title="OperateDevice" />;
}
