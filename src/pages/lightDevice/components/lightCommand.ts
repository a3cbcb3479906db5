/**
 * The composer's light command: 17 bytes as 34 hex digits, no checksum.
 *
 *   a5000100010009  channel  LED count  direction  rate  brightness  mode  rrggbb  e0
 */

export const LIGHT_COMMAND_HEAD = 'a5000100010009';
export const LIGHT_COMMAND_TAIL = 'e0';
/** Sent in place of the composed commands while a number field is empty. */
export const DEFAULT_LIGHT_COMMAND = 'a5000100010009010864010100556677e0';
export const INCOMPLETE_FORM_TOAST = `未输入完整的指令信息，发送默认指令：${DEFAULT_LIGHT_COMMAND}`;

export const CHANNEL_TITLES = ['01', '02', '03', '04', '05', '06'] as const;

export interface ChannelEntry {
  title: string;
  isChecked: boolean;
}

export const initialChannels = (): ChannelEntry[] => CHANNEL_TITLES.map((title, i) => ({ title, isChecked: i === 0 }));

/** The four number fields, as typed. */
export interface LightCommandFields {
  rate: string;
  brightness: string;
  mode: string;
  ledCount: string;
}

/**
 * What a byte field keeps of a typed text: digits only, and only while the
 * value stays within a byte. A change that would leave that range is
 * refused (the field keeps `previous`), so one field can never grow to more
 * digits than its byte and push the later fields along.
 */
export function byteFieldText(typed: string, previous: string): string {
  if (typed === '') return '';
  if (!/^\d+$/.test(typed) || Number(typed) > 255) return previous;
  return typed;
}

/** A field's byte as two lower-case hex digits; null when the text is not a whole number from 0 to 255. */
export function byteHexOf(text: string): string | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  if (n > 255) return null;
  return n.toString(16).padStart(2, '0');
}

export interface LightCommandForm extends LightCommandFields {
  channels: readonly ChannelEntry[];
  /** 0 or 1. */
  direction: number;
  /** rrggbb, lower case. */
  color: string;
}

export type LightCommandPlan =
  /** A field is empty: the default command, once. */
  | { kind: 'default'; codes: [string] }
  /** A field is not a byte: nothing is sent. */
  | { kind: 'invalid'; codes: [] }
  /** One command per ticked channel, "01" to "06"; none when no channel is ticked. */
  | { kind: 'composed'; codes: string[] };

/** The commands one press of the send button writes. */
export function planLightCommands(form: LightCommandForm): LightCommandPlan {
  const { rate, brightness, mode, ledCount } = form;
  if ([rate, brightness, mode, ledCount].some((t) => t === '')) return { kind: 'default', codes: [DEFAULT_LIGHT_COMMAND] };
  const bytes = [ledCount, rate, brightness, mode].map(byteHexOf);
  if (bytes.some((b) => b === null) || !/^[0-9a-f]{6}$/.test(form.color)) return { kind: 'invalid', codes: [] };
  const [led, r, b, m] = bytes as string[];
  const dir = form.direction === 1 ? '01' : '00';
  const codes = form.channels.filter((c) => c.isChecked).map((c) => LIGHT_COMMAND_HEAD + c.title + led + dir + r + b + m + form.color + LIGHT_COMMAND_TAIL);
  return { kind: 'composed', codes };
}
