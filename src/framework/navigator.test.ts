/*
 * Checks what the back action does when the top page has a will-pop handler. The stack is read
 * right after each call, because a leaving page drops out of `names` at once, before its slide
 * timer runs.
 */
import { describe, expect, it } from 'vitest';
import { AnimationPageRoute } from '../utils/animationpage_util';
import { NavigatorState } from './navigator';

/**
 * Leaves '/home' at the bottom, since `pop` refuses to remove the last live page.
 */
function nav() {
  const n = new NavigatorState();
  n.setRouteFactory(() => new AnimationPageRoute(null));
  void n.pushNamed('/home');
  return n;
}

describe('the back action and a page that keeps it', () => {
  it('pops as usual without a handler, or when the handler lets it', async () => {
    const n = nav();
    const done = n.pushNamed('/a');
    n.setWillPop(n.current!.key, () => true);
    expect(n.maybePop('r')).toBe(true);
    expect(await done).toBe('r');
    expect(n.names).toEqual(['/home']);
  });

  it('a handler that keeps the page may pop it itself: one page goes, with the page’s own result', async () => {
    const n = nav();
    void n.pushNamed('/under');
    const done = n.pushNamed('/selector');
    const key = n.current!.key;
    // The inner `pop` resolves `done` first; returning true here would pop '/under' as well.
    n.setWillPop(key, () => {
      n.pop({ content: '#ff8000' });
      return false;
    });
    expect(n.maybePop()).toBe(false);
    expect(await done).toEqual({ content: '#ff8000' });
    expect(n.names).toEqual(['/home', '/under']);
    // A handler that keeps the page without popping it leaves the stack as it is.
    n.setWillPop(n.current!.key, () => false);
    expect(n.maybePop()).toBe(false);
    expect(n.names).toEqual(['/home', '/under']);
    // Removed, the back action pops again.
    n.setWillPop(n.current!.key, null);
    expect(n.maybePop()).toBe(true);
  });
});
