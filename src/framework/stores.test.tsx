/*
 * Exercises two ways of following part of a store: one feeds a render, the other a callback.
 * `read` creates a store on first use and then returns the same instance, so test and component
 * share it until the instances are cleared after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './notifier';
import { read, resetStores, useSelect, useSelectListener } from './stores';

/**
 * `set` notifies even when the value is unchanged, so skipping repeats is left to the hooks.
 */
class Pair extends ChangeNotifier {
  a = 1;
  b = 1;
  list: number[] = [1];
  set(field: 'a' | 'b', v: number): void {
    this[field] = v;
    this.notifyListeners();
  }
}

afterEach(() => resetStores());

describe('useSelect', () => {
  it('re-renders when the picked fields change, not for the others', () => {
    let renders = 0;
    function Shows() {
      renders++;
      // This pick builds a new array at every call; only the item-by-item comparison keeps a
      // change of `b` from causing a render.
      const [a, first] = useSelect(Pair, (p) => [p.a, p.list[0]]);
      return <span data-testid="v">{`${a}/${first}`}</span>;
    }
    render(<Shows />);
    const start = renders;
    act(() => read(Pair).set('b', 2));
    act(() => read(Pair).set('b', 3));
    expect(renders).toBe(start);
    act(() => read(Pair).set('a', 5));
    expect(screen.getByTestId('v').textContent).toBe('5/1');
    expect(renders).toBe(start + 1);
    act(() => {
      // Plain assignment notifies nobody, hence the explicit call; the pick goes from [5, 1] to
      // [5, 7].
      read(Pair).list = [7];
      read(Pair).notifyListeners();
    });
    expect(screen.getByTestId('v').textContent).toBe('5/7');
  });

  it('subscribes once for the life of the component, however often it renders', () => {
    const store = read(Pair);
    // Spied on before the first render, so the subscription made at mount is counted.
    const add = vi.spyOn(store, 'addListener');
    function Shows() {
      const a = useSelect(Pair, (p) => p.a);
      return <span data-testid="v">{a}</span>;
    }
    render(<Shows />);
    for (let v = 2; v <= 6; v++) act(() => store.set('a', v));
    expect(screen.getByTestId('v').textContent).toBe('6');
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('reads with the pick of the latest render', () => {
    function Shows({ field }: { field: 'a' | 'b' }) {
      return <span data-testid="v">{useSelect(Pair, (p) => p[field])}</span>;
    }
    act(() => read(Pair).set('b', 9));
    const view = render(<Shows field="a" />);
    expect(screen.getByTestId('v').textContent).toBe('1');
    // The store does not change here: the rerender alone switches the pick from `a` (1) to `b`
    // (9).
    view.rerender(<Shows field="b" />);
    expect(screen.getByTestId('v').textContent).toBe('9');
    act(() => read(Pair).set('b', 4));
    expect(screen.getByTestId('v').textContent).toBe('4');
  });
});

describe('useSelectListener', () => {
  it('hands over the picked part at mount and at each change of it, without rendering, and stops at unmount', () => {
    const seen: number[] = [];
    let renders = 0;
    function Follows() {
      renders++;
      useSelectListener(Pair, (p) => p.a, (a) => seen.push(a));
      return null;
    }
    const view = render(<Follows />);
    act(() => read(Pair).set('a', 2));
    act(() => read(Pair).set('b', 5));
    // Notifies with `a` still 2, so `seen` gets no second 2.
    act(() => read(Pair).set('a', 2));
    act(() => read(Pair).set('a', 3));
    view.unmount();
    read(Pair).set('a', 4);
    expect(seen).toEqual([1, 2, 3]);
    expect(renders).toBe(1);
    expect(read(Pair).hasListeners).toBe(false);
  });
});
