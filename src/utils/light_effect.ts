/**
 * Custom light effects as the service keeps them, checked before they turn
 * into light-controller frames. A record comes from the service (or from an
 * older app) and may hold anything; what reaches the controller is only what
 * passes here, so a damaged record never becomes odd bytes on the device.
 */

/** A light effect record as the service keeps it. */
export interface LightEffectRecord {
  id?: number | null;
  name?: string;
  /** JSON text of the light groups. */
  cmd?: string | null;
  direct?: number;
  bright?: number;
  speed?: number;
  count?: number;
  [key: string]: unknown;
}

/** One element of the list in "cmd". */
export interface LightGroup {
  name?: string;
  /** Display time in seconds, as typed ("1", "0.5"). */
  speed?: string;
  /** "FF" and rrggbb per light, null for a light without colour. */
  colors?: (string | null)[];
  /** The group's number on the device; its position from 1 when absent. */
  id?: number;
  [key: string]: unknown;
}

/** Ids travel as four hex digits. */
export const MAX_LIGHT_ID = 0xffff;
/** The service keeps at most this many groups per effect. */
export const MAX_LIGHT_GROUPS = 64;
/** A group frame stays well inside one write (5 bytes of ids and mask, 3 per colour, the end byte). */
export const MAX_GROUP_COLORS = 64;

const COLOR_ENTRY = /^FF[0-9a-f]{6}$/i;

/** Why a record cannot be sent. */
export class LightEffectError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LightEffectError';
  }
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_LIGHT_ID;
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The groups of a "cmd" text: a missing "cmd" has none; a text that is not a
 * JSON list of maps gives null.
 */
export function parseLightGroups(cmd: unknown): LightGroup[] | null {
  if (cmd === undefined || cmd === null) return [];
  if (typeof cmd !== 'string') return null;
  let groups: unknown;
  try {
    groups = JSON.parse(cmd);
  } catch {
    return null;
  }
  if (!Array.isArray(groups) || !groups.every(isMap)) return null;
  return groups as LightGroup[];
}

/** Compact JSON of a group list, keys in the order of each map. */
export function encodeLightGroups(groups: readonly LightGroup[]): string {
  return JSON.stringify(groups);
}

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

/**
 * The "ff02" frames of an effect, one per group: group id, effect id, the
 * channel mask, the group's colours as rrggbb (nothing for an empty light)
 * and "20". Throws `LightEffectError` for a record that would give odd or
 * oversized bytes, before any frame is built.
 */
export function lightEffectFrames(record: unknown, channel: string): string[] {
  if (!isMap(record)) throw new LightEffectError('the effect is not a record');
  if (!isId(record.id)) throw new LightEffectError(`the effect id ${JSON.stringify(record.id)} is not a number from 0 to ${MAX_LIGHT_ID}`);
  if (!/^[0-9a-f]{2}$/i.test(channel)) throw new LightEffectError(`the channel mask "${channel}" is not one byte`);
  const groups = parseLightGroups(record.cmd);
  if (groups === null) throw new LightEffectError('the effect\'s "cmd" is not a list of light groups');
  if (groups.length > MAX_LIGHT_GROUPS) throw new LightEffectError(`the effect has ${groups.length} groups, more than ${MAX_LIGHT_GROUPS}`);
  const effectId = hex4(record.id);
  return groups.map((g, i) => {
    const id = g.id === undefined || g.id === null ? i + 1 : g.id;
    if (!isId(id)) throw new LightEffectError(`group ${i + 1} has the id ${JSON.stringify(g.id)}`);
    const colors: unknown = g.colors ?? [];
    if (!Array.isArray(colors) || colors.length > MAX_GROUP_COLORS) throw new LightEffectError(`group ${i + 1} has no list of at most ${MAX_GROUP_COLORS} colours`);
    const rgb = colors.map((c: unknown) => {
      if (c === null || c === '') return '';
      if (typeof c === 'string' && COLOR_ENTRY.test(c)) return c.substring(2).toLowerCase();
      throw new LightEffectError(`group ${i + 1} holds the colour ${JSON.stringify(c)}`);
    });
    return hex4(id) + effectId + channel.toLowerCase() + rgb.join('') + '20';
  });
}
