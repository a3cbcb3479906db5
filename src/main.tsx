import { useEffect, useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { read, registerStores, useWatch } from './framework/stores';
import { Navigator } from './framework/navigator';
import { showModal } from './framework/overlay';
import { clipboard } from './platform/clipboard';
import { mapService } from './platform/map';
import { settings } from './settings';
import { Store, type ScaffoldState } from './store/index';
import { User } from './store/user';
import { Blue } from './store/blue';
import { Msg } from './store/msg';
import { Lifter } from './store/lifter';
import { Light } from './store/light';
import { S } from './generated/l10n';
import { LazyIndexedStack, LazyIndexedStackController } from './common/lazyIndexedStack';
import { IconFont } from './common/iconFont';
import { readShareCode } from './utils/index';
import { apiElectroRecord } from './http/electro';
import { lazyPage } from './route/lazyPage';
import { cx } from './framework/cx';
import styles from './main.module.css';

// The home shell and everything behind it load once the splash is up; the
// stores register here, in their fixed order, before any page reads them.
registerStores([Store, User, Blue, Msg, Lifter, Light]);

// Tab pages are fetched ahead once the shell has painted, and shown without a
// loading step when their tab is first opened.
const TABS = [
  lazyPage(() => import('./pages/home/index'), 'Home'),
  lazyPage(() => import('./pages/product/index'), 'Products'),
  lazyPage(() => import('./pages/electroOptical/index'), 'ElectroOptical'),
  lazyPage(() => import('./pages/msg/index'), 'MsgPage'),
  lazyPage(() => import('./pages/my/index'), 'MyPage'),
];

// Each slot keeps the element it built and builds it anew when the language or
// the theme changes (the stack's epoch), so that change reaches the page.
const TAB_PAGES = TABS.map((Page) => () => <Page />);

/** Fetches the tab pages' code; resolves when all of it is there (or failed). */
function preloadTabs(): Promise<void> {
  // The feed first (it is the start tab), then the others one after another.
  return TABS.reduce((prev, t) => prev.then(() => t.preload()).catch(() => {}), Promise.resolve());
}

const TAB_ITEMS: { label: () => string; glyph?: number }[] = [
  { label: () => S.home, glyph: 0xe659 },
  { label: () => S.product, glyph: 0xe649 },
  { label: () => '' },
  { label: () => S.message, glyph: 0xe632 },
  { label: () => S.personal, glyph: 0xe626 },
];

const DEVICE_TAB = 2;

/** The home shell: five lazily built tabs, the bottom bar and the end drawer. */
export function MyHomePage() {
  const store = useWatch(Store);
  const [controller] = useState(() => new LazyIndexedStackController());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const mounted = useRef(true);

  mapService().init({ iosKey: settings.amapIosKey, androidKey: settings.amapAndroidKey }, window.devicePixelRatio || 1);

  // The store opens and closes the end drawer through the scaffold key.
  useEffect(() => {
    const scaffold: ScaffoldState = {
      openEndDrawer: () => setDrawerOpen(true),
      closeEndDrawer: () => setDrawerOpen(false),
    };
    const key = read(Store).scaffoldKey;
    key.currentState = scaffold;
    return () => {
      if (key.currentState === scaffold) key.currentState = null;
    };
  }, []);

  // Once per shell, after its first frame.
  useEffect(() => {
    mounted.current = true;
    // A new shell starts on the feed tab, and so does its bar.
    read(Store).changeCurrTab(0);
    const frame = requestAnimationFrame(() => {
      void preloadTabs();
      mapService().updatePrivacy({ hasContains: true, hasShow: true, hasAgree: true });
      void friendShare(() => mounted.current).finally(() => {
        if (settings.testHooks) (window as unknown as { __kalmorShareChecked?: boolean }).__kalmorShareChecked = true;
      });
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const onTap = (i: number) => {
    if (i === DEVICE_TAB) void apiElectroRecord().catch(() => {});
    controller.jumpTo(i);
    store.changeCurrTab(i);
  };

  const unselected = store.themConfig.mode === 1 ? '#7b828a' : '#bbbbbb';

  return (
    <div data-testid="home-shell" className={cx("page", styles.homeShell)}>
      <div className={styles.homeBody}>
        <LazyIndexedStack count={5} index={0} itemBuilder={(i) => TAB_PAGES[i]()} controller={controller} epoch={`${store.lang}|${store.themConfig.mode}`} whenReady={preloadTabs} />
      </div>
      {store.showNav ? (
        <nav data-testid="home-bar" className={styles.homeBar} role="tablist">
          {TAB_ITEMS.map((item, i) => {
            const selected = store.currTab === i;
            return (
              <button data-testid="home-bar-item"
                key={i}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-label={item.label() || 'device'}
                data-tab={i}
                className={styles.homeBarItem}
                style={{ color: selected ? 'var(--focus)' : unselected }}
                onClick={() => onTap(i)}
              >
                {item.glyph !== undefined ? (
                  <IconFont code={item.glyph} size={22} />
                ) : (
                  <img className={styles.homeBarDevice} src="assets/img/electro_icon.png" alt="" draggable={false} />
                )}
                <span className={styles.homeBarLabel}>{item.label()}</span>
              </button>
            );
          })}
        </nav>
      ) : null}
      <EndDrawer open={drawerOpen} onOpen={() => setDrawerOpen(true)} onClose={() => setDrawerOpen(false)}>
        {store.drawerWdg()}
      </EndDrawer>
    </div>
  );
}

/** The end drawer; a drag from the trailing edge opens it too. */
function EndDrawer({ open, onOpen, onClose, children }: { open: boolean; onOpen: () => void; onClose: () => void; children: ReactNode }) {
  const drag = useRef<{ x: number; id: number } | null>(null);
  const onEdgeDown = (e: ReactPointerEvent) => {
    drag.current = { x: e.clientX, id: e.pointerId };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onEdgeMove = (e: ReactPointerEvent) => {
    if (drag.current && drag.current.id === e.pointerId && drag.current.x - e.clientX > 30) {
      drag.current = null;
      onOpen();
    }
  };
  return (
    <>
      {!open ? <div className={styles.homeDrawerEdge} onPointerDown={onEdgeDown} onPointerMove={onEdgeMove} onPointerUp={() => (drag.current = null)} /> : null}
      <div className={styles.homeDrawerBarrier} data-open={open} onClick={onClose} />
      <aside data-testid="home-drawer" className={styles.homeDrawer} data-open={open} aria-hidden={!open} inert={!open}>
        {children}
      </aside>
    </>
  );
}

/** Offers to open an article whose share code is in the clipboard. */
export async function friendShare(stillMounted: () => boolean = () => true): Promise<void> {
  const text = await clipboard().getText();
  if (!text) return;
  const id = readShareCode(text);
  if (id === null || !stillMounted()) return;
  void showModal<boolean>(
    (close) => (
      <div data-testid="share-dialog" className={styles.shareDialog} role="alertdialog" aria-label={S.aShareFrom}>
        <div className={styles.shareDialogTitle}>{S.aShareFrom}</div>
        <div className={styles.shareDialogContent}>{S.goAndHave}</div>
        <div data-testid="share-dialog-actions" className={styles.shareDialogActions}>
          <button type="button" onClick={() => close(false)}>
            {S.cancel}
          </button>
          <button type="button" onClick={() => close(true)}>
            {S.ok}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  ).then((ok) => {
    if (ok) void Navigator.pushNamed('/bulletinDetail', { id });
  });
}
