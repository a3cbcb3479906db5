/*
 * Counts renders and commits to check which store changes reach the screen: a palette or language
 * change must, a tab or navigation change must not. One part uses a small widget around `useLook`,
 * the other the whole app.
 */
import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { read, resetStores } from './stores';
import { useLook } from './look';
import { Store } from '../store/index';
import { MyApp } from '../app';
import { Navigator } from './navigator';

afterEach(() => resetStores());

describe('useLook', () => {
  it('rebuilds a widget for a new palette or language, not for the store\'s other changes', () => {
    let renders = 0;
    function Widget() {
      renders++;
      const { themConfig, lang } = useLook();
      return <span data-testid="look">{`${themConfig.mode}/${lang}`}</span>;
    }
    render(<Widget />);
    // The baseline is taken after mounting, so only renders caused by later store changes are
    // compared.
    const start = renders;
    act(() => read(Store).changeCurrTab(3));
    act(() => read(Store).changeShowNav(false));
    act(() => read(Store).changeDrawerOpen(false));
    // While palette and language are unchanged, the hook's snapshot returns the same object, so
    // React sees nothing to render.
    expect(renders).toBe(start);
    act(() => read(Store).changeThemConfig(2));
    expect(screen.getByTestId('look').textContent).toBe('2/cn');
    act(() => read(Store).changeLang('en'));
    expect(screen.getByTestId('look').textContent).toBe('2/en');
    expect(renders).toBe(start + 2);
  });
});

describe('MyApp', () => {
  it('renders nothing on a tab switch, and passes a new palette down', () => {
    let commits = 0;
    render(
      <Profiler id="app" onRender={() => commits++}>
        <MyApp />
      </Profiler>,
    );
    expect(Navigator.names).toEqual(['/splash']);
    const start = commits;
    act(() => read(Store).changeCurrTab(2));
    act(() => read(Store).changeShowNav(false));
    // The Profiler reports commits from anywhere inside the app, so one re-rendered descendant
    // would fail this.
    expect(commits).toBe(start);
    act(() => read(Store).changeThemConfig(2));
    expect(screen.getByTestId('app-root').dataset.theme).toBe('light');
  });
});
