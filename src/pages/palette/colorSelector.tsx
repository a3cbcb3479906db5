import { PlaceholderPage } from '../../common/placeholderPage';
import { type RouteMap } from '../../route/args';

export function ColorSelector({ args }: { args: RouteMap }) {
  const cardList = Array.isArray(args?.cardList) ? args.cardList : [];
  return <PlaceholderPage title="ColorSelector" detail={`${cardList.length} colours`} />;
}
