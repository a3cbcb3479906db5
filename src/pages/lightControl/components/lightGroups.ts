/**
 * What the effect editor and the group editor make of a stored effect and of
 * a light group, and what they hand back: typed state in, the service's
 * record and group maps out.
 */
import type { Color } from '../../../framework/color';
import type { Params } from '../../../http/api';
import { Utils } from '../../../utils/index';

const utils = new Utils();
import { encodeLightGroups, parseLightGroups, type LightGroup } from '../../../utils/light_effect';

/** The name a new effect starts with, the same Chinese text in both languages. */
export const DEFAULT_EFFECT_NAME = '自定义';
export const GROUP_SLOTS = 8;
/** The group editor's picker starts here. */
export const GROUP_PICKER_START: Color = 0xfff82e06;
/** A group's square for a light without colour. */
export const EMPTY_SQUARE: Color = 0xfff5f5f5;

export interface EffectEditorState {
  name: string;
  /** 0 or 1. */
  direct: number;
  bright: number;
  speed: number;
  groups: LightGroup[];
  /** The stored "cmd" could not be read: the editor starts without groups and says so. */
  groupsUnreadable: boolean;
  /** The record's LED count, for the store. */
  count: number;
}

const num = (v: unknown, min: number, max: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : 0);

/** The editor's state for a stored effect, or for a new one when `info` is null. */
export function editorStateOf(info: Record<string, unknown> | null): EffectEditorState {
  const r = info ?? {};
  const groups = parseLightGroups(r.cmd);
  return {
    name: typeof r.name === 'string' ? r.name : DEFAULT_EFFECT_NAME,
    direct: r.direct === 1 ? 1 : 0,
    bright: num(r.bright, 0, 100),
    speed: num(r.speed, 0, 100),
    groups: groups ?? [],
    groupsUnreadable: groups === null,
    count: typeof r.count === 'number' && Number.isSafeInteger(r.count) && r.count >= 0 ? r.count : 0,
  };
}

/** The record "addselflight" stores, keys in the service's order; a new effect has "id" null. */
export function effectParams(s: { name: string; groups: readonly LightGroup[]; direct: number; bright: number; speed: number; id: unknown; count: number }): Params {
  return {
    name: s.name,
    cmd: encodeLightGroups(s.groups),
    direct: s.direct,
    bright: Math.trunc(s.bright),
    speed: Math.trunc(s.speed),
    id: typeof s.id === 'number' && Number.isInteger(s.id) ? s.id : null,
    count: s.count,
  };
}

/** A colour entry of a group as the colour it names; null for an empty light or a text that is no colour. */
export function entryColor(entry: unknown): Color | null {
  if (typeof entry !== 'string' || !/^[0-9a-f]{1,8}$/i.test(entry)) return null;
  return parseInt(entry, 16) >>> 0;
}

/** The stored text of a colour: "FF" and rrggbb. */
export function colorEntry(c: Color): string {
  return 'FF' + utils.colorToHex(c).substring(1);
}

/** The eight slots of a group's colours: entries beyond the eighth have no slot. */
export function slotsOf(colors: unknown): (Color | null)[] {
  const list = Array.isArray(colors) ? colors : [];
  return Array.from({ length: GROUP_SLOTS }, (_, i) => entryColor(list[i]));
}

/**
 * The LED field's filter: the longest leading part of the text that is digits
 * with at most one decimal point followed by a digit.
 */
export function numberFieldText(text: string): string {
  return /^\d*\.?\d+/.exec(text)?.[0] ?? '';
}

/** The display-time field's filter: like the LED field's, but a point may stand last while "0.5" is typed. */
export function timeFieldText(text: string): string {
  return /^\d*\.?\d*/.exec(text)?.[0] ?? '';
}

/** The LED count a field text gives: a whole number, else 0. */
export function ledCountOf(text: string): number {
  if (!/^\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The display time a group keeps: the typed text without a point left standing at its end. */
export function storedTime(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text;
}

/** The group the group editor returns: exactly "name", "speed" and "colors", in that order. */
export function groupResult(name: string, time: string, slots: readonly (Color | null)[]): LightGroup {
  return { name, speed: storedTime(time), colors: slots.map((c) => (c === null ? null : colorEntry(c))) };
}

/** A route result that is a light group (a map), or null. */
export function asGroup(v: unknown): LightGroup | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as LightGroup) : null;
}
