/*
 * Counts how often page components run while one page slides in over another, then when the epoch
 * changes. The test calls `activate` and `settle` itself instead of waiting for animation frames
 * and timers.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnimationPageRoute } from '../utils/animationpage_util';
import { NavigatorState, NavigatorView } from './navigator';

describe('the page stack', () => {
  it('renders a page again for a new epoch only, not when its slide starts or ends or one slides over it', () => {
    const renders: Record<string, number> = {};
    function Page({ name }: { name: string }) {
      renders[name] = (renders[name] ?? 0) + 1;
      return <div data-testid={`page-${name}`}>{name}</div>;
    }
    const n = new NavigatorState();
    n.setRouteFactory((s) => new AnimationPageRoute(() => <Page name={s.name} />));
    void n.pushNamed('/home');
    const view = render(<NavigatorView nav={n} epoch="a" />);
    act(() => void n.pushNamed('/chat'));
    const [home, chat] = n.entries;
    // The slide starts, ends, and the page beneath is hidden once it has.
    act(() => n.activate(chat.key));
    act(() => n.settle(chat.key));
    // Being covered cleared the settled flag of '/home', so it must settle again before it is
    // hidden.
    act(() => n.settle(home.key));
    expect([chat.phase, chat.settled, home.settled]).toEqual(['active', true, true]);
    expect(renders).toEqual({ '/home': 1, '/chat': 1 });
    view.rerender(<NavigatorView nav={n} epoch="b" />);
    // The covered page is still mounted, so it builds again along with the top one.
    expect(renders).toEqual({ '/home': 2, '/chat': 2 });
  });
});
