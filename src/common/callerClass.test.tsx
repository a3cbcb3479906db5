/*
 * Checks that class names passed by a caller reach the right elements of the shared widgets. Each
 * table row pairs a ready element with a map from test id to the class expected there, and one
 * test body runs them all. Modals are checked apart, because they appear through `OverlayView` and
 * not in the place that asks for them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { resetStores } from '../framework/stores';
import { Overlay, OverlayView } from '../framework/overlay';
import { ATab } from './aTab';
import { SelectBox, SelectItem } from './aSelect';
import { ShadowInner } from './shadowInner';
import { FullBtn } from './fullBtn';
import { NetImage } from './netImage';
import { ListBox } from './ListItem';

// Modals are held by `Overlay`, outside any one test's render, so one left open would carry over
// into the next test.
afterEach(() => {
  act(() => Overlay.closeAllModals());
  resetStores();
});

// A page restyles a shared widget only through the class it hands it: the class must land on the
// element it names, beside the widget's own.
const cases: [string, ReactElement, Record<string, string>][] = [
  ['ATab', <ATab tabs={['a']} body={<i />} currentIndex={0} className="mine" bodyClassName="mine-body" />, { atab: 'mine', 'atab-body': 'mine-body' }],
  ['SelectBox', <SelectBox item={new SelectItem('x', 1)} onTap={() => {}} width={100} className="mine" />, { 'select-box': 'mine' }],
  ['ShadowInner', <ShadowInner width={10} height={10} type={0} child={<i />} className="mine" pictureClassName="mine-pic" />, { 'shadow-inner': 'mine', 'shadow-inner-picture': 'mine-pic' }],
  ['FullBtn', <FullBtn text="ok" onTap={() => {}} height={40} top={0} fontSize={14} className="mine" buttonClassName="mine-btn" />, { 'full-btn-box': 'mine', 'full-btn': 'mine-btn' }],
  ['NetImage', <NetImage src="http://127.0.0.1/a.png" className="mine" imgClassName="mine-img" />, { 'net-image': 'mine', 'net-image-img': 'mine-img' }],
  ['ListBox', <ListBox className="mine" />, { 'list-box': 'mine' }],
];

describe("shared widgets take their caller's class", () => {
  // Only the first value of a row fills `%s`; the map may name several elements, as ATab does with
  // its root and its body.
  it.each(cases)('%s', (_name, element, where) => {
    const { container } = render(element);
    for (const [testId, cls] of Object.entries(where)) {
      // A missing test id gives null, and the next line then throws, which fails the case.
      const el = container.querySelector(`[data-testid="${testId}"]`)!;
      expect(el.classList.contains(cls), testId).toBe(true);
      // The widget keeps its own class too.
      expect(el.classList.length, testId).toBeGreaterThan(1);
    }
  });

  it('a modal puts its classes on the box and on the barrier', () => {
    const { getByTestId } = render(<OverlayView />);
    // The modal is left open so its elements can be inspected; `afterEach` closes it.
    act(() => void Overlay.showModal(() => <i />, { className: 'mine-box', barrierClassName: 'mine-barrier' }));
    expect(getByTestId('modal-box').classList.contains('mine-box')).toBe(true);
    expect(getByTestId('modal-barrier').classList.contains('mine-barrier')).toBe(true);
  });
});
