/*
 * Shows the light command composer and writes its frames to the Bluetooth link. The form's values
 * live in the page's state: number fields as typed text, the ticked channels, the direction, and
 * the colour with the thumb's place. Pressing the send button hands them to planLightCommands,
 * which decides between the default frame, no frame, and one frame per ticked channel. The page
 * then starts a write for each planned code, and a failed write is only logged.
 */
import { cx } from '../../framework/cx';
import { useState } from 'react';
import { AppBar } from '../../common/appBar';
import { AToast } from '../../common/aToast';
import { CommonBtn } from '../../common/commonBtn';
import { RadioSwitch } from '../../common/RadioSwitch';
import { dataCallSendBle } from '../../utils/blue_light';
import { directionIcons } from '../electroOptical/components/extraFunc';
import { BleCodeItem } from './components/bleCodeItem';
import { byteFieldText, INCOMPLETE_FORM_TOAST, initialChannels, planLightCommands, type ChannelEntry, type LightCommandFields } from './components/lightCommand';
import { LightColSelect } from './components/lightColSelect';
import styles from './components/bleTest.module.css';

// Drawn as on the custom-lighting pages: direction 0 clockwise.
const DIRECTION_ICONS = directionIcons();
// The page's texts are fixed Chinese; so are the names of its icons.
const DIRECTION_NAMES = ['顺时针', '逆时针'];
// The form's stylesheet says, per theme, what edge the switch needs on the page.
const SWITCH_EDGE = { boxShadow: 'var(--ble-switch-edge)' };

/**
 * Starts the write and returns at once. A rejection ends in the log here, so it neither surfaces
 * as an unhandled rejection nor stops the frames that follow.
 */
const write = (code: string) => void dataCallSendBle(code).catch((e: unknown) => console.log('light command not written', String(e)));

/**
 * The input is controlled, so what it shows is what byteFieldText lets through. Typing a 6 after
 * "25" offers "256"; that exceeds 255, so `onChange` receives "25" again and the field does not
 * change.
 */
function ByteField({ value, onChange, hint, testId, name }: { value: string; onChange: (text: string) => void; hint?: string; testId: string; name: string }) {
  return (
    <input
      className={styles.bleCodeInput}
      data-testid={testId}
      aria-label={name}
      inputMode="numeric"
      autoComplete="off"
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(byteFieldText(e.target.value, value))}
    />
  );
}

/** "/sendBleCode": composes the light command from the form and writes it once per ticked channel. */
export function SendBleCode() {
  // The function itself is passed, so React calls it for the first render only; channel 01 starts
  // out ticked.
  const [channels, setChannels] = useState<ChannelEntry[]>(initialChannels);
  // All four start empty, and a single empty one is enough to make the send button use the default
  // frame.
  const [fields, setFields] = useState<LightCommandFields>({ rate: '', brightness: '', mode: '', ledCount: '' });
  const [direction, setDirection] = useState(0);
  // The place and the colour are separate states that have to agree: x = 0 is the red end of the
  // bar, which matches the initial ff0000.
  const [position, setPosition] = useState(0);
  const [color, setColor] = useState('ff0000');

  // A plain function that returns the element, not a component: used as a tag, it would be a new
  // component type on each render, and the input would be remounted and lose focus while typing.
  // The updater copies the latest fields, so a change to one keeps the other three.
  const field = (key: keyof LightCommandFields, testId: string, name: string, hint?: string) => (
    <ByteField testId={testId} hint={hint} name={name} value={fields[key]} onChange={(text) => setFields((f) => ({ ...f, [key]: text }))} />
  );

  const send = () => {
    // The codes are computed from the values of the current render. An invalid plan has an empty
    // list of codes, as does a form without ticked channels, so in both cases the loop below
    // writes nothing.
    const plan = planLightCommands({ ...fields, channels, direction, color });
    if (plan.kind === 'default') {
      void AToast.toast(INCOMPLETE_FORM_TOAST);
      write(plan.codes[0]);
      return;
    }
    // Each write starts without waiting for the one before; the link keeps them in order.
    for (const code of plan.codes) {
      console.log('code', code);
      write(code);
    }
  };

  return (
    <div className="page" data-page="SendBleCode">
      <AppBar title="发送蓝牙指令" />
      <div className={cx('page-scroll', styles.bleCodeForm)}>
        <BleCodeItem
          label="通道："
          control={
            <div className={styles.bleChannels}>
              {channels.map((c, i) => (
                <label key={c.title} className={styles.bleChannel}>
                  <input
                    type="checkbox"
                    data-testid={`channel-${c.title}`}
                    checked={c.isChecked}
                    onChange={(e) => {
                      // Read before the state update, because React may run the updater function
                      // after this handler has returned.
                      const isChecked = e.target.checked;
                      // Only the entry at this index is replaced, by a new object. The order of
                      // the list stays as it was, and the frames are sent in that order.
                      setChannels((list) => list.map((x, j) => (j === i ? { ...x, isChecked } : x)));
                    }}
                  />
                  <span>{c.title}</span>
                </label>
              ))}
            </div>
          }
        />
        <BleCodeItem label="速率：" control={field('rate', 'field-rate', '速率')} />
        <BleCodeItem label="亮度：" control={field('brightness', 'field-brightness', '亮度')} />
        <BleCodeItem
          label="方向："
          expand={false}
          control={<RadioSwitch items={DIRECTION_ICONS} names={DIRECTION_NAMES} label="方向" isIcon index={direction} onChange={setDirection} height={34} style={SWITCH_EDGE} />}
        />
        <BleCodeItem label="灯效模式：" control={field('mode', 'field-mode', '灯效模式')} />
        <BleCodeItem label="灯数量：" control={field('ledCount', 'field-led', '灯数量', '1-10之间')} />
        <BleCodeItem
          label="颜色："
          control={
            <LightColSelect
              position={position}
              onChange={(x, text) => {
                // Both values come from the same pointer position, so the thumb stays on the
                // colour that will be sent.
                setPosition(x);
                setColor(text);
              }}
            />
          }
        />
        <div className={styles.bleCodeSend} data-testid="ble-code-send" data-color={color}>
          <CommonBtn text="确认发送指令" onPressed={send} />
        </div>
      </div>
    </div>
  );
}
