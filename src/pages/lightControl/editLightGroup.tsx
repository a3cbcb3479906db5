import { PlaceholderPage } from '../../common/placeholderPage';
import { type RouteMap, intOf } from '../../route/args';

export function EditLightGroup({ args }: { args: RouteMap }) {
  const index = intOf(args?.index, -1);
  return <PlaceholderPage title="EditLightGroup" detail={`group ${index}`} />;
}
