/*
 * Exercises the search field and the list rows through the events a user would cause, then checks
 * callbacks, attributes and focus. The search field takes its look from the shared theme store,
 * and a row reaches the shared navigator when its item has a route. Both are global to the tests,
 * so each case has to leave them as it found them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { read, resetStores } from '../framework/stores';
import { Navigator } from '../framework/navigator';
import { Store } from '../store/index';
import { SearchInput } from './SearchInput';
import { ListBox, ListItem } from './ListItem';

// The theme case changes the store and the route case replaces a navigator method; without this
// both would leak into later cases.
afterEach(() => {
  resetStores();
  vi.restoreAllMocks();
});

describe('SearchInput', () => {
  // An empty hint counts as given: only a missing one falls back to "Search", so a test for
  // falsiness would break the second half.
  it('shows "Search" without a hint and nothing with an empty one', () => {
    const { rerender } = render(<SearchInput />);
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe('Search');
    rerender(<SearchInput hint="" />);
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe('');
  });

  it('has no shadow or outline in the dark mode; both in the light one', () => {
    // A function rather than a stored element, so each check queries the current DOM.
    const { container } = render(<SearchInput />);
    const root = () => container.querySelector<HTMLElement>('[data-testid="search-input"]')!;
    expect(root().dataset.mode).toBe('dark');
    // In dark mode the shadow is still declared, but its alpha is 0, so the check looks for a
    // transparent colour and not for an empty style.
    expect(container.querySelector<HTMLElement>('[data-testid="search-input-box"]')!.style.boxShadow).toContain('rgba(189, 189, 189, 0)');
    // `act` lets the component re-render from the store change before the next line reads the DOM.
    act(() => read(Store).changeThemConfig(2));
    expect(root().dataset.mode).toBe('light');
    expect(container.querySelector<HTMLElement>('[data-testid="search-input-box"]')!.style.boxShadow).toContain('0.486');
  });

  it('read-only: runs onTap and takes no typing', () => {
    const onTap = vi.fn();
    render(<SearchInput readOnly onTap={onTap} />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    expect(input.readOnly).toBe(true);
    // A read-only input still receives clicks, which is what lets the field serve as a button.
    fireEvent.click(input);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('hands every edit to onChanged and the icon tap to onIconTap', () => {
    const onChanged = vi.fn();
    const onIconTap = vi.fn();
    render(<SearchInput onChanged={onChanged} onIconTap={onIconTap} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'lamp' } });
    // The callback gets the text itself, not the change event.
    expect(onChanged).toHaveBeenCalledWith('lamp');
    fireEvent.click(screen.getByRole('button', { name: 'search icon' }));
    expect(onIconTap).toHaveBeenCalledTimes(1);
  });

  it('does nothing on an icon tap without a handler', () => {
    render(<SearchInput />);
    // The icon button is there even without a handler; the role query would throw if it were
    // missing.
    expect(() => fireEvent.click(screen.getByRole('button', { name: 'search icon' }))).not.toThrow();
  });

  it('gives up the focus on a tap outside the field', () => {
    render(
      <div>
        <SearchInput />
        <button type="button">elsewhere</button>
      </div>,
    );
    const input = screen.getByRole('textbox');
    act(() => input.focus());
    expect(document.activeElement).toBe(input);
    // A dispatched pointerdown doesn't move focus by itself, so any blur seen here comes from the
    // component's own handling. Pressing the field itself must not trigger it.
    fireEvent.pointerDown(input);
    expect(document.activeElement).toBe(input);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'elsewhere' }));
    expect(document.activeElement).not.toBe(input);
  });
});

describe('ListItem', () => {
  it('pushes the route on a tap and does not run onTap then', () => {
    // The stub resolves at once, so no real navigation runs and only the requested route is
    // recorded.
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    const onTap = vi.fn();
    render(<ListItem item={{ name: 'Settings', route: '/lightSetting', onTap }} />);
    fireEvent.click(screen.getByRole('button'));
    expect(push).toHaveBeenCalledWith('/lightSetting');
    // The route takes precedence when an item has both.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('runs onTap without a route; a control in the trailing slot takes its own taps', () => {
    const onTap = vi.fn();
    const own = vi.fn();
    render(
      <ListItem
        item={{
          name: 'Effect',
          onTap,
          trailing: (
            <button type="button" onClick={own}>
              toggle
            </button>
          ),
        }}
      />,
    );
    // The tap on the inner control must not reach the row; otherwise toggling would also run the
    // row's action.
    fireEvent.click(screen.getByRole('button', { name: 'toggle' }));
    expect(own).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Effect'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // No control inside a control: the name is the row's button, beside the trailing one.
    const row = screen.getByRole('button', { name: 'Effect' });
    expect(row.contains(screen.getByRole('button', { name: 'toggle' }))).toBe(false);
    // The dispatched key press causes no click of its own, so the row has to handle Enter itself.
    // The count goes from 1, after the click on the name, to 2.
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('is one button when its trailing slot holds no control', () => {
    render(<ListItem item={{ name: 'Cache', trailing: <span>2 MB</span> }} />);
    // `getByRole` throws when several elements match, so this line also proves there is a single
    // button, with the trailing text inside it.
    expect(screen.getByRole('button').textContent).toContain('2 MB');
  });

  it('drops the chevron with hideArrow and the line with isLast', () => {
    const { container, rerender } = render(<ListItem item={{ name: 'A' }} />);
    expect(container.querySelector('[data-testid="list-item-arrow"]')).not.toBeNull();
    expect(container.querySelector('[data-testid="list-item"]')!.getAttribute('data-last')).toBe('false');
    // Same container, new props: the arrow must vanish and the flag must flip on the existing row.
    rerender(<ListItem item={{ name: 'A', hideArrow: true }} isLast />);
    expect(container.querySelector('[data-testid="list-item-arrow"]')).toBeNull();
    expect(container.querySelector('[data-testid="list-item"]')!.getAttribute('data-last')).toBe('true');
  });

  it('ListBox is a card holding its rows', () => {
    const { container } = render(
      <ListBox insets="4px">
        <ListItem item={{ name: 'A' }} />
        <ListItem item={{ name: 'B' }} isLast />
      </ListBox>,
    );
    const card = container.querySelector<HTMLElement>('[data-testid="list-box"]')!;
    expect(card.style.borderRadius).toBe('8px');
    // `insets` is handed through as the card's CSS padding.
    expect(card.style.padding).toBe('4px');
    expect(card.querySelectorAll('[data-testid="list-item"]')).toHaveLength(2);
  });
});
