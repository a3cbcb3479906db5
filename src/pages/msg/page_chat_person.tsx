import { PlaceholderPage } from '../../common/placeholderPage';
import { type RouteMap, intOf, textOf } from '../../route/args';

export function PageChatPerson({ args }: { args: RouteMap }) {
  const type = intOf(args?.type, 0);
  const name = textOf(args?.name) ?? '';
  return <PlaceholderPage title="PageChatPerson" detail={`${name} (${type})`} />;
}
