import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * An observable object: setters assign and then call `notifyListeners()`.
 * A version counter lets React's external-store hook see every notify,
 * even when the object itself stays the same instance.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    this._version++;
    // Copy first: a listener may unsubscribe itself while we iterate.
    for (const l of [...this.listeners]) l();
  }
}

/** Re-renders the calling component on every notify of `notifier`. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  // One subscription while `notifier` stays the same (a new function would resubscribe at every render).
  const subscribe = useCallback((cb: () => void) => notifier.addListener(cb), [notifier]);
  useSyncExternalStore(subscribe, () => notifier.version, () => notifier.version);
  return notifier;
}
