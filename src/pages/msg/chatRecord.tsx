import { PlaceholderPage } from '../../common/placeholderPage';
import { type RouteMap, asMap } from '../../route/args';

export function ChatRecord({ args }: { args: RouteMap }) {
  const other = asMap(args?.userInfoOther);
  return <PlaceholderPage title="ChatRecord" detail={`records of ${String(other?.name ?? '')}`} />;
}
