/*
 * Pins the starting state of `Store`, the way its `change...` methods assign a field and notify,
 * and the colours of both palettes. Listeners are spies, so notifications are counted along with
 * the resulting state. The palettes are imported through the store's module, which exercises its
 * re-export as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { Store, themConfigBlack, themConfigWhite } from './index';

describe('Store', () => {
  it('starts with Chinese, the dark palette, the bar shown and the feed tab', () => {
    const s = new Store();
    expect([s.lang, s.themConfig, s.showNav, s.currTab, s.configInfo, s.areaInfo]).toEqual(['cn', themConfigBlack, true, 0, {}, {}]);
    expect(s.drawerWdg()).toBeNull();
  });

  it.each([
    [2, themConfigWhite],
    [1, themConfigBlack],
    [0, themConfigBlack],
    [3, themConfigBlack],
    [-2, themConfigBlack],
  ])('changeThemConfig(%i) picks the right palette and notifies', (mode, palette) => {
    const s = new Store();
    const l = vi.fn();
    s.addListener(l);
    s.changeThemConfig(mode);
    // `toBe` compares identity: the store must hand out the shared palette object, not a copy.
    expect(s.themConfig).toBe(palette);
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('assigns and notifies for language, bar and tab', () => {
    const s = new Store();
    const l = vi.fn();
    s.addListener(l);
    s.changeLang('en');
    s.changeShowNav(false);
    s.changeCurrTab(2);
    expect([s.lang, s.showNav, s.currTab]).toEqual(['en', false, 2]);
    expect(l).toHaveBeenCalledTimes(3);
  });

  it('changeDrawerOpen keeps or replaces the builder, drives the scaffold, and always notifies', () => {
    const s = new Store();
    const l = vi.fn();
    s.addListener(l);
    // No scaffold mounted: nothing opens, but listeners still hear of it.
    s.changeDrawerOpen(false);
    expect(l).toHaveBeenCalledTimes(1);

    const scaffold = { openEndDrawer: vi.fn(), closeEndDrawer: vi.fn() };
    // The store reads `currentState` at each call, so the scaffold takes part from here on.
    s.scaffoldKey.currentState = scaffold;
    s.changeDrawerOpen(true);
    expect(scaffold.openEndDrawer).toHaveBeenCalledTimes(1);
    // Opening without a builder keeps the initial one, which returns null.
    expect(s.drawerWdg()).toBeNull();

    const content = () => 'drawer';
    s.changeDrawerOpen(true, content);
    expect(s.drawerWdg).toBe(content);
    s.changeDrawerOpen(false);
    expect(s.drawerWdg).toBe(content);
    expect(scaffold.closeEndDrawer).toHaveBeenCalledTimes(1);
    // Four calls, one notification each, including the first, which found no scaffold.
    expect(l).toHaveBeenCalledTimes(4);
  });

  it('palettes hold the colours of both themes', () => {
    expect(themConfigBlack).toMatchObject({ primaryColor: 0xff0c0f18, cardColor: 0xff1d2029, focusColor: 0xffffffff, shadowColor: 0xff7b828a, dividerColor: 0xff333333, mode: 1 });
    expect(themConfigWhite).toMatchObject({ primaryColor: 0xffffffff, cardColor: 0xffffffff, focusColor: 0xff000000, shadowColor: 0xff333333, dividerColor: 0xfff5f5f5, mode: 2 });
    // New stores start with this same object, so a write through one would otherwise show in the
    // others.
    expect(Object.isFrozen(themConfigBlack)).toBe(true);
  });
});
