/*
 * Renders the composer and the custom-lighting switch one after the other and compares the arrow
 * labels of their segments. Both must draw direction 0 as clockwise, because the composer sends
 * the index of the selected segment as the direction.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { DirectionSwitch } from '../electroOptical/components/extraFunc';
import { SendBleCode } from './sendBleCode';

/** The arrow each segment of a switch draws, in order. */
const arrows = (root: HTMLElement) => within(root).getAllByRole('button').map((b) => b.querySelector('svg')?.getAttribute('aria-label'));

describe('direction switch of the command composer', () => {
  it('draws direction 0 as the custom-lighting switch does: clockwise first', () => {
    const composer = render(<SendBleCode />);
    const composerArrows = arrows(screen.getByText('方向：').parentElement!);
    // The labels were already read into an array, so they outlive the unmounted page.
    composer.unmount();
    const custom = render(<DirectionSwitch direction={0} onTap={() => {}} />);
    expect(composerArrows).toEqual(['clockwise', 'anticlockwise']);
    expect(composerArrows).toEqual(arrows(custom.container));
  });
});
