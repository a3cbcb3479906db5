import { PlaceholderPage } from '../../common/placeholderPage';
import { type RouteMap, intOf } from '../../route/args';

export function ElectroExplain({ args }: { args: RouteMap }) {
  const type = intOf(args?.type, 0);
  return <PlaceholderPage title="ElectroExplain" detail={`type ${type}`} />;
}
