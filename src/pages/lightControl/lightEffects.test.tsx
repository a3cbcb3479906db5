import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';

const toast = vi.hoisted(() => vi.fn(async (_msg: string) => {}));
vi.mock('../../common/aToast', async (orig) => ({ ...(await orig<typeof import('../../common/aToast')>()), AToast: { toast } }));

import { read } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { Light } from '../../store/light';
import { resetBlueLight } from '../../utils/blue_light';
import { editorStateOf, effectParams, groupResult, ledCountOf, numberFieldText, slotsOf, timeFieldText } from './components/lightGroups';
import { LightModeList } from './components/lightModeList';
import { groupFieldsOf } from './editLightGroup';
import { applyEffect, effectListOf } from './myLight';

afterEach(() => {
  resetBlueLight();
  toast.mockClear();
});

describe('field filters', () => {
  it.each([
    ['1', '1', '1'],
    ['1.', '1', '1.'],
    ['1.5', '1.5', '1.5'],
    ['.5', '.5', '.5'],
    ['0.5', '0.5', '0.5'],
    ['1.2.3', '1.2', '1.2'],
    ['12a', '12', '12'],
    ['a1', '', ''],
    ['', '', ''],
  ])('%j gives %j in the LED field and %j in the display time', (typed, led, time) => {
    expect(numberFieldText(typed)).toBe(led);
    expect(timeFieldText(typed)).toBe(time);
  });

  it('an LED text counts only as a whole number', () => {
    expect([ledCountOf('12'), ledCountOf('12.5'), ledCountOf(''), ledCountOf('0'), ledCountOf('99999999999999999999')]).toEqual([12, 0, 0, 0, 0]);
  });
});

describe('effect editor state', () => {
  it('starts a new effect as "自定义" with everything at 0 and no groups', () => {
    expect(editorStateOf(null)).toEqual({ name: '自定义', direct: 0, bright: 0, speed: 0, groups: [], groupsUnreadable: false, count: 0 });
  });

  it('reads a stored record, and takes fields of other types as absent', () => {
    const groups = [{ name: 'g', speed: '1', colors: ['FFff0000'] }];
    expect(editorStateOf({ id: 3, name: 'x', cmd: JSON.stringify(groups), direct: 1, bright: 80.5, speed: 5, count: 4 })).toMatchObject({ name: 'x', direct: 1, bright: 80.5, speed: 5, groups, count: 4 });
    expect(editorStateOf({ name: 7, cmd: '[{', direct: '1', bright: '80', speed: null, count: -2 })).toEqual({ name: '自定义', direct: 0, bright: 0, speed: 0, groups: [], groupsUnreadable: true, count: 0 });
  });

  it('saves the integer parts, the loaded id or null, in the service order', () => {
    const p = effectParams({ name: '', groups: [], direct: 1, bright: 99.7, speed: 0.4, id: 12, count: 3 });
    expect(Object.entries(p)).toEqual([['name', ''], ['cmd', '[]'], ['direct', 1], ['bright', 99], ['speed', 0], ['id', 12], ['count', 3]]);
    expect(effectParams({ name: 'a', groups: [], direct: 0, bright: 0, speed: 0, id: undefined, count: 0 }).id).toBeNull();
  });
});

describe('group editor', () => {
  it('starts a new group at position n as "Group n+1" with time "1" and empty slots', () => {
    expect(groupFieldsOf({ index: 2 })).toEqual({ name: 'Group 3', time: '1', slots: Array(8).fill(null) });
  });

  it('reads a group to edit: text colours fill their slots, anything else leaves them empty', () => {
    const f = groupFieldsOf({ name: 'g', speed: '0.5', colors: ['FFff0000', null, 5, 'zz', 'FF00ff00', null, null, null, 'FF0000ff'], id: 9 });
    expect(f.name).toBe('g');
    expect(f.time).toBe('0.5');
    expect(f.slots).toEqual([0xffff0000, null, null, null, 0xff00ff00, null, null, null]);
    expect(groupFieldsOf({ speed: '3', colors: ['FFff0000'] })).toEqual({ name: '', time: '', slots: Array(8).fill(null) });
  });

  it('returns exactly name, speed and colours, without a point left standing', () => {
    const g = groupResult('Group 1', '1.', slotsOf(['FFff0000', null]));
    expect(Object.keys(g)).toEqual(['name', 'speed', 'colors']);
    expect(g).toEqual({ name: 'Group 1', speed: '1', colors: ['FFff0000', null, null, null, null, null, null, null] });
  });
});

describe('applying an effect', () => {
  it('without a controller, or for a damaged record, tells the user and keeps the current effect', async () => {
    const light = read(Light);
    light.changeLightEffectMode(0);
    await applyEffect({ id: 1, name: 'a', cmd: '[]' });
    await applyEffect({ id: 1, cmd: '[{"colors":["red"]}]' });
    expect(toast.mock.calls.map((c) => c[0])).toEqual([S.disconnect, S.lightEffectDamaged]);
    expect(light.lightEffectMode).toBe(0);
    expect(light.customLightData).toEqual({});
  });

  it('keeps only the records of a list answer', () => {
    expect(effectListOf([{ id: 1 }, null, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(effectListOf({ id: 1 })).toEqual([]);
    expect(effectListOf(null)).toEqual([]);
  });
});

describe('LightModeList', () => {
  it('offers "Add" in the header while empty, then after the groups with "manage" above', () => {
    const onAdd = vi.fn();
    const onEdit = vi.fn();
    const { rerender } = render(<LightModeList groups={[]} onAdd={onAdd} onEdit={onEdit} />);
    expect(screen.getByTestId('light-groups-count').textContent).toBe('0' + S.lightingEffects);
    expect(screen.queryByText(S.manage)).toBeNull();
    fireEvent.click(screen.getByText(S.add));
    expect(onAdd).toHaveBeenCalledTimes(1);

    rerender(<LightModeList groups={[{ name: 'g', speed: '2', colors: ['FFff0000', null] }]} onAdd={onAdd} onEdit={onEdit} />);
    expect(screen.getByTestId('light-groups-count').textContent).toBe('1' + S.lightingEffects);
    expect(screen.getByText(S.manage)).toBeTruthy();
    const squares = screen.getByTestId('light-group-strip-0').querySelectorAll<HTMLElement>('[data-testid="light-group-square"]');
    expect([...squares].map((s) => s.style.background)).toEqual(['rgb(255, 0, 0)', 'rgb(245, 245, 245)']);
    expect(screen.getByText(`${S.speed} 2s`)).toBeTruthy();
    fireEvent.click(screen.getByTestId('light-group-strip-0'));
    expect(onEdit).toHaveBeenCalledWith(0);
  });
});
