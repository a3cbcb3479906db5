import { PlaceholderPage } from '../../common/placeholderPage';
import { type RouteMap, textOf } from '../../route/args';

export function Login({ args }: { args?: RouteMap | null }) {
  const loginType = args === null || args === undefined ? '1' : textOf(args.loginType);
  return <PlaceholderPage title="Login" detail={`loginType ${loginType ?? 'none'}`} />;
}
