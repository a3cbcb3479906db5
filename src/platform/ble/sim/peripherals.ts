/**
 * Emulated peripherals: the two electro-optical models, the lifter and the
 * light controller. Each keeps its registers, answers queries with the reply
 * frame the app reads, and changes state on setting codes. Frames that are
 * not the device's own (wrong length, header or checksum) are ignored, as the
 * devices do.
 */

export interface SimCharacteristicDef {
  uuid: string;
  read?: boolean;
  write?: boolean;
  writeWithoutResponse?: boolean;
  notify?: boolean;
  indicate?: boolean;
}

export interface SimServiceDef {
  uuid: string;
  characteristics: SimCharacteristicDef[];
}

export type SimKind = 'r4' | 'r4pro' | 'lifter' | 'light';

export type Bytes3 = [number, number, number];

export abstract class SimPeripheral {
  abstract readonly kind: SimKind;
  abstract readonly services: SimServiceDef[];
  rssi = -55;
  /** false: a connection attempt never completes (until the central gives up). */
  connectable = true;
  /** false: the device takes commands but never replies. */
  answers = true;
  /** false: writes are never confirmed. */
  confirmsWrites = true;
  /** false: the device is not seen by scans. */
  advertising = true;
  /** Set by the world while a central is connected. */
  notifier: ((characteristic: string, bytes: number[]) => void) | null = null;

  constructor(
    public remoteId: string,
    public name: string,
  ) {}

  /** A value written by the central to one of the device's characteristics. */
  abstract receive(characteristic: string, bytes: number[]): void;

  protected notify(characteristic: string, bytes: number[]): void {
    if (this.answers) this.notifier?.(characteristic, bytes);
  }
}

export function checksum(bytes: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < 7; i++) sum += bytes[i];
  return sum & 0xff;
}

function isFrame(b: readonly number[], header: number): boolean {
  return b.length === 8 && b[0] === header && b[1] === 0x64 && b[2] === 0x61 && checksum(b) === b[7];
}

/** A reply of one register: 41 64 61, the register, three value bytes, the checksum. */
export function replyFrame(register: number, value: Bytes3): number[] {
  const f = [0x41, 0x64, 0x61, register, value[0], value[1], value[2]];
  f.push(checksum(f));
  return f;
}

const ELECTRO_SETTABLE = [0x02, 0x03, 0x04, 0x80, 0x81, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87];

/** "BORVAKE R4" (old model) and "BORVAKE R4 pro": service FFE0, one characteristic ffe1 for both ways. */
export class SimElectroOptical extends SimPeripheral {
  readonly kind: SimKind;
  readonly services: SimServiceDef[];
  lightOn = true;
  motorRunning = true;
  readonly registers = new Map<number, Bytes3>([
    [0x02, [2, 0, 0]],
    [0x03, [40, 0, 0]],
    [0x04, [60, 0, 0]],
    [0x80, [80, 0, 0]],
    [0x81, [0, 0, 0]],
    [0x82, [1, 0, 0]],
    [0x83, [1, 0, 0]],
    [0x84, [0, 0, 0]],
    [0x85, [50, 0, 0]],
    [0x86, [0x01, 0x20, 0]],
    [0x87, [128, 0, 0]],
    [0x88, [0, 0, 0]],
  ]);

  constructor(remoteId: string, opts: { old?: boolean; name?: string; serviceUuid?: string } = {}) {
    super(remoteId, opts.name ?? (opts.old ? 'BORVAKE R4' : 'BORVAKE R4 pro'));
    this.kind = opts.old ? 'r4' : 'r4pro';
    this.services = [
      {
        uuid: opts.serviceUuid ?? 'ffe0',
        characteristics: [{ uuid: 'ffe1', read: true, write: true, writeWithoutResponse: true, notify: true }],
      },
    ];
  }

  /** The value bytes this device reports for a register. For the light, 1 means off. */
  replyValue(register: number): Bytes3 {
    if (register === 0x01) return [this.lightOn ? 0 : 1, 0, 0];
    if (register === 0x05) return [this.motorRunning ? 0 : 1, 0, 0];
    return this.registers.get(register) ?? [0, 0, 0];
  }

  receive(characteristic: string, b: number[]): void {
    if (characteristic !== 'ffe1' || !isFrame(b, 0x41)) return;
    if (b[3] === 0xff && b[4] === 0xaa) {
      this.notify('ffe1', replyFrame(b[5], this.replyValue(b[5])));
      return;
    }
    const reg = b[3];
    if (reg === 0x01) this.lightOn = b[4] === 0x01;
    else if (reg === 0x05) this.motorRunning = b[4] === 0x00;
    else if (ELECTRO_SETTABLE.includes(reg)) this.registers.set(reg, [b[4], b[5], b[6]]);
  }
}

