/*
 * Renders the settings board over an in-memory cache and follows the "Clear cache" row: the size
 * it measures, the toasts during a clearing, and the size afterwards. Each test installs its own
 * cache before rendering, while stores, locale and the toast spy are set up anew every time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AToast } from '../../common/aToast';
import { resetStores } from '../../framework/stores';
import { loadLocale } from '../../generated/l10n';
import { memoryCache, setAppCache, type MemoryCacheTree } from '../../platform/cache';
import { SettingBoard } from './settings';

let toast: MockInstance<typeof AToast.toast>;

beforeEach(() => {
  resetStores();
  // The row is looked up and the toasts are compared by their English texts, so the locale must be
  // loaded first.
  loadLocale('en');
  toast = vi.spyOn(AToast, 'toast').mockResolvedValue(undefined);
});

afterEach(() => {
  toast.mockRestore();
});

/**
 * The button's text is just the size, so it is found by its accessible name instead.
 */
const sizeText = () => screen.getByRole('button', { name: 'Clear cache' }).textContent;
const toasts = () => toast.mock.calls.map((c) => c[0]);

describe('the cache row', () => {
  // The unit changes only above 1024: exactly 1024 bytes stay in B, and 1025 / 1024 rounds to
  // 1.00K.
  it.each<[string, MemoryCacheTree, string]>([
    ['empty', {}, '0.00B'],
    ['exactly 1024 bytes', { img: { a: 1000, b: 24 } }, '1024.00B'],
    ['1025 bytes, through sub-folders', { img: { a: 1000, deep: { b: 25 } } }, '1.00K'],
  ])('%s shows %s', async (_name, tree, text) => {
    setAppCache(memoryCache(tree));
    render(<SettingBoard />);
    await vi.waitFor(() => expect(sizeText()).toBe(text));
  });

  it('a clearing reports success only when nothing is left, then shows the new size', async () => {
    const disk = memoryCache({ img: { a: 2048 }, http: { b: 1024 } });
    setAppCache(disk);
    render(<SettingBoard />);
    await vi.waitFor(() => expect(sizeText()).toBe('3.00K'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Clear cache' })));
    await vi.waitFor(() => expect(sizeText()).toBe('0.00B'));
    expect(toasts()).toEqual(['Clearing in progress', 'Clearing successful']);
  });

  // Of the 3072 bytes, `http/b` can still be removed in the first case, leaving the 2048 of
  // `img/a`, shown as 2.00K.
  it.each([
    ['an entry that cannot be removed', (d: ReturnType<typeof memoryCache>) => d.failRemove.add('img/a'), '2.00K'],
    // The new size cannot be measured either: the row keeps the last one.
    ['a folder that cannot be listed', (d: ReturnType<typeof memoryCache>) => d.failList.add('img'), '3.00K'],
  ])('%s: "Clearing failed" after "Clearing in progress", and the row shows what is left', async (_name, fail, left) => {
    const disk = memoryCache({ img: { a: 2048 }, http: { b: 1024 } });
    setAppCache(disk);
    render(<SettingBoard />);
    await vi.waitFor(() => expect(sizeText()).toBe('3.00K'));
    // The fault is set only after the first size is shown, because an unlistable folder would also
    // spoil that measurement.
    fail(disk);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Clear cache' })));
    await vi.waitFor(() => expect(toasts()).toEqual(['Clearing in progress', 'Clearing failed']));
    await vi.waitFor(() => expect(sizeText()).toBe(left));
  });
});
