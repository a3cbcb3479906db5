import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isNative } from './index';

/**
 * Hands a link to the system: another app by its URL scheme (the map apps)
 * or a web address. The app builds these links itself; the launcher still
 * refuses schemes that would run code or read local data in the web view.
 */
export interface UrlLauncher {
  /** Whether the system has something that opens the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link; false when the system did not take it. */
  launch(url: string): Promise<boolean>;
}

const WEB = /^https?:\/\//i;
// Links that must never leave through the launcher: they run script or read
// local data in the web view rather than open another app.
const REFUSED = /^(?:javascript|data|file|blob|vbscript|about|content|capacitor|intent):/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A link the launcher may hand on: a web address or another app's scheme. */
export function isLaunchable(url: string): boolean {
  const u = url.trim();
  return u === url && SCHEME.test(u) && !REFUSED.test(u) && !/[\s<>"]/.test(u);
}

/** On a phone: the system asks the installed apps; web addresses fall back to the in-app browser. */
export function nativeUrlLauncher(): UrlLauncher {
  return {
    async canLaunch(url) {
      if (!isLaunchable(url)) return false;
      if (WEB.test(url)) return true;
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async launch(url) {
      if (!isLaunchable(url)) return false;
      const { completed } = await AppLauncher.openUrl({ url });
      if (completed || !WEB.test(url)) return completed;
      await Browser.open({ url });
      return true;
    },
  };
}

/** The parts of `window` the web launcher uses. */
export interface WindowLike {
  open(url: string, target: string, features: string): unknown;
}

/**
 * In a browser: a new browsing context that gets no handle on the app.
 * A browser cannot tell whether an app is installed for a scheme: it hands
 * the link to the system, which opens the app or does nothing.
 */
export function webUrlLauncher(win: WindowLike = window): UrlLauncher {
  return {
    canLaunch: async (url) => isLaunchable(url),
    async launch(url) {
      if (!isLaunchable(url)) return false;
      // With "noopener" the browser answers null even when it opened the link.
      win.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

/** For tests: records every link and answers as told. */
export class TestUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly launched: string[] = [];
  /** Whether `canLaunch` says yes for a link. */
  installed: (url: string) => boolean = () => true;
  /** Set to make `launch` fail with this error. */
  failure: Error | null = null;

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.installed(url);
  }

  async launch(url: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.launched.push(url);
    return true;
  }
}

let current: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  return (current ??= isNative() ? nativeUrlLauncher() : webUrlLauncher());
}

export function setUrlLauncher(l: UrlLauncher | null): void {
  current = l;
}
