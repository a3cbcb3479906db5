import { PlaceholderPage } from '../../common/placeholderPage';
import { type RouteMap, asMap } from '../../route/args';

export function CustomLightMode({ args }: { args: RouteMap }) {
  const info = asMap(args?.info);
  return <PlaceholderPage title="CustomLightMode" detail={info ? `effect ${String(info.name ?? '')}` : 'new effect'} />;
}
