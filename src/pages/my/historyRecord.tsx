import { PlaceholderPage } from '../../common/placeholderPage';

export function HistoryRecord() {
  return <PlaceholderPage title="HistoryRecord" />;
}
