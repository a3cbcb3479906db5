import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerStores } from './framework/stores';
import { Navigator, } from './framework/navigator';
import { Overlay } from './framework/overlay';
import { system } from './platform/system';
import { Store } from './store/index';
import { HideKeyboard, MyApp } from './app';
import { exposeTestHooks } from './testHooks';
import './styles/app.css';

/** Entry point: window set-up, the stores, then the root widget. */
export function main(): void {
  const win = system();
  // Portrait only; nothing waits for the platform to answer.
  void win.setPreferredOrientations(['portraitUp', 'portraitDown']).catch(() => {});
  void win.setTransparentStatusBar().catch(() => {});
  win.onBackButton(() => {
    if (!Overlay.closeTopModal()) Navigator.maybePop();
  });

  registerStores([Store]);
  exposeTestHooks();

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <HideKeyboard>
        <MyApp />
      </HideKeyboard>
    </StrictMode>,
  );
}

main();
