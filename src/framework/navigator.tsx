import { createContext, memo, Suspense, useContext, useEffect, useMemo, useRef } from 'react';
import { ChangeNotifier, useListenable } from './notifier';
import { AnimationPageRoute, DECELERATE_CSS, PAGE_TRANSITION_MS } from '../utils/animationpage_util';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export type RouteFactory = (settings: RouteSettings) => AnimationPageRoute;

type Phase = 'entering' | 'active' | 'covered' | 'leaving';

export interface RouteEntry {
  readonly key: number;
  readonly settings: RouteSettings;
  readonly route: AnimationPageRoute;
  phase: Phase;
  /** The page finished its slide (used to hide fully covered pages). */
  settled: boolean;
  /** Replaced or cleared away: it slides out under the new page, then goes. */
  removing: boolean;
  complete: (result: unknown) => void;
}

let nextKey = 1;

/**
 * The page stack. Pages open by name with one argument; `pushNamed` returns
 * a Promise of the result the page is popped with. Covered pages stay mounted.
 */
export class NavigatorState extends ChangeNotifier {
  private factory: RouteFactory | null = null;
  entries: RouteEntry[] = [];
  private history: HistoryTrap | null = null;
  /** Pages that decide for themselves how the back action closes them, by page key. */
  private willPop = new Map<number, () => boolean>();

  setRouteFactory(factory: RouteFactory): void {
    this.factory = factory;
  }

  /** Follows the browser's back action (and the phone's back button through it). */
  attachHistory(win: Window = window): () => void {
    this.history = new HistoryTrap(win, () => this.maybePop());
    this.history.sync(this.entries.length);
    return () => {
      this.history?.detach();
      this.history = null;
    };
  }

  get current(): RouteEntry | undefined {
    const live = this.live();
    return live[live.length - 1];
  }

