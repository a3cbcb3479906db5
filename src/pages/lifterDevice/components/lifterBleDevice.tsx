/*
 * Draws the lifter for the light mode held in the store, in one of two ways. `getImgName` decides:
 * a name means a ready-made animated picture, null means the device is painted with a coloured
 * glow behind it. The glow takes its colours from `lifterGlowColors`, and modes 8 and 10 add an
 * animated shadow on top.
 */
import { toCss, type Color } from '../../../framework/color';
import { sw } from '../../../framework/scale';
import { useSelect } from '../../../framework/stores';
import { shownLightMode } from '../../../store/blue';
import { Lifter } from '../../../store/lifter';
import styles from './lifterBleDevice.module.css';

/** Animated pictures of the lifter per light mode; mode 1 shows the picture of its gradient preset. */
export const lifterGifMap: Readonly<Record<number, string>> = Object.freeze({
  2: 'RGB',
  3: 'RGB',
  4: '脉冲',
  5: '序列',
  6: 'marquee/绿蓝',
  7: '律动',
  9: '流星',
  11: '晴朗',
});

/**
 * Stand in when a painted mode has no colours, and for mode 0.
 */
const RED: Color = 0xffff0000;
const BLACK: Color = 0xff000000;

/**
 * The caller supplies the extension, since still pictures are png and animated ones gif.
 */
export const lifterImg = (name: string) => `assets/img/lifter/${name}`;

/**
 * Mode 1 with preset 3 gives `eightColors/mode3`; modes missing from the table, such as 0, 8, 10
 * and 13, give null and are painted.
 */
export function getImgName(mode: number, preset: number): string | null {
  if (mode === 1) return `eightColors/mode${preset}`;
  return lifterGifMap[mode] ?? null;
}

/** The glow colours of a painted mode. */
export function lifterGlowColors(mode: number, lineColor: readonly Color[] | null, tempColor: readonly Color[]): Color[] {
  // Mode 0 ignores stored colours, so the glow is black even if a line colour is still set.
  if (mode === 0) return [BLACK, BLACK];
  const c = mode === 13 ? tempColor : lineColor;
  // Never returns an empty list, which `gradientCss` relies on; a null or empty source becomes
  // plain red.
  return c && c.length > 0 ? [...c] : [RED, RED];
}

/** The lifter "QK-57" as it looks in the store's light mode. */
export function LifterBleDevice() {
  // Only what the picture shows: a brightness or speed drag does not repaint it.
  const [currLightMode, preset, lineColor, tempColor] = useSelect(Lifter, (l) => [l.currLightMode, l.lightMode, l.lineColor, l.tempColor] as const);
  // A mode outside the table (a device's report above 13) shows as off.
  const mode = shownLightMode(currLightMode);
  const name = getImgName(mode, preset);
  const colors = lifterGlowColors(mode, lineColor, tempColor);
  // Takes effect only while modes 8 and 10 stay out of `lifterGifMap`, because the picture branch
  // ignores both shadow and colours.
  const shadow = mode === 8 ? 'breathe_shadow' : mode === 10 ? 'time_shadow' : null;
  return (
    <div className={styles.lifterBleDevice} data-testid="lifter-ble-device" data-mode={mode} style={{ height: sw(250) }}>
      {name === null ? _buildCustomDevice(colors, shadow) : _buildImgLifter(name)}
    </div>
  );
}

function gradientCss(colors: readonly Color[]): string {
  const css = colors.map(toCss);
  // A CSS gradient traditionally needs two colour stops, so a single colour is used as a plain
  // background.
  return css.length === 1 ? css[0] : `linear-gradient(to right, ${css.join(', ')})`;
}

function _buildCustomDevice(colors: readonly Color[], shadow: string | null) {
  return (
    <div className={styles.lifterDeviceStack} style={{ width: sw(281.25), height: sw(250) }}>
      <div
        className={styles.lifterDeviceGlow}
        data-testid="lifter-glow"
        style={{ left: sw(34), bottom: sw(18), width: sw(220), height: sw(75), borderRadius: sw(40), background: gradientCss(colors) }}
      />
      <img className={styles.lifterDeviceImg} src={lifterImg('lifter_device.png')} alt="" draggable={false} style={{ width: sw(278) }} />
      {shadow ? <img className={styles.lifterDeviceImg} src={lifterImg(`${shadow}.gif`)} alt="" draggable={false} style={{ width: sw(281.25), left: -sw(1.2), top: -sw(1.6) }} /> : null}
    </div>
  );
}

function _buildImgLifter(name: string) {
  return (
    <div className={styles.lifterDeviceStack} style={{ width: sw(281.25), height: sw(250) }}>
      <img className={styles.lifterDeviceImg} src={lifterImg('不亮灯.png')} alt="" draggable={false} style={{ width: sw(281.25) }} />
      <img className={styles.lifterDeviceImg} src={lifterImg(`${name}.gif`)} alt="" draggable={false} style={{ width: sw(281.25) }} />
    </div>
  );
}
