import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerStores } from './framework/stores';
import { Navigator } from './framework/navigator';
import { Overlay } from './framework/overlay';
import { system } from './platform/system';
import { Store } from './store/index';
import { installErrorReport } from './http/api';
import { HideKeyboard, MyApp } from './app';

// Whole expressions, so the app build drops the test hooks and their imports.
const TEST_HOOKS = import.meta.env.MODE === 'test' || import.meta.env.VITE_TEST_HOOKS === '1';

/**
 * Entry point: window set-up, the stores, then the root widget. The first
 * bundle holds only what the splash and consent pages need; the home shell
 * (`main.tsx`) and every other page load behind them.
 */
export function main(): void {
  const win = system();
  // Portrait only; nothing waits for the platform to answer.
  void win.setPreferredOrientations(['portraitUp', 'portraitDown']).catch(() => {});
  void win.setTransparentStatusBar().catch(() => {});
  // Back closes the top pop-up, else the top page; on the last page it leaves the app, as phones do.
  win.onBackButton(() => {
    if (!Overlay.closeTopModal() && !Navigator.maybePop()) void win.exitApp().catch(() => {});
  });

  installErrorReport();
  // The global store first; the home shell registers the others after it.
  registerStores([Store]);
  if (TEST_HOOKS) void import('./testHooks').then((m) => m.exposeTestHooks());

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <HideKeyboard>
        <MyApp />
      </HideKeyboard>
    </StrictMode>,
  );
}

main();