  /** Names of the live pages, bottom first. */
  get names(): string[] {
    return this.live().map((e) => e.settings.name);
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  /** Fetches a page's code ahead of its push (the splash knows which page comes next). */
  preloadNamed(name: string, args?: unknown): void {
    this.factory?.({ name, arguments: args }).preload();
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const { entry, done } = this.makeEntry(name, args);
    // The code starts loading before the slide does.
    entry.route.preload();
    const top = this.current;
    if (top) this.cover(top);
    this.entries.push(entry);
    this.changed();
    return done as Promise<T | undefined>;
  }

  /** Replaces the current page; the old page's push resolves with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const old = this.current;
    const p = this.pushNamed<T>(name, args);
    if (old) this.removeAfterTransition([old], result);
    return p;
  }

  /**
   * Pushes a page and removes every page below it for which `predicate` is
   * false (none kept when it is omitted: the history is cleared).
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (settings: RouteSettings) => boolean = () => false,
    args?: unknown,
  ): Promise<T | undefined> {
    const live = this.live();
    const doomed: RouteEntry[] = [];
    for (let i = live.length - 1; i >= 0; i--) {
      if (predicate(live[i].settings)) break;
      doomed.push(live[i]);
    }
    const p = this.pushNamed<T>(name, args);
    this.removeAfterTransition(doomed, undefined);
    return p;
  }

  /** Pops the current page with a result; does nothing on the last page. */
  pop(result?: unknown): boolean {
    const live = this.live();
    if (live.length <= 1) return false;
    const top = live[live.length - 1];
    const beneath = live[live.length - 2];
    top.phase = 'leaving';
    top.settled = false;
    beneath.phase = 'active';
    beneath.settled = false;
    top.complete(result);
    this.changed();
    setTimeout(() => this.drop([top]), PAGE_TRANSITION_MS);
    return true;
  }

  /**
   * The back action: pops the current page unless its will-pop handler
   * keeps it (the handler may pop the page itself, with a result of its own).
   */
  maybePop(result?: unknown): boolean {
    const top = this.current;
    const handler = top ? this.willPop.get(top.key) : undefined;
    if (handler && !handler()) {
      // The browser's back entry was spent on the kept page: lay a new one.
      this.history?.sync(this.live().length);
      return false;
    }
    return this.pop(result);
  }

  /** Sets (or with null removes) the will-pop handler of the page `key`; false from it keeps the page. */
  setWillPop(key: number, handler: (() => boolean) | null): void {
    if (handler) this.willPop.set(key, handler);
    else this.willPop.delete(key);
  }

  /** Pops until `predicate` holds for the current page. */
  popUntil(predicate: (settings: RouteSettings) => boolean): void {
    while (this.canPop() && !predicate(this.current!.settings)) this.pop();
  }

  /** Marks a page as settled once its slide has finished. */
  settle(key: number): void {
    const e = this.entries.find((x) => x.key === key);
    if (e && !e.settled) {
      e.settled = true;
      if (e.phase === 'entering') e.phase = 'active';
      this.notifyListeners();
    }
  }

  /** Starts the slide of a freshly mounted page. */
  activate(key: number): void {
    const e = this.entries.find((x) => x.key === key);
    if (e && e.phase === 'entering') {
      e.phase = 'active';
      this.notifyListeners();
    }
  }

  /** Drops every page at once (tests and app restart). */
  reset(): void {
    for (const e of this.entries) e.complete(undefined);
    this.entries = [];
    this.willPop.clear();
    this.changed();
  }

  private live(): RouteEntry[] {
    return this.entries.filter((e) => e.phase !== 'leaving' && !e.removing);
  }

  private makeEntry(name: string, args: unknown) {
    if (!this.factory) throw new Error('Navigator has no route factory');
    const settings: RouteSettings = { name, arguments: args };
    const route = this.factory(settings);
    let complete!: (r: unknown) => void;
    const done = new Promise<unknown>((res) => (complete = res));
    let completed = false;
    const entry: RouteEntry = {
      key: nextKey++,
      settings,
      route,
      phase: this.entries.length === 0 ? 'active' : 'entering',
      settled: this.entries.length === 0,
      removing: false,
      complete: (r) => {
        if (completed) return;
        completed = true;
        complete(r);
      },
    };
    return { entry, done };
  }

  private cover(e: RouteEntry): void {
    // The page beneath slides out only under another page route that is not
    // a full-screen dialog.
    const slides = !e.route.fullscreenDialog;
    e.phase = slides ? 'covered' : 'active';
    e.settled = false;
  }

  private removeAfterTransition(doomed: RouteEntry[], result: unknown): void {
    for (const d of doomed) {
      d.removing = true;
      d.complete(result);
    }
    this.changed();
    setTimeout(() => this.drop(doomed), PAGE_TRANSITION_MS);
  }

  private drop(list: RouteEntry[]): void {
    for (const e of list) this.willPop.delete(e.key);
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => !list.includes(e));
    if (this.entries.length !== before) this.changed();
  }

  private changed(): void {
    this.history?.sync(this.live().length);
    this.notifyListeners();
  }
}

/**
 * Keeps one extra history entry while a page can be popped, so the browser's
 * back action arrives as a popstate that we turn into a pop.
 */
class HistoryTrap {
  private trapped = false;
  private ignoreNext = false;
  private readonly onPop = () => {
    if (this.ignoreNext) {
      this.ignoreNext = false;
      return;
    }
    this.trapped = false;
    this.back();
  };

  constructor(
    private readonly win: Window,
    private readonly back: () => void,
  ) {
    win.addEventListener('popstate', this.onPop);
  }

  sync(depth: number): void {
    const want = depth > 1;
    if (want && !this.trapped) {
      this.win.history.pushState({ kalmorTrap: true }, '');
      this.trapped = true;
    } else if (!want && this.trapped) {
      this.trapped = false;
      this.ignoreNext = true;
      this.win.history.back();
    }
  }

  detach(): void {
    this.win.removeEventListener('popstate', this.onPop);
  }
}

export const Navigator = new NavigatorState();

interface PageInfo {
  key: number;
  name: string;
  /** The page is the top one and not leaving. */
  isCurrent: boolean;
}

const PageContext = createContext<PageInfo | null>(null);

/** The route a component lives in (null outside any page). */
export function usePage(): PageInfo | null {
  return useContext(PageContext);
}