const LIFTER_SETTABLE = [0x02, 0x03, 0x04, 0x80, 0x81, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87];

/** "QK-57": service FFF0, commands to fff5, replies on fff6. */
export class SimLifter extends SimPeripheral {
  readonly kind: SimKind = 'lifter';
  readonly services: SimServiceDef[];
  lightOn = true;
  readonly registers = new Map<number, Bytes3>([
    [0x02, [1, 0, 0]],
    [0x03, [1, 0, 0]],
    [0x04, [70, 0, 0]],
    [0x80, [60, 0, 0]],
    [0x82, [0, 0, 0]],
    [0x83, [1, 0, 0]],
    [0x84, [0, 0, 0]],
    [0x85, [40, 0, 0]],
    [0x86, [0xff, 0x80, 0x00]],
    [0x87, [0xff, 0xe0, 0xb0]],
  ]);

  constructor(remoteId: string, opts: { name?: string; serviceUuid?: string } = {}) {
    super(remoteId, opts.name ?? 'QK-57');
    this.services = [
      {
        uuid: opts.serviceUuid ?? 'fff0',
        characteristics: [
          { uuid: 'fff5', write: true, writeWithoutResponse: true },
          { uuid: 'fff6', read: true, notify: true },
        ],
      },
    ];
  }

  /** The value bytes this device reports for a register. For the light, 1 means on. */
  replyValue(register: number): Bytes3 {
    if (register === 0x01) return [this.lightOn ? 1 : 0, 0, 0];
    return this.registers.get(register) ?? [0, 0, 0];
  }

  receive(characteristic: string, b: number[]): void {
    if (characteristic !== 'fff5') return;
    // Queries: 41 64 61, the register, FF AA 00.
    if (isFrame(b, 0x41) && b[4] === 0xff && b[5] === 0xaa) {
      this.notify('fff6', replyFrame(b[3], this.replyValue(b[3])));
      return;
    }
    if (!isFrame(b, 0x51)) return;
    const reg = b[3];
    if (reg === 0x01) this.lightOn = b[4] === 0x01;
    else if (LIFTER_SETTABLE.includes(reg)) this.registers.set(reg, [b[4], b[5], b[6]]);
  }
}

export interface SimLightCommand {
  channel: number;
  direction: number;
  speed: number;
  brightness: number;
  effect: number;
  color: string;
}

export interface SimLightGroup {
  groupId: number;
  effectId: number;
  channel: number;
  colors: string[];
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** The six-channel light controller: service ffa1, main characteristic ff01, groups ff02, mode ff03, switch ff04. */
export class SimLightController extends SimPeripheral {
  readonly kind: SimKind = 'light';
  readonly services: SimServiceDef[] = [
    {
      uuid: 'ffa1',
      characteristics: [
        { uuid: 'ff01', read: true, write: true, notify: true },
        { uuid: 'ff02', write: true },
        { uuid: 'ff03', write: true },
        { uuid: 'ff04', write: true },
      ],
    },
  ];
  /** Channel 1 to 6 at positions 0 to 5. */
  readonly channelsOn = [false, false, false, false, false, false];
  /** The last light command received. */
  lastLight: SimLightCommand | null = null;
  soundPickup = false;
  readonly groups: SimLightGroup[] = [];

  constructor(remoteId: string, name = 'KALMOR LC6') {
    super(remoteId, name);
  }

  receive(characteristic: string, b: number[]): void {
    switch (characteristic) {
      case 'ff01':
        if (b.length === 9 && b[1] === 0x08) {
          this.lastLight = {
            channel: b[0],
            direction: b[2],
            speed: b[3],
            brightness: b[4],
            effect: b[5],
            color: b.slice(6, 9).map(hex2).join(''),
          };
        }
        break;
      case 'ff02':
        if (b.length >= 6 && b[b.length - 1] === 0x20 && (b.length - 6) % 3 === 0) {
          const colors: string[] = [];
          for (let i = 5; i + 3 <= b.length - 1; i += 3) colors.push(b.slice(i, i + 3).map(hex2).join(''));
          this.groups.push({ groupId: (b[0] << 8) | b[1], effectId: (b[2] << 8) | b[3], channel: b[4], colors });
        }
        break;
      case 'ff03':
        if (b.length === 1) this.soundPickup = b[0] === 0x01;
        break;
      case 'ff04':
        if (b.length === 2) {
          for (let i = 0; i < 6; i++) if (b[0] & (1 << i)) this.channelsOn[i] = b[1] === 0x01;
        }
        break;
    }
  }
}
