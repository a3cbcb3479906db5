import { PlaceholderPage } from '../../common/placeholderPage';
import { type RouteMap, textOf } from '../../route/args';

export function Register({ args }: { args?: RouteMap | null }) {
  const type = textOf(args?.type) ?? '1';
  return <PlaceholderPage title="Register" detail={`type ${type}`} />;
}
