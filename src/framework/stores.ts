import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier, useListenable } from './notifier';

/**
 * App-wide stores. Each is registered once at start-up (in a fixed order) and
 * created lazily the first time something reads it; it then lives as long as
 * the app. Tests call `resetStores()` to start from fresh instances.
 */
type StoreClass<T extends ChangeNotifier = ChangeNotifier> = new () => T;

const registered: StoreClass[] = [];
const instances = new Map<StoreClass, ChangeNotifier>();

export function registerStores(classes: StoreClass[]): void {
  for (const c of classes) if (!registered.includes(c)) registered.push(c);
}

export function registeredStores(): readonly StoreClass[] {
  return registered;
}

/** Reads a store once, creating it on first use. */
export function read<T extends ChangeNotifier>(cls: StoreClass<T>): T {
  let inst = instances.get(cls);
  if (!inst) {
    inst = new cls();
    instances.set(cls, inst);
  }
  return inst as T;
}

/** Reads a store and re-renders the component whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(cls: StoreClass<T>): T {
  return useListenable(read(cls));
}

/** Same value, or arrays with the same items in the same order. */
function sameSelection(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((x, i) => Object.is(x, b[i]));
}

/**
 * Reads part of a store and re-renders only when that part changes: `select`
 * picks a value, or an array of values compared item by item. For widgets that
 * need a few fields of a store that notifies often (a slider's every move).
 */
export function useSelect<T extends ChangeNotifier, R>(cls: StoreClass<T>, select: (store: T) => R): R {
  const store = read(cls);
  const last = useRef<{ value: R } | null>(null);
  // The pick of this render, read by one snapshot function for the component's
  // life: a new snapshot function would make React schedule an effect after
  // every render (a slider's every move), and a new subscribe function would
  // make it unsubscribe and subscribe again.
  const pick = useRef(select);
  // eslint-disable-next-line react-hooks/refs -- the pick of this render, for the snapshot React reads in this same render; a pick is pure
  pick.current = select;
  const snapshot = useCallback(() => {
    const next = pick.current(store);
    if (last.current && sameSelection(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  }, [store]);
  const subscribe = useCallback((cb: () => void) => store.addListener(cb), [store]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Calls `onChange` with part of a store whenever that part changes, without
 * rendering: for a widget that writes a value it follows to its elements
 * itself (a slider's every move). The first call comes at mount, with the
 * part as it is then.
 */
export function useSelectListener<T extends ChangeNotifier, R>(cls: StoreClass<T>, select: (store: T) => R, onChange: (value: R) => void): void {
  const store = read(cls);
  const latest = useRef({ select, onChange });
  useLayoutEffect(() => {
    latest.current = { select, onChange };
  });
  useLayoutEffect(() => {
    let last: { value: R } | null = null;
    const check = () => {
      const next = latest.current.select(store);
      if (last && sameSelection(last.value, next)) return;
      last = { value: next };
      latest.current.onChange(next);
    };
    check();
    return store.addListener(check);
  }, [store]);
}

/** Whether a store has been created yet (for start-up checks and tests). */
export function isCreated(cls: StoreClass): boolean {
  return instances.has(cls);
}

/** Replaces a store's instance (tests). */
export function overrideStore<T extends ChangeNotifier>(cls: StoreClass<T>, inst: T): void {
  instances.set(cls, inst);
}

export function resetStores(): void {
  instances.clear();
}
