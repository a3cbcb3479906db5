/*
 * Drives the emoji pop-up through its DOM: tabs, cells, the backspace key and the tone bar, with
 * callbacks and stored recents as the results to look at. Every case that calls open gets a new
 * preference store, and waits there until the lazily loaded picker shows its tabs. Because jsdom
 * has no layout, box sizes are replaced for the whole run and put back at the end. The last group
 * checks the tone bar's position by calling the calculation directly.
 */
import { StrictMode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OverlayView } from '../../../framework/overlay';
import { memoryPrefs, setPrefs, type Prefs } from '../../../platform/prefs';
import { Category, EmojiPop } from './emojiPop';
import { calculateEmojiPosition } from './emojiPicker/src/defaultEmojiPickerView';

// jsdom lays nothing out: give every box the panel's size.
let width = 375;
const props = ['clientWidth', 'offsetWidth', 'clientHeight', 'offsetHeight'] as const;
/**
 * A property that HTMLElement.prototype does not define itself gives undefined here. For those the
 * clean-up deletes the override, which uncovers the inherited getter again.
 */
const saved = props.map((p) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, p));
beforeAll(async () => {
  // The picker's code loads on the first opening; load it here once, so no test waits on the module transform.
  await import('./emojiPicker/src/emojiPopPanel');
  // The getter reads width at each access, so resetting the variable is enough. Without
  // configurable: true the clean-up could neither redefine nor delete these properties.
  for (const p of props) Object.defineProperty(HTMLElement.prototype, p, { configurable: true, get: () => (p.endsWith('Width') ? width : 250) });
});
afterAll(() => {
  props.forEach((p, i) => {
    const d = saved[i];
    if (d) Object.defineProperty(HTMLElement.prototype, p, d);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[p];
  });
});
let store: Prefs;
// Recents are kept in memory per store, so a new store also empties that list; the "No Recents"
// case depends on it.
beforeEach(() => {
  width = 375;
  setPrefs((store = memoryPrefs()));
});

async function open(initCategory?: Category) {
  const onBackspace = vi.fn();
  const onEmojiSelected = vi.fn();
  const view = render(
    <StrictMode>
      <EmojiPop onBackspace={onBackspace} onEmojiSelected={onEmojiSelected} initCategory={initCategory} />
      <OverlayView />
    </StrictMode>,
  );
  await screen.findAllByRole('tab', {}, { timeout: 5000 });
  return { onBackspace, onEmojiSelected, view };
}

const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')!.getAttribute('aria-label');
const grid = (c: string) => document.querySelector<HTMLElement>(`[data-emoji-grid][data-category="${c}"]`)!;
/**
 * The search stays inside one category's grid because an emoji can stand in the recent grid and
 * its own. The quotes keep the brackets in names such as [kalmor_emoji_1] literal.
 */
const cell = (c: string, name: string) => grid(c).querySelector<HTMLElement>(`[aria-label="${name}"]`)!;

const toneBar = () => document.querySelector('[data-testid="emoji-tone-bar"]');

/** Holds the pointer on the element until the tone bar is open (or closed), then lifts it. */
async function longPress(el: HTMLElement, barOpen: boolean) {
  fireEvent.pointerDown(el, { clientX: 10, clientY: 10 });
  // The pointer stays down until the bar reaches the wanted state, on real timers. With false the
  // wait ends as soon as no bar is present, so it shows a closing only when a bar was open before.
  await waitFor(() => expect(!!toneBar()).toBe(barOpen), { timeout: 3000 });
  fireEvent.pointerUp(el);
}

