import { PlaceholderPage } from '../../common/placeholderPage';
import { type RouteMap, intOf, decimalOf } from '../../route/args';

export function ShowMapPage({ args }: { args?: RouteMap | null }) {
  const lon = args ? decimalOf(args.lon) : 0;
  const lat = args ? decimalOf(args.lat) : 0;
  const id = args ? intOf(args.id, 0) : 0;
  return <PlaceholderPage title="ShowMapPage" detail={`reseller ${id} at ${lon},${lat}`} />;
}
