/**
 * What the two Bluetooth test pages share that needs no screen: the wheel
 * items of services and characteristics, the check of a typed command, and
 * the command history as the preferences keep it.
 */
import { SelectItem } from '../../../common/aSelect';
import type { BleCharacteristic, BleService } from '../../../platform/ble/index';
import { prefs } from '../../../platform/prefs';

/** The preferences key of the command history. */
export const CODES_KEY = 'codes';
/** The name stored for a command saved without one. */
export const UNKNOWN_NAME = '未知';

export const WRITABLE = '(可写)';
export const READ_ONLY = '(只读)';

export function deviceItems(names: readonly string[]): SelectItem<string>[] {
  return names.map((n) => new SelectItem(n, n));
}

/** One item per service, in discovery order: its UUID text, the service itself. */
export function serviceItems(services: readonly BleService[]): SelectItem<BleService>[] {
  return services.map((s) => new SelectItem(s.uuid, s));
}

/** One item per characteristic: the UUID text marked writable or read-only, and the bare UUID text as the value. */
export function characteristicItems(service: BleService): SelectItem<string>[] {
  return service.characteristics.map((c: BleCharacteristic) => new SelectItem(c.uuid + (c.properties.write ? WRITABLE : READ_ONLY), c.uuid));
}

/** A command the link can write as it is: one or more whole bytes of hex digits, nothing else. */
export function isWholeHexBytes(code: string): boolean {
  return /^(?:[0-9a-fA-F]{2})+$/.test(code);
}

/** A history entry as stored: the name ("未知" when empty), "-", the command. */
export function historyEntryText(item: SelectItem<string>): string {
  return `${item.label === '' ? UNKNOWN_NAME : item.label}-${item.val}`;
}

/**
 * A stored entry read back. A command is hex digits and holds no "-", so the
 * last "-" separates it from the name, and a name with "-" in it comes back
 * whole; entries written before read the same, since their names had none.
 * A text with no "-" is not an entry.
 */
export function historyEntryOf(text: string): SelectItem<string> | null {
  const at = text.lastIndexOf('-');
  if (at < 0) return null;
  return new SelectItem(text.slice(0, at), text.slice(at + 1));
}

/** The history from the stored texts, in their order; null when nothing is stored. */
export async function loadHistory(): Promise<SelectItem<string>[] | null> {
  const list = await prefs().getStringList(CODES_KEY);
  console.log('codes', list);
  if (list === null) return null;
  const out: SelectItem<string>[] = [];
  for (const text of list) {
    const item = historyEntryOf(text);
    if (item) out.push(item);
  }
  return out;
}

export function saveHistory(items: readonly SelectItem<string>[]): Promise<void> {
  return prefs().setStringList(CODES_KEY, items.map(historyEntryText));
}

/** The history with the command appended under `name`, or the same list when a command of that text is already in it. */
export function withCommand(items: readonly SelectItem<string>[], name: string, code: string): readonly SelectItem<string>[] {
  if (items.some((it) => it.val === code)) return items;
  return [...items, new SelectItem(name, code)];
}
