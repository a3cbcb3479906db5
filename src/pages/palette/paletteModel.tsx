import { PlaceholderPage } from '../../common/placeholderPage';
import { type RouteMap, intOf } from '../../route/args';

export function PaletteModel({ args }: { args: RouteMap }) {
  const id = intOf(args?.id, 0);
  return <PlaceholderPage title="PaletteModel" detail={`card ${id}`} />;
}
