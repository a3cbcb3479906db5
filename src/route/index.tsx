import { AnimationPageRoute } from '../utils/animationpage_util';
import type { RouteSettings } from '../framework/navigator';
import { routeList, type RouteBuilder } from './routes';
import { testRoutes } from '../test/routes';

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

function lookup(name: string): RouteBuilder | undefined {
  if (has(routeList, name)) return routeList[name];
  if (import.meta.env.MODE === 'test' && has(testRoutes, name)) return testRoutes[name];
  return undefined;
}

/** Builds the route of a name; a name the list lacks gives an empty page. */
export function onGenerateRoute(settings: RouteSettings): AnimationPageRoute {
  const build = lookup(settings.name);
  return new AnimationPageRoute(build ? () => build(settings.arguments) : null);
}
