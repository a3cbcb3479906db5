/*
 * Shows the shared placeholder page with the fixed title "CirclePage".
 */
import { PlaceholderPage } from '../common/placeholderPage';

export function CirclePage() {
  return <PlaceholderPage title="CirclePage" />;
}
