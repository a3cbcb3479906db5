import { PlaceholderPage } from '../../common/placeholderPage';

export function SuggestFeedback() {
  return <PlaceholderPage title="SuggestFeedback" />;
}
