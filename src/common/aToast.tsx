import type { CSSProperties } from 'react';
import { Overlay } from '../framework/overlay';
import { screenHeight } from '../framework/scale';
import { toCss, type Color } from '../framework/color';
import styles from './aToast.module.css';

/** Where the toast sits; only `top` is ever used. */
export enum ToastPostion {
  top,
  center,
  bottom,
}

const FADE_IN_MS = 100;
const FADE_OUT_MS = 400;

/**
 * The one toast of the app. Module state, shared by every caller: a newer
 * toast replaces the text at once and restarts the clock with its own show
 * time; only the latest call decides when the toast goes.
 */
const state = {
  entry: null as { update(): void; remove(): void } | null,
  showing: false,
  startTime: 0,
  msg: '',
  showTime: 1000,
  background: 0x7f000000 as Color,
  textColor: 0xffffffff as Color,
  textSize: 14,
  position: ToastPostion.top,
  pLeft: 20,
  pTop: 10,
};

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function ToastBody() {
  const style: CSSProperties = {
    top: AToast.buildToastPosition(),
    opacity: state.showing ? 1 : 0,
    transition: `opacity ${state.showing ? FADE_IN_MS : FADE_OUT_MS}ms linear`,
  };
  return (
    <div className={styles.atoast} style={style} data-testid="toast" data-showing={state.showing} role="status" aria-live="polite">
      <div data-testid="atoast-card"
        className={styles.atoastCard}
        style={{
          background: toCss(state.background),
          padding: `${state.pTop}px ${state.pLeft}px`,
        }}
      >
        <span className={styles.atoastText} style={{ color: toCss(state.textColor), fontSize: state.textSize }}>
          {state.msg}
        </span>
      </div>
    </div>
  );
}

export const AToast = {
  /**
   * Shows `msg` for `showTime` ms after this call (1 s by default; 10 s for
   * the connection texts). Resolves when this call's own timing has run out.
   */
  async toast(msg: string, { showTime = 1000 }: { showTime?: number } = {}): Promise<void> {
    state.msg = String(msg);
    state.startTime = Date.now();
    state.showTime = showTime;
    state.background = 0x7f000000;
    state.textColor = 0xffffffff;
    state.textSize = 14;
    state.position = ToastPostion.top;
    state.pLeft = 20;
    state.pTop = 10;
    state.showing = true;
    if (!state.entry) state.entry = Overlay.insert(() => <ToastBody />);
    else state.entry.update();

    await wait(showTime);
    if (Date.now() - state.startTime < state.showTime) return; // a newer toast owns it
    state.showing = false;
    state.entry?.update();
    await wait(FADE_OUT_MS);
    if (!state.showing && state.entry) {
      state.entry.remove();
      state.entry = null;
    }
  },

  /** The toast's distance from the top of the screen for its position. */
  buildToastPosition(): number {
    const h = screenHeight();
    if (state.position === ToastPostion.center) return (h * 2) / 5;
    if (state.position === ToastPostion.bottom) return (h * 3) / 4;
    return h / 4;
  },
};
