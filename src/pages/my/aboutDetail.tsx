import { PlaceholderPage } from '../../common/placeholderPage';
import { type RouteMap, intOf } from '../../route/args';

export function AboutDetail({ args }: { args: RouteMap }) {
  const type = intOf(args?.type, 1);
  return <PlaceholderPage title="AboutDetail" detail={`type ${type}`} />;
}
