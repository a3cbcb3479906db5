import { PlaceholderPage } from '../../common/placeholderPage';

export function InteractiveMsg() {
  return <PlaceholderPage title="InteractiveMsg" />;
}
