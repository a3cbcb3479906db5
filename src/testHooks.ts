import { settings } from './settings';
import { Navigator } from './framework/navigator';
import { Overlay } from './framework/overlay';
import { read } from './framework/stores';
import { Store } from './store/index';
import { User } from './store/user';
import { Msg } from './store/msg';
import { Light } from './store/light';
import { WebSocketUtility } from './utils/webSocket';
import { routeList } from './route/routes';

/** In the test build, browser tests reach the app's services through window.__kalmor. */
export function exposeTestHooks(): void {
  if (!settings.testHooks) return;
  (window as unknown as { __kalmor: unknown }).__kalmor = {
    Navigator,
    Overlay,
    store: () => read(Store),
    user: () => read(User),
    msg: () => read(Msg),
    link: () => WebSocketUtility.instance,
    routeNames: Object.keys(routeList),
    // The simulated devices; loaded on demand so Bluetooth stays out of the first screen.
    ble: async () => (await import('./platform/ble/index')).simWorld(),
    // The light controller's link, which only test pages and tests connect.
    lightLink: () => import('./utils/blue_light'),
    light: () => read(Light),
    // The voice recorder and the duration probe, which tests replace.
    recorder: () => import('./platform/recorder'),
  };
}
