import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { useSelect } from './framework/stores';
import { Navigator, NavigatorView } from './framework/navigator';
import { OverlayView } from './framework/overlay';
import { frameWidthFor, setFrameSize, DESIGN_WIDTH } from './framework/scale';
import { isLightMode, themeVars } from './framework/theme';
import { Store } from './store/index';
import { onGenerateRoute } from './route/index';
import { loadLocale } from './generated/l10n';
import { onExitRequested } from './platform/system';
import { AppClosed } from './pages/startUp/appClosed';

export const APP_TITLE = 'KALMOR Hub';
export const INITIAL_ROUTE = '/splash';

/** The request language: "en" for `Store.lang` "en", "zh" for anything else. */
export function localeOf(lang: string): 'en' | 'zh' {
  return lang === 'en' ? 'en' : 'zh';
}

function useFrameSize(): { width: number; height: number } {
  const measure = () => ({
    width: frameWidthFor(typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth),
    height: typeof window === 'undefined' ? 812 : window.innerHeight,
  });
  const [size, setSize] = useState(measure);
  useEffect(() => {
    const onResize = () => setSize(measure());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Before children render, so `sw()` already uses this frame.
  setFrameSize(size.width, size.height);
  return size;
}

/** The root widget: scaling, theme, language and the page stack. */
export function MyApp() {
  // The palette and the language are all the root reads of the store; a tab
  // switch or the drawer leaves it (and the page stack) alone.
  const [lang, themConfig] = useSelect(Store, (s) => [s.lang, s.themConfig] as const);
  const { width, height } = useFrameSize();
  const locale = localeOf(lang);
  loadLocale(locale);
  const light = isLightMode(themConfig);
  const [closed, setClosed] = useState(false);

  useLayoutEffect(() => {
    document.title = APP_TITLE;
    Navigator.setRouteFactory(onGenerateRoute);
    const detach = Navigator.attachHistory(window);
    if (Navigator.entries.length === 0) void Navigator.pushNamed(INITIAL_ROUTE);
    return detach;
  }, []);
  useEffect(() => onExitRequested(() => setClosed(true)), []);

  const style = {
    ...themeVars(themConfig),
    '--sw': `${width / DESIGN_WIDTH}px`,
    width: `${width}px`,
    height: `${height}px`,
  } as CSSProperties;

  return (
    <div className="app-root" data-testid="app-root" data-theme={light ? 'light' : 'dark'} lang={locale} style={style}>
      {closed ? (
        <AppClosed onBack={() => setClosed(false)} />
      ) : (
        <>
          <NavigatorView epoch={`${locale}|${themConfig.mode}`} />
          <OverlayView />
        </>
      )}
    </div>
  );
}

const CONTROL_SELECTOR =
  'button, a[href], input, textarea, select, label, [role="button"], [role="switch"], [role="slider"], [role="tab"], [role="option"], [contenteditable=""], [contenteditable="true"], [data-control]';
const EDITABLE_SELECTOR = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

function isEditable(el: Element | null): boolean {
  return !!el && el.matches(EDITABLE_SELECTOR);
}

/**
 * Closes the soft keyboard on a tap that no control takes: a tap on empty
 * space releases the focused field; taps on fields and buttons keep it.
 *
 * A tap is judged by where the finger came down, not only by where its click
 * lands: focusing a field can open a panel or move the field itself (the chat
 * bar rises over its panel), so the click that ends the same tap may land on
 * whatever moved in under the finger, or on an ancestor of both.
 */
export function HideKeyboard({ children }: { children: ReactNode }) {
  // The element under the finger (or the mouse) when the current press began; null between presses.
  const pressedOn = useRef<Element | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    pressedOn.current = e.target as Element;
  };
  const onPointerCancel = () => {
    pressedOn.current = null;
  };
  const onMouseDown = (e: MouseEvent) => {
    // A button would otherwise take the focus from the field (and close the keyboard).
    const target = e.target as Element;
    const control = target.closest?.(CONTROL_SELECTOR);
    if (control && !isEditable(control) && isEditable(document.activeElement)) e.preventDefault();
  };
  const onClick = (e: MouseEvent) => {
    const start = pressedOn.current;
    pressedOn.current = null;
    const target = e.target as Element;
    if (target.closest?.(CONTROL_SELECTOR)) return;
    if (start?.closest?.(CONTROL_SELECTOR)) return;
    const focused = document.activeElement as HTMLElement | null;
    if (focused && focused !== document.body && isEditable(focused)) focused.blur();
  };
  return (
    <div className="hide-keyboard" onPointerDownCapture={onPointerDown} onPointerCancelCapture={onPointerCancel} onMouseDownCapture={onMouseDown} onClick={onClick}>
      {children}
    </div>
  );
}
