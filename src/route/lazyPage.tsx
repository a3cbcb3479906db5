import { useEffect, useState, type ComponentType } from 'react';

/**
 * A page whose code loads on first use. Unlike React's `lazy`, it never
 * suspends: while the code is on its way the page shows an empty box of the
 * page's colour, and once the code has arrived (or was fetched ahead with
 * `preload`) the page renders in the same frame, with no fallback held back
 * by React's reveal throttle.
 */
export interface LazyPage<P> {
  (props: P): React.JSX.Element;
  /** Starts loading the code (once); resolves when it is there. */
  preload(): Promise<void>;
  /** Whether the code has arrived. */
  readonly loaded: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<P = any>(load: () => Promise<Record<string, unknown>>, name: string): LazyPage<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;

  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (m) => {
        component = m[name] as ComponentType<P>;
      },
      (e: unknown) => {
        // A failed download (no network) is tried again at the next use.
        pending = null;
        throw e;
      },
    ));

  function Page(props: P) {
    const [, setArrived] = useState(component !== null);
    useEffect(() => {
      // The code may have arrived between this render and its effects (a
      // page rendered ahead while hidden runs its effects only when shown).
      if (component) {
        setArrived(true);
        return;
      }
      let live = true;
      preload().then(
        () => live && setArrived(true),
        () => {},
      );
      return () => {
        live = false;
      };
    }, []);
    const C = component;
    return C ? <C {...(props as P & React.JSX.IntrinsicAttributes)} /> : <div className="page page-loading" data-testid="page-loading" />;
  }

  return Object.defineProperties(Page, {
    preload: { value: preload },
    loaded: { get: () => component !== null },
  }) as LazyPage<P>;
}
