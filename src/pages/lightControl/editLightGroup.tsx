/*
 * Edits one light group on local copies and returns it as the route's result. The arguments become
 * field values once, on entry; each input filters its text before keeping it, and the check button
 * pops with the assembled group, while the back button passes none. The LED count is the
 * exception: it goes straight to the Light store with each edit, so it stays changed even when the
 * user leaves by the back button.
 */
import { cx } from '../../framework/cx';
import { useEffect, useState } from 'react';
import { Check, ChevronLeft } from 'lucide-react';
import { ListBox, ListItem } from '../../common/ListItem';
import type { Color } from '../../framework/color';
import { Navigator } from '../../framework/navigator';
import { read, useWatch } from '../../framework/stores';
import { sw } from '../../framework/scale';
import { S } from '../../generated/l10n';
import { type RouteMap, intOf } from '../../framework/args';
import { Light } from '../../store/light';
import { GROUP_PICKER_START, groupResult, ledCountOf, numberFieldText, slotsOf, timeFieldText } from './components/lightGroups';
import { OperateSlider } from './components/operateSlider';
import { SetModeCol } from './components/setModeCol';
import lightControlStyles from './lightControl.module.css';
import lightEffectsStyles from './components/lightEffects.module.css';

interface GroupFields {
  name: string;
  /**
   * Kept as text rather than a number so that a half-typed "0." can stand in the field.
   */
  time: string;
  slots: (Color | null)[];
}

/** The fields a visit starts from: a new group at `index`, or the group to edit. */
export function groupFieldsOf(args: RouteMap): GroupFields {
  // The mere presence of "index" marks a new group, and it is zero-based: index 2 gives "Group 3",
  // with time "1" and eight empty slots.
  if ('index' in args) return { name: `Group ${intOf(args.index, 0) + 1}`, time: '1', slots: slotsOf(null) };
  // A group without a name is taken as an empty one.
  if (args.name === undefined || args.name === null) return { name: '', time: '', slots: slotsOf(null) };
  const speed = args.speed;
  // A stored time may be text or a number: "2.5s" becomes "2.5" and 3 becomes "3", while a
  // negative or non-finite number leaves the field empty.
  return {
    name: typeof args.name === 'string' ? args.name : String(args.name),
    time: typeof speed === 'string' ? timeFieldText(speed) : typeof speed === 'number' && Number.isFinite(speed) && speed >= 0 ? String(speed) : '',
    slots: slotsOf(args.colors),
  };
}

/** Edits one light group (name, display time, eight colours) and the LED count of the store. */
export function EditLightGroup({ args }: { args: RouteMap }) {
  const light = useWatch(Light);
  // Read on the first render only, so a later render with other arguments does not overwrite what
  // the user has typed.
  const [initial] = useState(() => groupFieldsOf(args ?? {}));
  const [name, setName] = useState(initial.name);
  const [time, setTime] = useState(initial.time);
  // Starts from the store's count but then holds its own text, because the field may contain text
  // that is no whole number.
  const [led, setLed] = useState(() => String(light.lightNum));
  const [brightness, setBrightness] = useState(50);
  const [slots, setSlots] = useState(initial.slots);
  // The first slot is selected from the start, so a picker change has a slot to fill before any
  // tap.
  const [selected, setSelected] = useState(0);
  const [pickerColor, setPickerColor] = useState<Color>(GROUP_PICKER_START);

  useEffect(() => {
    console.log('colorsss', args?.colors);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The field keeps the filtered text and the store gets the count read from it: "12a" shows "12"
  // and stores 12, while "12.5" stays visible but stores 0, as does an empty field.
  const onLed = (text: string) => {
    const t = numberFieldText(text);
    setLed(t);
    read(Light).changeLightNum(ledCountOf(t));
  };

  const onColor = (c: Color) => {
    setPickerColor(c);
    // Builds a new array of the same length in which just the selected position changes; the
    // updater form works on the latest slots when several picker changes arrive close together.
    setSlots((s) => s.map((x, i) => (i === selected ? c : x)));
  };

  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would remount the input and lose focus while typing.
  const field = (testId: string, value: string, onChange: (t: string) => void, unit: string) => (
    <span className={lightEffectsStyles.groupField}>
      <input className={lightEffectsStyles.groupFieldInput} data-testid={testId} inputMode="decimal" value={value} onChange={(e) => onChange(e.target.value)} />
      <span className={lightEffectsStyles.groupFieldUnit}>{unit}</span>
    </span>
  );

  return (
    <div className="page" data-page="EditLightGroup">
      <div className={lightControlStyles.lightBar}>
        <button type="button" className={lightControlStyles.lightBack} data-testid="light-back" aria-label="back" onClick={() => Navigator.maybePop()}>
          <ChevronLeft size={sw(26)} aria-hidden="true" />
        </button>
        <input className={lightEffectsStyles.lightNameField} data-testid="group-name" aria-label="name" value={name} onChange={(e) => setName(e.target.value)} />
        <button type="button" className={lightEffectsStyles.lightCheck} aria-label={S.confirm} data-testid="group-done" onClick={() => Navigator.pop(groupResult(name, time, slots))}>
          <Check size={sw(24)} aria-hidden="true" />
        </button>
      </div>
      <div className={cx('page-scroll', lightEffectsStyles.lightEffectBody)}>
        <ListBox>
          <ListItem item={{ name: S.displayTime, icon: 0xe684, hideArrow: true, trailing: field('group-time', time, (t) => setTime(timeFieldText(t)), 's') }} />
          <ListItem item={{ name: S.LEDNum, icon: 0xe6d2, hideArrow: true, trailing: field('group-led', led, onLed, '颗') }} isLast />
        </ListBox>
        <div className={lightEffectsStyles.lightEffectControls}>
          <OperateSlider value={brightness} onChanged={setBrightness} max={100} name={S.brightness} icon={0xe634} />
        </div>
        <SetModeCol pickerColor={pickerColor} onColorChanged={onColor} slots={slots} onSlotTap={setSelected} selected={selected} />
      </div>
    </div>
  );
}
