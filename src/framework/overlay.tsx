import { useEffect, useState, type ReactNode } from 'react';
import { cx } from './cx';
import { ChangeNotifier, useListenable } from './notifier';

/**
 * App-wide layers above the pages: modal pop-ups (dialogs and bottom sheets)
 * and free overlays such as the toast. Pop-ups are not page routes, so the
 * page beneath stays where it is.
 */
export interface ModalOptions {
  /** A tap on the barrier closes the pop-up. */
  barrierDismissible?: boolean;
  /** Barrier colour (CSS). */
  barrierColor?: string;
  /** Centre dialog (fades) or bottom sheet (slides up). */
  position?: 'center' | 'bottom';
  /** The caller's class for the pop-up's box; it wins over the box's own look. */
  className?: string;
  /** The caller's class for the barrier behind the pop-up (a blur, for one). */
  barrierClassName?: string;
}

interface OverlayItem {
  key: number;
  kind: 'modal' | 'free';
  render: () => ReactNode;
  options: ModalOptions;
  closing: boolean;
  close: (result?: unknown) => void;
}

const MODAL_MS = 200;
let nextKey = 1;

export class OverlayState extends ChangeNotifier {
  items: OverlayItem[] = [];

  /** Shows a modal; resolves with the value it is closed with. */
  showModal<T = unknown>(build: (close: (result?: T) => void) => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const item: OverlayItem = {
        key: nextKey++,
        kind: 'modal',
        render: () => build(item.close as (r?: T) => void),
        options: { barrierDismissible: true, position: 'center', ...options },
        closing: false,
        close: (result) => {
          if (item.closing) return;
          item.closing = true;
          resolve(result as T | undefined);
          this.notifyListeners();
          setTimeout(() => this.remove(item.key), MODAL_MS);
        },
      };
      this.items.push(item);
      this.notifyListeners();
    });
  }

  /** A free overlay entry; the caller re-renders it with `update`. */
  insert(render: () => ReactNode): { update(): void; remove(): void } {
    const item: OverlayItem = {
      key: nextKey++,
      kind: 'free',
      render,
      options: {},
      closing: false,
      close: () => this.remove(item.key),
    };
    this.items.push(item);
    this.notifyListeners();
    return { update: () => this.notifyListeners(), remove: () => this.remove(item.key) };
  }

  get modalCount(): number {
    return this.items.filter((i) => i.kind === 'modal' && !i.closing).length;
  }

  /** Closes the top modal (the back action); false when none is open. */
  closeTopModal(): boolean {
    for (let i = this.items.length - 1; i >= 0; i--) {
      const it = this.items[i];
      if (it.kind === 'modal' && !it.closing) {
        it.close(undefined);
        return true;
      }
    }
    return false;
  }

  closeAllModals(): void {
    for (const it of [...this.items]) if (it.kind === 'modal') it.close(undefined);
  }

  private remove(key: number): void {
    const n = this.items.length;
    this.items = this.items.filter((i) => i.key !== key);
    if (this.items.length !== n) this.notifyListeners();
  }
}

export const Overlay = new OverlayState();

export function showModal<T = unknown>(build: (close: (result?: T) => void) => ReactNode, options?: ModalOptions) {
  return Overlay.showModal<T>(build, options);
}

function ModalLayer({ item }: { item: OverlayItem }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const f = requestAnimationFrame(() => requestAnimationFrame(() => setShown(true)));
    return () => cancelAnimationFrame(f);
  }, []);
  const open = shown && !item.closing;
  const bottom = item.options.position === 'bottom';
  return (
    <div className={'modal-layer' + (bottom ? ' modal-bottom' : ' modal-center')} data-testid="modal-layer" data-open={open}>
      <div
        className={cx('modal-barrier', item.options.barrierClassName)}
        data-testid="modal-barrier"
        style={{ background: item.options.barrierColor ?? 'rgba(0,0,0,0.54)', opacity: open ? 1 : 0 }}
        onClick={() => {
          if (item.options.barrierDismissible) item.close(undefined);
        }}
      />
      <div
        className={cx('modal-box', item.options.className)}
        data-testid="modal-box"
        role="dialog"
        aria-modal="true"
        style={
          bottom
            ? { transform: open ? 'translateY(0)' : 'translateY(100%)' }
            : { opacity: open ? 1 : 0, transform: open ? 'scale(1)' : 'scale(0.96)' }
        }
      >
        {item.render()}
      </div>
    </div>
  );
}

export function OverlayView({ overlay = Overlay }: { overlay?: OverlayState }) {
  useListenable(overlay);
  return (
    <>
      {overlay.items.map((it) =>
        it.kind === 'modal' ? (
          <ModalLayer key={it.key} item={it} />
        ) : (
          <div key={it.key} className="free-layer">
            {it.render()}
          </div>
        ),
      )}
    </>
  );
}
