import { PlaceholderPage } from '../../common/placeholderPage';

export function OnlineService() {
  return <PlaceholderPage title="OnlineService" />;
}