describe('EmojiPop', () => {
  it('opens on the image emojis and reports an image choice by its asset path', async () => {
    const { onEmojiSelected } = await open();
    expect(selectedTab()).toBe('CUSTOM');
    fireEvent.click(cell('CUSTOM', '[kalmor_emoji_1]'));
    expect(onEmojiSelected).toHaveBeenCalledWith(Category.CUSTOM, expect.objectContaining({ emoji: 'assets/img/emoji/1.png', isImgEmoji: true }));
  });

  it('reports each backspace press, also with nothing typed', async () => {
    const { onBackspace } = await open();
    const key = screen.getByRole('button', { name: 'backspace' });
    fireEvent.click(key);
    fireEvent.click(key);
    expect(onBackspace).toHaveBeenCalledTimes(2);
  });

  it('shows "No Recents" first, then a choice made elsewhere at the front of the recent tab at once', async () => {
    const { onEmojiSelected } = await open(Category.RECENT);
    expect(selectedTab()).toBe('RECENT');
    expect(screen.getByText('No Recents')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'SMILEYS' }));
    fireEvent.click(cell('SMILEYS', 'Grinning Face'));
    fireEvent.click(cell('SMILEYS', 'Face With Tears of Joy'));
    expect(onEmojiSelected).toHaveBeenLastCalledWith(Category.SMILEYS, expect.objectContaining({ emoji: '😂' }));
    fireEvent.click(screen.getByRole('tab', { name: 'RECENT' }));
    const names = () => [...grid('RECENT').querySelectorAll('[data-emoji-cell]')].map((c) => c.getAttribute('aria-label'));
    await waitFor(() => expect(names()).toEqual(['Face With Tears of Joy', 'Grinning Face']));
    // A choice in the recent tab leaves its grid as it is under the finger.
    fireEvent.click(cell('RECENT', 'Grinning Face'));
    // The store is awaited first: once 😀 leads there, the choice has been recorded, and the
    // unchanged order checked next means the grid really was left alone.
    await waitFor(async () => expect(JSON.parse((await store.getString('recent'))!)[0].emoji.emoji).toBe('😀'));
    expect(names()).toEqual(['Face With Tears of Joy', 'Grinning Face']);
  });

  it('opens the tones of a held toned emoji and reports the toned choice; holding an untoned one closes the bar', async () => {
    const { onEmojiSelected } = await open(Category.SMILEYS);
    // The grid shows its first rows only; scroll the toned hands in.
    const g = grid('SMILEYS');
    await act(async () => {
      // Seven cells share the width of 375, so 17 rows down brings index 119 (17 × 7) to the top.
      // Index 117, held further down, is in row 16 just above and has to be in the DOM as well.
      // Setting scrollTop fires no event in jsdom, so one is sent by hand.
      g.scrollTop = 17 * (375 / 7);
      fireEvent.scroll(g);
    });
    const hand = await waitFor(() => {
      const c = g.querySelector<HTMLElement>('[data-index="119"]');
      expect(c).not.toBeNull();
      return c!;
    });
    expect(hand.querySelector('[data-toned]')).not.toBeNull();
    await longPress(hand, true);
    // Holding an untoned face closes the bar and opens none.
    await longPress(g.querySelector<HTMLElement>('[data-index="117"]')!, false);
    await longPress(hand, true);
    const bar = await screen.findByTestId('emoji-tone-bar');
    const variants = [...bar.querySelectorAll<HTMLElement>('[data-emoji-cell]')];
    // The plain emoji and its five tones; the last, index 5, is U+1F3FF.
    expect(variants).toHaveLength(6);
    expect(bar.querySelector('[data-toned]')).toBeNull();
    const base = hand.textContent!;
    fireEvent.click(variants[5]);
    // Spreading the text splits it by code points, so the tone goes after the whole base. This
    // expectation drops no U+FE0F, so the emoji at index 119 must not have one right after its
    // base.
    expect(onEmojiSelected).toHaveBeenLastCalledWith(Category.SMILEYS, expect.objectContaining({ emoji: [...base][0] + '\u{1F3FF}' + base.slice([...base][0].length) }));
    expect(screen.queryByTestId('emoji-tone-bar')).toBeNull();
  });

  it('keeps its state when the owner rebuilds it with the same settings', async () => {
    const { view } = await open();
    const before = document.querySelector('[data-emoji-container]');
    view.rerender(
      <StrictMode>
        <EmojiPop onBackspace={() => {}} onEmojiSelected={() => {}} />
        <OverlayView />
      </StrictMode>,
    );
    // The same DOM node shows that new callbacks alone do not remount the picker, which would lose
    // its tab and scroll position.
    expect(document.querySelector('[data-emoji-container]')).toBe(before);
  });
});

describe('the skin-tone bar position', () => {
  // The expected values match a bar six cells wide, centred on the held cell and kept inside seven
  // columns: column 3 has its centre at 3.5, so the bar starts at 0.5, while column 2 would give
  // −0.5 and is held at 0.
  it.each([
    // index, expected left in cells from the view's left edge
    [0, 0],
    [2, 0],
    [3, 0.5],
    [4, 1],
    [12, 1],
    [13, 1],
  ])('cell %i starts the bar %f cells in', (index, cells) => {
    const w = 350 / 7;
    const p = calculateEmojiPosition(index, 350, 10, 100, 30);
    expect(p.left).toBeCloseTo(10 + cells * w);
    // With cells of 50, index 12 is in row 1 and gives 100 + 46 + 50 − 30 − 50 = 116.
    expect(p.top).toBeCloseTo(100 + 46 + Math.floor(index / 7) * w - 30 - w);
  });
});
