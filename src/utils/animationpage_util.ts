import type { ReactNode } from 'react';

export enum PageAffectedType {
  Both = 'PageAffectedType.Both',
}

export enum AnimationType {
  SlideRightToLeft = 'AnimationType.SlideRightToLeft',
}

export type PageBuilder = () => ReactNode;

/** Transition length of every page route. */
export const PAGE_TRANSITION_MS = 230;

/**
 * The decelerate curve y = 1 − (1 − t)² as a CSS timing function: a quadratic
 * Bézier through (0.5, 1), raised to a cubic, is exactly this curve.
 */
export const DECELERATE_CSS = 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';

export function decelerate(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

/**
 * The app's one page route: the new page slides in from the right while the
 * page beneath slides out to the left; pages beneath keep their state.
 */
export class AnimationPageRoute {
  readonly affectedType = PageAffectedType.Both;
  readonly animationType = AnimationType.SlideRightToLeft;
  readonly duration = PAGE_TRANSITION_MS;
  readonly maintainState = true;
  readonly fullscreenDialog = false;

  constructor(readonly builder: PageBuilder | null) {}

  buildPage(): ReactNode {
    return this.builder ? this.builder() : null;
  }

  /** Starts loading the page's code, when it loads on first use; building an element renders nothing. */
  preload(): void {
    const el = this.buildPage();
    const type = el !== null && typeof el === 'object' && 'type' in el ? (el.type as { preload?: () => Promise<void> }) : null;
    type?.preload?.().catch(() => {});
  }
}
