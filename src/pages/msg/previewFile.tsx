import { PlaceholderPage } from '../../common/placeholderPage';
import { type RouteMap, textOf } from '../../route/args';

export function PreviewFile({ args }: { args?: RouteMap | null }) {
  const path = args ? (textOf(args.path) ?? '') : '';
  return <PlaceholderPage title="PreviewFile" detail={path} />;
}
