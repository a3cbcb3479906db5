import { PlaceholderPage } from '../../common/placeholderPage';
import { type RouteMap, intOf } from '../../route/args';

export function BulletinDetail({ args }: { args?: RouteMap | null }) {
  const id = args ? intOf(args.id, 0) : 0;
  return <PlaceholderPage title="BulletinDetail" detail={`article ${id}`} />;
}
