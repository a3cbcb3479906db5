import { useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './notifier';
import { themConfigBlack, type ThemConfigData } from './theme';

/**
 * What shared widgets read of the app's state: the palette and the language.
 * The app store provides it; widgets below the stores read it here, so they
 * import no store and can be shown without one.
 */
export interface AppLook {
  readonly themConfig: ThemConfigData;
  readonly lang: string;
}

type LookSource = ChangeNotifier & AppLook;

// Before a store provides the look (a widget shown on its own): the app's first look.
class FirstLook extends ChangeNotifier implements AppLook {
  readonly themConfig = themConfigBlack;
  readonly lang = 'cn';
}

const first = new FirstLook();
let source: () => LookSource = () => first;

/** Called once by the store that holds the palette and the language. */
export function provideLook(provider: () => LookSource): void {
  source = provider;
}

/** The look now, read once (outside a render). */
export function readLook(): AppLook {
  return source();
}

/**
 * The look, and a rebuild of the calling component whenever it changes (the
 * palette or the language; the store's other changes, a tab switch say, do
 * not rebuild the widgets).
 */
export function useLook(): AppLook {
  const look = source();
  const last = useRef<AppLook | null>(null);
  const snapshot = () => {
    const seen = last.current;
    if (seen && seen.themConfig === look.themConfig && seen.lang === look.lang) return seen;
    return (last.current = { themConfig: look.themConfig, lang: look.lang });
  };
  return useSyncExternalStore((cb) => look.addListener(cb), snapshot, snapshot);
}
