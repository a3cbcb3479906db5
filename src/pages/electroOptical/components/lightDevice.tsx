import { memo } from 'react';
import type { Color } from '../../../framework/color';
import { sh, sw } from '../../../framework/scale';
import { useSelect } from '../../../framework/stores';
import { GradientRingPainter } from '../../../common/ringPainter';
import { Blue, shownLightMode, shownPreset } from '../../../store/blue';
import styles from './lightDevice.module.css';

/** Animated pictures of the device per light mode; mode 1 shows the picture of its gradient preset. */
export const gifMap: Readonly<Record<number, string>> = Object.freeze({
  2: 'RGB',
  3: 'RGB',
  4: '脉冲',
  5: '序列',
  6: 'marquee/绿蓝',
  7: '呼吸灯',
  9: '流光',
  11: '单色常量',
});

const RED: Color = 0xffff0000;
const CLEAR: Color = 0x00000000;
/** The ring's colours when the caller gives none. */
const RAINBOW: readonly Color[] = Object.freeze([0xffff0000, 0xffffff00, 0xff00ff00, 0xff00ffff, 0xffff00ff, 0xffff0000]);

export const electroGif = (name: string) => `assets/img/electro/${name}.gif`;

/** Height of the device picture (aspect 916 : 620) at its width of 280 design pixels. */
export function devicePictureHeight(): number {
  return (sw(280) * 620) / 916;
}

/** The picture name of a light mode; `preset` is the gradient preset 1 to 8 (another shows as 1). None for the painted modes. */
export function getImgName(mode: number, preset: number): string | null {
  if (mode === 1) return `eightColors/mode${shownPreset(preset)}`;
  return gifMap[mode] ?? null;
}

/** The ring colours of a painted mode, from the store's colour lists. */
export function ringColors(mode: number, lineColor: readonly Color[] | null, tempColor: readonly Color[]): Color[] {
  if (mode === 0) return [CLEAR, CLEAR];
  const c = mode === 13 ? tempColor : lineColor;
  return c && c.length > 0 ? [...c] : [RED, RED];
}

/** The animated overlay of a painted mode: Breathing and Streaming light. */
export function shadowOf(mode: number): string | null {
  return mode === 8 ? 'breathe_shadow' : mode === 10 ? 'time_shadow' : null;
}

/**
 * Hands the colours to every `GradientRingPainter`. The painters read the
 * shared list when they draw, which is while this build renders its rings,
 * so it is set here rather than in an effect (that would come a frame late).
 */
function useRingColors(colors: Color[]): void {
  GradientRingPainter.lineColor = colors;
}

/**
 * The device lit in a light mode: the mode's animated picture, or the device
 * with a glowing ring in the current colours. Without `lightMode` it follows
 * the store's current mode.
 */
export const LightDevice = memo(function LightDevice({ lightMode }: { lightMode?: number }) {
  // Only what the picture shows: a brightness or speed drag does not repaint it.
  const [currLightMode, preset, lineColor, tempColor] = useSelect(Blue, (b) => [b.currLightMode, b.lightMode, b.lineColor, b.tempColor] as const);
  // A mode the device reported outside the table shows as off.
  const mode = shownLightMode(lightMode ?? currLightMode);
  const p = getImgName(mode, preset);
  const c = ringColors(mode, lineColor, tempColor);
  const s = shadowOf(mode);
  console.log('lineColslineCols', c, '', mode);
  if (p === null) return <ShineDevice gifName={s ?? undefined} lineCols={c} mode={mode} />;
  const hp = devicePictureHeight();
  return (
    <div className={styles.lightDevice} data-mode={mode} style={{ width: sw(375), height: hp + sh(10), marginTop: sh(20) }}>
      <img className={styles.lightDeviceGif} src={electroGif(p)} alt="" draggable={false} style={{ height: hp }} />
    </div>
  );
});

/** The device picture with two concentric glowing rings, and an animated overlay when given. */
export function ShineDevice({ gifName, lineCols, mode }: { gifName?: string; lineCols?: readonly Color[]; mode?: number }) {
  useRingColors(lineCols ? [...lineCols] : [...RAINBOW]);
  console.log('gifName' + (gifName ?? ''));
  console.log('');
  const w = sw(280);
  const hp = devicePictureHeight();
  const wide = w - sw(145);
  const narrow = w - sw(155);
  return (
    <div className={styles.shineDevice} data-gif={gifName ?? ''} data-mode={mode} style={{ height: hp + 10, marginTop: sh(20) }}>
      <div className={styles.shineDeviceStack} style={{ width: w, height: hp }}>
        <img className={styles.shineDeviceLayer} src="assets/img/shine_device_bg.png" alt="" draggable={false} />
        <div className={styles.shineDeviceRing} style={{ width: wide, height: wide }}>
          <GradientRingPainter strokeWidth={sw(10)} blur={sw(15)} width={wide} height={wide} />
        </div>
        <div className={styles.shineDeviceRing} style={{ width: narrow, height: narrow }}>
          <GradientRingPainter strokeWidth={sw(5)} blur={1} width={narrow} height={narrow} />
        </div>
        {gifName ? <img className={styles.shineDeviceLayer} src={electroGif(gifName)} alt="" draggable={false} /> : null}
        <img className={styles.shineDeviceLayer} src="assets/img/shine_device_top.png" alt="" draggable={false} />
      </div>
    </div>
  );
}
