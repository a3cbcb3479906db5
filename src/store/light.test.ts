/*
 * Exercises the Light store with the name service replaced by a mock: selecting and naming
 * channels, deriving the mask and the joined names, and merging names from the service. The
 * connected controller is read from the shared `lightLink` object, so tests steer `getChannelInfo`
 * through its `device` as well as through the mocked answer. Listener counts show which calls
 * notify.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ apiChannelName: vi.fn<(p: Record<string, unknown>) => Promise<unknown>>() }));
vi.mock('../http/lightControl', () => api);

import { blueModel as lightLink } from '../utils/blue_light';
import { Light } from './light';

let light: Light;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  light = new Light();
  // The mock and `lightLink` outlive each test, so answers, recorded calls and the device are set
  // afresh here.
  api.apiChannelName.mockReset();
  lightLink.device = { remoteId: 'LC', advName: 'KALMOR LC6' };
});

describe('channels', () => {
  it('start unselected, named "1" to "6"', () => {
    expect(light.channelList.map((c) => [c.index, c.isSelect, c.channelName])).toEqual([1, 2, 3, 4, 5, 6].map((i) => [i, false, String(i)]));
    expect([light.channelNames, light.channelNum, light.channelMask]).toEqual(['', 0, '00']);
  });

  // Position p sets bit p: positions 1 and 4 give 2 + 16 = 18, which is 12 in hex, while the names
  // count from 1.
  it.each([
    [[0, 1], '03', '1,2'],
    [[5], '20', '6'],
    [[1, 4], '12', '2,5'],
    [[0, 1, 2, 3, 4, 5], '3f', '1,2,3,4,5,6'],
  ])('selected positions %j give the mask %s and the names %s', (positions, mask, names) => {
    for (const p of positions) light.setChannelList(p, { isSelect: true });
    expect([light.channelMask, light.channelNames, light.channelNum]).toEqual([mask, names, positions.length]);
  });

  it('sets only the given keys, notifies, and ignores a position outside the six', () => {
    const l = vi.fn();
    light.addListener(l);
    light.setChannelList(2, { channelName: 'Desk' });
    light.setChannelList(9, { isSelect: true });
    expect(light.channelList[2]).toEqual({ index: 3, isSelect: false, channelName: 'Desk' });
    // Position 9 finds no channel and returns before notifying, so only the renaming counts.
    expect(l).toHaveBeenCalledTimes(1);
  });
});

describe('channel names from the service', () => {
  it('asks for the connected controller and takes each non-empty name', async () => {
    // An empty or absent name leaves the channel's present one, so channels 2 to 5 keep their
    // numbers.
    api.apiChannelName.mockResolvedValue({ lanye_id: 'LC', channel1: 'Desk', channel3: '', channel6: 'Shelf' });
    await light.getChannelInfo();
    expect(api.apiChannelName).toHaveBeenCalledWith({ lanye_id: 'LC' });
    expect(light.channelList.map((c) => c.channelName)).toEqual(['Desk', '2', '3', '4', '5', 'Shelf']);
  });

  it('asks nothing while no controller is connected', async () => {
    lightLink.device = undefined;
    await light.getChannelInfo();
    expect(api.apiChannelName).not.toHaveBeenCalled();
    expect(light.channelList.map((c) => c.channelName)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  // Null and the text fail the object check; the list passes it but, like `{}`, has no `lanye_id`.
  // Each of them returns before the names are touched or listeners told.
  it.each([[null], [{}], [{ lanye_id: '' }], ['text'], [[1, 2]]])('changes nothing for the answer %j', async (answer) => {
    api.apiChannelName.mockResolvedValue(answer);
    const l = vi.fn();
    light.addListener(l);
    await light.getChannelInfo();
    expect(light.channelList.map((c) => c.channelName)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(l).not.toHaveBeenCalled();
  });
});

describe('effect state', () => {
  it('assigns and notifies', () => {
    const l = vi.fn();
    light.addListener(l);
    light.changeLightNum(12);
    light.changeLightEffectMode(3);
    light.changeCustomLightData({ id: 4, name: 'Party' });
    expect([light.lightNum, light.lightEffectMode, light.customLightData.name]).toEqual([12, 3, 'Party']);
    expect(l).toHaveBeenCalledTimes(3);
  });
});
