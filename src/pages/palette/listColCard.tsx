import { PlaceholderPage } from '../../common/placeholderPage';
import { type RouteMap, textOf } from '../../route/args';

export function ListColCard({ args }: { args: RouteMap }) {
  const colorList = Array.isArray(args?.colorList) ? args.colorList : [];
  const type = textOf(args?.type);
  return <PlaceholderPage title="ListColCard" detail={`${colorList.length} colours${type ? ' ' + type : ''}`} />;
}
