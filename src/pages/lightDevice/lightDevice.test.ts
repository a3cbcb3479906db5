/*
 * Checks the parts of the Bluetooth test pages that need no rendered screen: the stored command
 * history, the labels of characteristics, the frames planned from the composer's form, and the
 * colours of its bar. The history cases work on an in-memory preferences store that is replaced
 * before each of them; the other groups pass literal inputs to functions and compare the results.
 * Frames and stored texts are compared as whole strings, so a change of field order, padding or
 * separator fails here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SelectItem } from '../../common/aSelect';
import type { BleService } from '../../platform/ble/index';
import { memoryBackend, prefsOver, setPrefs } from '../../platform/prefs';
import { characteristicItems, historyEntryOf, historyEntryText, isWholeHexBytes, loadHistory, saveHistory, withCommand } from './components/bleTestKit';
import { byteFieldText, byteHexOf, DEFAULT_LIGHT_COMMAND, INCOMPLETE_FORM_TOAST, initialChannels, planLightCommands, type LightCommandForm } from './components/lightCommand';
import { colorText, getCurrColor } from './components/lightColSelect';

// loadHistory prints the list it has read; the stub keeps that out of the test output.
vi.spyOn(console, 'log').mockImplementation(() => {});
vi.spyOn(console, 'debug').mockImplementation(() => {});

describe('command history', () => {
  let store: ReturnType<typeof memoryBackend>;
  // loadHistory and saveHistory reach the store through prefs(), so the new backend must be
  // installed before either is called. A fresh one also means the key is missing at first, which
  // the null case below depends on.
  beforeEach(() => {
    store = memoryBackend();
    setPrefs(prefsOver(store));
  });

  it('survives a save and a load, names with "-" included; an empty name comes back as 未知', async () => {
    const items = [new SelectItem('on', 'a50001'), new SelectItem('ch-1 off', '0100'), new SelectItem('', 'ff'), new SelectItem('a--b-', '0a0b')];
    await saveHistory(items);
    // The name and the command are joined by one "-", so "a--b-" with "0a0b" is stored as
    // "a--b--0a0b". Reading cuts at the last "-", index 5, which gives back "a--b-" and "0a0b".
    expect(JSON.parse(store.data.get('codes')!)).toEqual(['on-a50001', 'ch-1 off-0100', '未知-ff', 'a--b--0a0b']);
    const back = await loadHistory();
    expect(back?.map((it) => [it.label, it.val])).toEqual([
      ['on', 'a50001'],
      ['ch-1 off', '0100'],
      ['未知', 'ff'],
      ['a--b-', '0a0b'],
    ]);
  });

  it('reads entries stored before, skips texts that are no entry, and tells a missing key from an empty list', async () => {
    expect(await loadHistory()).toBeNull();
    // "broken" has no "-" and is dropped. "-01" has it at index 0 and becomes an empty name with
    // the command "01", while "未知-" becomes an entry with an empty command: reading does not check
    // that the command is hex.
    store.data.set('codes', JSON.stringify(['灯开-a5000101', 'broken', '-01', '未知-']));
    expect((await loadHistory())?.map((it) => [it.label, it.val])).toEqual([
      ['灯开', 'a5000101'],
      ['', '01'],
      ['未知', ''],
    ]);
    // Text that does not parse reads as null, just like a missing key, whereas a stored empty list
    // stays an empty list.
    store.data.set('codes', '{not json');
    expect(await loadHistory()).toBeNull();
    store.data.set('codes', '[]');
    expect(await loadHistory()).toEqual([]);
  });

  it('adds a command once: the same text under another name keeps the first name', () => {
    const one = withCommand([], 'first', '0102');
    const again = withCommand(one, 'second', '0102');
    // toBe compares identity: a duplicate returns the very list passed in, so a caller can tell by
    // reference that nothing was added.
    expect(again).toBe(one);
    expect(withCommand(one, 'other', '0103').map((it) => historyEntryText(it))).toEqual(['first-0102', 'other-0103']);
    expect(historyEntryOf('no dash')).toBeNull();
  });

  // The pattern needs at least one pair of digits and covers the whole text, so the empty text, a
  // half byte such as "a50", and a blank or "x" among the digits all fail. Either letter case
  // passes.
  it.each([
    ['a5', true],
    ['A5000100010009', true],
    ['', false],
    ['a', false],
    ['a50', false],
    ['a5 00', false],
    ['0x01', false],
    ['zz', false],
    ['-1', false],
  ])('%j is whole hex bytes: %s', (code, ok) => {
    expect(isWholeHexBytes(code)).toBe(ok);
  });
});

describe('characteristic labels', () => {
  it('marks writable and read-only characteristics; the value is the bare UUID text', () => {
    // Only `write` varies between the two characteristics, since that is the property the label is
    // chosen by.
    const props = (write: boolean) => ({ read: true, write, writeWithoutResponse: false, notify: false, indicate: false });
    const service: BleService = {
      remoteId: 'x',
      uuid: 'fff0',
      characteristics: [
        { remoteId: 'x', serviceUuid: 'fff0', uuid: 'fff5', properties: props(true) },
        { remoteId: 'x', serviceUuid: 'fff0', uuid: 'fff6', properties: props(false) },
      ],
    };
    expect(characteristicItems(service).map((it) => [it.label, it.val])).toEqual([
      ['fff5(可写)', 'fff5'],
      ['fff6(只读)', 'fff6'],
    ]);
  });
});

describe('light command composer', () => {
  // A complete form that plans one frame for channel 01; `over` is spread last, so a case names
  // only the fields it changes.
  const form = (over: Partial<LightCommandForm> = {}): LightCommandForm => ({
    channels: initialChannels(),
    rate: '1',
    brightness: '100',
    mode: '2',
    ledCount: '8',
    direction: 0,
    color: 'ff0000',
    ...over,
  });
  // Goes through the channels in their fixed order, so the order of the arguments has no effect:
  // ticked('03', '01') still lists 01 first.
  const ticked = (...titles: string[]) => initialChannels().map((c) => ({ ...c, isChecked: titles.includes(c.title) }));

  it('composes the example frame for channel 01', () => {
    // The pieces after the head are channel 01, LED count 8, direction 0, rate 1, brightness 100
    // as 64, mode 2 and the colour. The LED count comes before the rate, unlike in the form.
    expect(planLightCommands(form())).toEqual({ kind: 'composed', codes: ['a5000100010009' + '01' + '08' + '00' + '01' + '64' + '02' + 'ff0000' + 'e0'] });
  });

  it('writes one frame per ticked channel, 01 to 06, and none with no channel ticked', () => {
    const plan = planLightCommands(form({ channels: ticked('03', '01'), direction: 1, ledCount: '255', rate: '10', color: '00ffff' }));
    // LED count 255 becomes ff and rate 10 becomes 0a. The frames differ only in the channel byte
    // and follow the channel list, not the order of ticking.
    expect(plan.codes).toEqual(['a500010001000901ff010a640200ffffe0', 'a500010001000903ff010a640200ffffe0']);
    expect(plan.codes.every((c) => c.length === 34)).toBe(true);
    // Without a ticked channel the plan is still "composed", with an empty list of codes; it is
    // neither the default nor an invalid plan.
    expect(planLightCommands(form({ channels: ticked() }))).toEqual({ kind: 'composed', codes: [] });
  });

  it('sends the default frame once while a field is empty, whatever channels are ticked', () => {
    // The check for empty fields runs before the channels are looked at, so three ticked channels
    // still give a single frame.
    for (const key of ['rate', 'brightness', 'mode', 'ledCount'] as const) {
      expect(planLightCommands(form({ [key]: '', channels: ticked('01', '02', '05') }))).toEqual({ kind: 'default', codes: [DEFAULT_LIGHT_COMMAND] });
    }
    expect(DEFAULT_LIGHT_COMMAND).toBe('a5000100010009010864010100556677e0');
    // The toast names the command that goes out.
    expect(INCOMPLETE_FORM_TOAST.endsWith(DEFAULT_LIGHT_COMMAND)).toBe(true);
  });

  it('sends nothing when a field is not a byte', () => {
    // 256 is made of digits but exceeds a byte; "1.5" and "-1" already fail the digits-only
    // pattern.
    expect(planLightCommands(form({ brightness: '256' })).kind).toBe('invalid');
    expect(planLightCommands(form({ rate: '1.5' })).kind).toBe('invalid');
    expect(planLightCommands(form({ mode: '-1' })).codes).toEqual([]);
  });

  // Leading zeros are dropped by the number conversion, so "007" gives 07. "1e2" would convert to
  // 100, but the digits-only pattern rejects it first.
  it.each([
    ['0', '00'],
    ['8', '08'],
    ['10', '0a'],
    ['100', '64'],
    ['255', 'ff'],
    ['007', '07'],
    ['256', null],
    ['', null],
    ['1e2', null],
  ])('the field text %j is the byte %j', (text, hex) => {
    expect(byteHexOf(text)).toBe(hex);
  });

  // Columns are the typed text, the field's text before it, and what the field keeps. Refused
  // input leaves the earlier text, so 256 typed over 25 keeps 25, while clearing the field is
  // accepted.
  it.each([
    ['25', '2', '25'],
    ['255', '25', '255'],
    ['256', '25', '25'],
    ['1000', '100', '100'],
    ['12a', '12', '12'],
    ['-', '', ''],
    ['', '12', ''],
  ])('a byte field typed to %j from %j keeps %j', (typed, before, kept) => {
    expect(byteFieldText(typed, before)).toBe(kept);
  });
});

describe('colour bar', () => {
  // Seven stops over 244 px leave six sections of about 40.7 px. At x = 20 the colour is about
  // 0.49 of the way from red to yellow, so green is 125, or 7d; 122 is the halfway point and falls
  // on cyan. 244 and -5 lie outside the range and give red.
  it.each([
    [0, 'ff0000'],
    [20, 'ff7d00'],
    [122, '00ffff'],
    [243.9, 'ff0000'],
    [244, 'ff0000'],
    [-5, 'ff0000'],
  ])('at x = %d the colour is %s', (x, text) => {
    expect(colorText(getCurrColor(x))).toBe(text);
  });
});