/**
 * A pop of the page this component is in that happens only while that page
 * is the top one: an answer that arrives after the user has already left the
 * page (by the back action) must not close the page beneath as well.
 */
export function usePopWhileOnTop(nav: NavigatorState = Navigator): (result?: unknown) => boolean {
  const page = usePage();
  return (result) => (page !== null && nav.current?.key === page.key ? nav.pop(result) : false);
}

/**
 * The back action of the page this component is in goes to `onWillPop`
 * first: returning false keeps the page (it may then pop itself with a
 * result); true lets the back action pop it as usual.
 */
export function useWillPop(onWillPop: () => boolean, nav: NavigatorState = Navigator): void {
  const page = usePage();
  const latest = useRef(onWillPop);
  useEffect(() => {
    latest.current = onWillPop;
  });
  const key = page?.key;
  useEffect(() => {
    if (key === undefined) return;
    nav.setWillPop(key, () => latest.current());
    return () => nav.setWillPop(key, null);
  }, [key, nav]);
}

function offsetOf(phase: Phase): string {
  switch (phase) {
    case 'entering':
    case 'leaving':
      return 'translate3d(100%,0,0)';
    case 'covered':
      return 'translate3d(-100%,0,0)';
    default:
      return 'translate3d(0,0,0)';
  }
}

interface LayerProps {
  entry: RouteEntry;
  nav: NavigatorState;
  isCurrent: boolean;
  index: number;
  phase: Phase;
  settled: boolean;
  /** Changes when the language or theme does: every page then builds again. */
  epoch: string;
}

// Re-renders only when its own slide state or the epoch changes. The page is
// built again only for a new epoch (same component, so it keeps its state): a
// slide starting or ending renders the layer alone, not the page inside it.
const PageLayer = memo(function PageLayer({ entry, nav, isCurrent, index, phase, settled, epoch }: LayerProps) {
  useEffect(() => {
    if (phase !== 'entering') return;
    // Two frames: the first paints the page off-screen, the second starts the slide.
    let f2 = 0;
    const f1 = requestAnimationFrame(() => {
      f2 = requestAnimationFrame(() => nav.activate(entry.key));
    });
    return () => {
      cancelAnimationFrame(f1);
      cancelAnimationFrame(f2);
    };
  }, [phase, entry.key, nav]);
  useEffect(() => {
    if (settled || phase === 'entering') return;
    const t = setTimeout(() => nav.settle(entry.key), PAGE_TRANSITION_MS + 20);
    return () => clearTimeout(t);
  }, [phase, settled, entry.key, nav]);

  const hidden = phase === 'covered' && settled;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new epoch is what asks for a new build
  const page = useMemo(() => entry.route.buildPage(), [entry, epoch]);
  const info = useMemo(() => ({ key: entry.key, name: entry.settings.name, isCurrent }), [entry, isCurrent]);
  return (
    <div
      className="page-layer"
      data-testid="page-layer"
      data-route={entry.settings.name}
      data-phase={phase}
      aria-hidden={!isCurrent}
      inert={!isCurrent}
      style={{
        zIndex: index + 1,
        transform: offsetOf(phase),
        transition: phase === 'entering' ? 'none' : `transform ${PAGE_TRANSITION_MS}ms ${DECELERATE_CSS}`,
        visibility: hidden ? 'hidden' : 'visible',
      }}
    >
      <PageContext.Provider value={info}>
        <Suspense fallback={<div className="page page-loading" data-testid="page-loading" />}>{page ?? <div className="page page-empty" data-testid="page-empty" />}</Suspense>
      </PageContext.Provider>
    </div>
  );
});

/** Renders the page stack. */
export function NavigatorView({ nav = Navigator, epoch = '' }: { nav?: NavigatorState; epoch?: string }) {
  useListenable(nav);
  const current = nav.current;
  return (
    <div className="navigator">
      {nav.entries.map((e, i) => (
        <PageLayer key={e.key} entry={e} nav={nav} index={i} isCurrent={e === current} phase={e.phase} settled={e.settled} epoch={epoch} />
      ))}
    </div>
  );
}
