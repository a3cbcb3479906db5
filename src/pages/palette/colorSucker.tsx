import { PlaceholderPage } from '../../common/placeholderPage';
import { type RouteMap } from '../../route/args';

export function ColorSucker({ args }: { args: RouteMap }) {
  const cardId = args?.cardId;
  return <PlaceholderPage title="ColorSucker" detail={`card ${String(cardId ?? '')}`} />;
}
