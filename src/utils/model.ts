import type { Color } from '../framework/color';

const opaque = (rgb: number): Color => (0xff000000 | rgb) >>> 0;

/** The preset colour gradients of the device light modes 1 to 8; entry n − 1 is mode n. */
export class CommonModel {
  readonly colorsList: Color[][];

  constructor() {
    this.colorsList = [
      [0xe200f0, 0x0000f6, 0x00efff, 0x34fd00, 0xffde01, 0xf26b07, 0xe7050d],
      [0xf3009c, 0x4b00d9, 0x4b00d9, 0x4b00d9, 0xfb0096],
      [0xf1f707, 0xfd28c7, 0xf2f20b, 0xff06e7, 0xe5ec03],
      [0xc0fc4f, 0x00dcff, 0xc6fc49],
      [0xfebc3f, 0xfe407c, 0xf91e1f],
      [0x000009, 0x0000f6, 0x85007a, 0xfe0001, 0x0f0000, 0x0000d2, 0x7b0084, 0xef0000, 0x160000],
      [0x0417e1, 0x7e0c74, 0xfd0001],
      [0x050000, 0xfc0000],
    ].map((list) => list.map(opaque));
  }
}
