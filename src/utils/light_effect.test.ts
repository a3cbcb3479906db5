/*
 * Checks the way from a stored effect record to the hex frames for the light controller, and the
 * reading and writing of its group list. A record either gives one frame per group or is refused
 * with LightEffectError. The parser itself does not throw on bad text: it returns null, which the
 * frame builder turns into that error.
 */
import { describe, expect, it } from 'vitest';
import { encodeLightGroups, LightEffectError, lightEffectFrames, parseLightGroups } from './light_effect';

const cmd = (groups: unknown) => JSON.stringify(groups);

describe('light effect frames', () => {
  it('builds one frame per group: group id, effect id, mask, colours, "20"', () => {
    const record = { id: 5, cmd: cmd([{ name: 'a', speed: '1', colors: ['FFff0000', 'FF00ff00'] }, { colors: ['FF0000FF', null, ''], id: 18 }, {}]) };
    // The first group has no id and takes its position: 0001, effect 0005, mask 03, two colours
    // without their FF, then 20. Id 18 becomes 0012, and its null and empty lights add nothing.
    // The third has no colours at all.
    expect(lightEffectFrames(record, '03')).toEqual(['0001000503ff000000ff0020', '00120005030000ff20', '0003000503' + '20']);
    expect(lightEffectFrames({ id: 0xffff, cmd: '[]' }, '3f')).toEqual([]);
    expect(lightEffectFrames({ id: 1 }, '01')).toEqual([]);
  });

  // One over the limit of 64, with groups that are valid in themselves, so only the count can
  // cause the refusal.
  const tooManyGroups = cmd(Array.from({ length: 65 }, () => ({ colors: [] })));
  const tooManyColours = cmd([{ colors: Array.from({ length: 65 }, () => 'FFffffff') }]);
  it.each([
    ['no record', null],
    ['a missing id', { cmd: '[]' }],
    ['a null id', { id: null, cmd: '[]' }],
    ['an id as text', { id: '5', cmd: '[]' }],
    ['a negative id', { id: -1, cmd: '[]' }],
    ['an id over four hex digits', { id: 0x10000, cmd: '[]' }],
    ['a real id', { id: 1.5, cmd: '[]' }],
    ['cmd that is not JSON', { id: 1, cmd: '[{' }],
    ['cmd that is a map', { id: 1, cmd: '{"a":1}' }],
    ['cmd that is a number', { id: 1, cmd: 7 }],
    ['a group that is not a map', { id: 1, cmd: '[1]' }],
    ['a group id over four hex digits', { id: 1, cmd: cmd([{ id: 65536 }]) }],
    ['a group id as text', { id: 1, cmd: cmd([{ id: '2' }]) }],
    ['colours that are not a list', { id: 1, cmd: cmd([{ colors: 'FFff0000' }]) }],
    ['a colour without its FF', { id: 1, cmd: cmd([{ colors: ['ff0000'] }]) }],
    ['a colour with a bad digit', { id: 1, cmd: cmd([{ colors: ['FFff00zz'] }]) }],
    ['a colour of odd length', { id: 1, cmd: cmd([{ colors: ['FFff000'] }]) }],
    ['a colour as a number', { id: 1, cmd: cmd([{ colors: [0xff0000] }]) }],
    ['more groups than the service keeps', { id: 1, cmd: tooManyGroups }],
    ['more colours than one frame holds', { id: 1, cmd: tooManyColours }],
  ])('refuses %s', (_why, record) => {
    // Checks the error class and not just that something throws; a plain TypeError from a damaged
    // record would fail here.
    expect(() => lightEffectFrames(record, '01')).toThrow(LightEffectError);
  });

  it('refuses a channel mask that is not one byte', () => {
    expect(() => lightEffectFrames({ id: 1, cmd: '[]' }, '1')).toThrow(LightEffectError);
  });
});

describe('group lists', () => {
  it('reads a missing cmd as no groups and anything but a list of maps as unreadable', () => {
    expect(parseLightGroups(undefined)).toEqual([]);
    expect(parseLightGroups(null)).toEqual([]);
    expect(parseLightGroups('[]')).toEqual([]);
    // Null must stay distinct from an empty list: the frame builder refuses the first and returns
    // no frames for the second. The empty string counts as unreadable because it is not valid
    // JSON.
    for (const bad of ['', 'x', '{}', '[null]', '["a"]', 5]) expect(parseLightGroups(bad)).toBeNull();
  });

  it('writes compact JSON with the keys in map order and null for an empty light', () => {
    expect(encodeLightGroups([])).toBe('[]');
    expect(encodeLightGroups([{ name: 'Group 1', speed: '0.5', colors: ['FFff0000', null] }])).toBe('[{"name":"Group 1","speed":"0.5","colors":["FFff0000",null]}]');
  });
});
