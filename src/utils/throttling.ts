import { debugLog } from '../framework/debugLog';
import { Stream } from '../framework/stream';

/** Whether a throttle window is open. The text form is the bare name. */
export enum ThrottlingStatus {
  idle = 'idle',
  busy = 'busy',
}

const WINDOW_MS = 100;

/**
 * Lets one call through per 100 ms window and drops the calls made while the
 * window is open: a dropped call is lost, never deferred. The window starts
 * when the accepted call starts. Reports idle/busy on a status stream that
 * stays open for the app's life.
 */
export class Throttling {
  readonly duration = WINDOW_MS;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly statusController = new Stream<ThrottlingStatus>();
  private closed = false;

  constructor() {
    // Nobody can listen yet; the event only starts the stream in its idle state.
    this.statusController.emit(ThrottlingStatus.idle);
  }

  get isIdle(): boolean {
    return this.timer === undefined;
  }

  /** Runs `action` now and returns its result when idle; otherwise drops it and returns undefined. */
  throttle<T>(action: () => T): T | undefined {
    if (this.closed || !this.isIdle) return undefined;
    debugLog('_duration', this.duration);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.closed) this.statusController.emit(ThrottlingStatus.idle);
    }, this.duration);
    this.statusController.emit(ThrottlingStatus.busy);
    return action();
  }

  /** Subscribes to the status stream; returns the unsubscribe function. */
  listen(onData: (status: ThrottlingStatus) => void): () => void {
    return this.statusController.listen(onData);
  }

  /** Ends the status stream; later calls are dropped. The app's one throttle is never closed. */
  close(): void {
    this.closed = true;
  }
}
