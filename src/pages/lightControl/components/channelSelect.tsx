import { useReducer, useState } from 'react';
import { AToast } from '../../../common/aToast';
import { GradientRing } from '../../../common/ringPainter';
import { RingNumPainter } from '../../../common/ringNum';
import { read, useWatch } from '../../../framework/stores';
import { screenWidth, sw } from '../../../framework/scale';
import { S } from '../../../generated/l10n';
import { Light } from '../../../store/light';
import { blueModel, lightSendCode, sendSwitchLight } from '../../../utils/blue_light';
import { movedLeft, useHorizontalDrag, type DragSpan } from '../../electroOptical/components/horizontalDrag';
import { DEFAULT_RING_COLORS } from './semicircleColor';
import { controllerConnected, setRingColors } from './lightCodes';
import styles from './channelSelect.module.css';

const CHANNELS = 6;
const TOAST_MS = 10_000;

/** Which corners of chip i are rounded: an end of a run of selected chips is. */
export function chipCorners(selected: readonly boolean[], i: number): { left: boolean; right: boolean } {
  return { left: i === 0 || !selected[i - 1], right: i === selected.length - 1 || !selected[i + 1] };
}

/** The channel at the knob's top after a drag: left steps to the next (6 wraps to 1), right or back to the previous (1 wraps to 6). */
export function channelAfterDrag(current: number, span: DragSpan): number {
  if (movedLeft(span)) return current < CHANNELS ? current + 1 : 1;
  return current > 1 ? current - 1 : CHANNELS;
}

/** The knob's turn (radians, clockwise) that brings `channel` to the top. */
export function channelTurn(channel: number): number {
  return (3 * Math.PI) / 2 - (Math.PI / 3) * (channel - 1);
}

/** The selected channels become the mask of the command; nothing is sent. */
export function updateChannelMask(light: Light): void {
  lightSendCode.channel = light.channelMask;
}

/** The codes written so far, as the power button's toast lists them. */
export function sentCodesText(codes: readonly string[]): string {
  return `[${codes.join(', ')}]`;
}

/**
 * The channel sheet: six chips that each toggle a channel, a knob that
 * selects exactly one, and the power button, the one control that sends.
 */
export function ChannelSelect() {
  const light = useWatch(Light);
  const [currChannel, setCurrChannel] = useState(1);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The sheet's rainbow, set once as it opens; a knob shown later may set other colours.
  useState(() => setRingColors(DEFAULT_RING_COLORS));

  const tapChip = (i: number) => {
    const l = read(Light);
    l.setChannelList(i, { isSelect: !l.channelList[i].isSelect });
    updateChannelMask(l);
  };

  const drag = useHorizontalDrag((span) => {
    const next = channelAfterDrag(currChannel, span);
    setCurrChannel(next);
    const l = read(Light);
    l.channelList.forEach((c, i) => l.setChannelList(i, { isSelect: c.index === next }));
    updateChannelMask(l);
  });

  const power = () => {
    if (!controllerConnected()) return;
    sendSwitchLight(!lightSendCode.isOn);
    void AToast.toast(sentCodesText(blueModel.sentCodes), { showTime: TOAST_MS });
    rebuild();
  };

  const W = screenWidth();
  const selected = light.channelList.map((c) => c.isSelect);
  const chipW = (W - sw(62)) / CHANNELS;
  const knob = W - sw(80);
  const radius = sw(10);
  return (
    <div className={styles.channelSelect} data-testid="channel-select" style={{ height: sw(257) }}>
      <div className={styles.channelChips} style={{ width: W - sw(60), height: sw(36), padding: sw(1), borderRadius: 12, backgroundImage: 'url(assets/img/light/light_channel_bg.png)' }}>
        {light.channelList.map((c, i) => {
          const { left, right } = chipCorners(selected, i);
          const r = (on: boolean) => (on ? radius : 0);
          return (
            <button
              key={c.index}
              type="button"
              className={styles.channelChip}
              data-testid={`channel-chip-${i + 1}`}
              aria-pressed={c.isSelect}
              style={{
                width: chipW,
                height: sw(34),
                fontSize: sw(17),
                background: c.isSelect ? '#ffffff' : 'transparent',
                borderRadius: c.isSelect ? `${r(left)}px ${r(right)}px ${r(right)}px ${r(left)}px` : 0,
              }}
              onClick={() => tapChip(i)}
            >
              {i + 1}
            </button>
          );
        })}
      </div>
      <div className={styles.channelHint} style={{ fontSize: sw(12) }}>
        {S.selectControlChannel}
      </div>
      <div className={styles.channelKnobArea} style={{ width: W, height: W / 2 - sw(2) }}>
        <GradientRing strokeWidth={sw(40)} centerX={W / 2} centerY={W / 2} blur={0} width={W} height={W} style={{ position: 'absolute', left: 0, top: sw(2) }} />
        <div className={styles.channelKnob} data-testid="channel-knob" data-channel={currChannel} style={{ left: sw(40), top: sw(40), width: knob, height: knob }} {...drag}>
          <img className={styles.channelKnobBg} src="assets/img/light/channel_circle_bg.png" alt="" draggable={false} />
          <div className={styles.channelKnobNumbers} style={{ transform: `rotate(${channelTurn(currChannel)}rad)` }}>
            <RingNumPainter current={currChannel} ringWidth={sw(50)} count={CHANNELS} ringColor={0x00000000} width={knob} height={knob} />
          </div>
        </div>
        <button
          type="button"
          className={styles.channelPower}
          data-testid="channel-power"
          data-on={lightSendCode.isOn}
          aria-label={lightSendCode.isOn ? S.close : S.open}
          style={{ left: sw(88), width: W - sw(176), height: sw(100) }}
          onClick={power}
        >
          <img src={lightSendCode.isOn ? 'assets/img/light/channel_turn_on.png' : 'assets/img/light/channel_off.png'} alt="" draggable={false} />
        </button>
      </div>
    </div>
  );
}
