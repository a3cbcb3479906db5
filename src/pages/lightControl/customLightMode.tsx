import { cx } from '../../framework/cx';
import { useEffect, useRef, useState } from 'react';
import { ChevronLeft } from 'lucide-react';
import { AToast } from '../../common/aToast';
import { FullBtn } from '../../common/fullBtn';
import { ListBox, ListItem } from '../../common/ListItem';
import { Navigator, usePopWhileOnTop } from '../../framework/navigator';
import { read, useWatch } from '../../framework/stores';
import { sw } from '../../framework/scale';
import { S } from '../../generated/l10n';
import { apiAddCustomLight } from '../../http/lightControl';
import { type RouteMap, asMap } from '../../framework/args';
import { Light } from '../../store/light';
import type { LightGroup } from '../../utils/light_effect';
import { asGroup, editorStateOf, effectParams } from './components/lightGroups';
import { LightModeList } from './components/lightModeList';
import { OperateSlider } from './components/operateSlider';
import { RadioShadowSwitch } from './components/radioShadowSwitch';
import lightControlStyles from './lightControl.module.css';
import lightEffectsStyles from './components/lightEffects.module.css';

const DIRECTIONS = [0xe600, 0xe61d];

/**
 * Creates or edits one custom light effect: its name, overall brightness and
 * speed, direction and light groups. Confirm stores it on the service; it
 * reaches the device only when it is applied from the list.
 */
export function CustomLightMode({ args }: { args: RouteMap }) {
  useWatch(Light);
  const info = asMap(args?.info);
  const [initial] = useState(() => editorStateOf(info));
  const [name, setName] = useState(initial.name);
  const [bright, setBright] = useState(initial.bright);
  const [speed, setSpeed] = useState(initial.speed);
  const [direct, setDirect] = useState(initial.direct);
  const [groups, setGroups] = useState<LightGroup[]>(initial.groups);
  const busy = useRef(false);
  // The answer may come after the user has left by the back button: then My lights stays.
  const popWhileOnTop = usePopWhileOnTop();

  useEffect(() => {
    console.log('info', info);
    read(Light).changeLightNum(initial.count);
    if (initial.groupsUnreadable) void AToast.toast(S.lightGroupsUnreadable);
    // Once, on entry: the record the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onAddGroup = async () => {
    const result = await Navigator.pushNamed('/editLightGroup', { index: groups.length });
    console.log('params', result);
    const g = asGroup(result);
    if (g) setGroups((list) => [...list, g]);
  };

  const _onEditGroup = async (index: number) => {
    const g = asGroup(await Navigator.pushNamed('/editLightGroup', groups[index]));
    // The returned group replaces the old one whole.
    if (g) setGroups((list) => list.map((old, i) => (i === index ? g : old)));
  };

  const onConfirm = async () => {
    // One save at a time: a second tap while the first is on its way would store a new effect twice.
    if (busy.current) return;
    busy.current = true;
    let answer: unknown;
    try {
      answer = await apiAddCustomLight(effectParams({ name, groups, direct, bright, speed, id: info?.id, count: read(Light).lightNum }));
    } catch (e) {
      // The server client has shown why; the page keeps its edits.
      console.log('addselflight failed', String(e));
      return;
    } finally {
      busy.current = false;
    }
    const a = asMap(answer);
    if (a && a.id !== undefined && a.id !== null) {
      void AToast.toast(S.submissionSuccessful);
      popWhileOnTop();
    }
  };

  return (
    <div className="page" data-page="CustomLightMode">
      <div className={lightControlStyles.lightBar}>
        <button type="button" className={lightControlStyles.lightBack} data-testid="light-back" aria-label="back" onClick={() => Navigator.maybePop()}>
          <ChevronLeft size={sw(26)} aria-hidden="true" />
        </button>
        <input className={lightEffectsStyles.lightNameField} data-testid="effect-name" aria-label="name" value={name} onChange={(e) => setName(e.target.value)} />
      </div>
      <div className={cx('page-scroll', lightEffectsStyles.lightEffectBody)}>
        <ListBox>
          <ListItem item={{ name: S.linkedDisplay, icon: 0xe66d }} />
          <ListItem item={{ name: S.moreSettings, icon: 0xe66f }} isLast />
        </ListBox>
        <div className={lightEffectsStyles.lightEffectControls}>
          <OperateSlider value={bright} onChanged={setBright} max={100} isHide={false} name={S.allBrightness} icon={0xe634} />
          <OperateSlider value={speed} onChanged={setSpeed} max={100} name={S.allSpeed} icon={0xe678} />
          <div style={{ height: sw(16) }} />
          <RadioShadowSwitch items={DIRECTIONS} isIcon currIndex={direct} onChange={setDirect} label={S.direction} names={[S.towardsRight, S.towardsLeft]} />
          <div className={lightEffectsStyles.lightEffectLabel} style={{ fontSize: sw(15) }}>
            {S.direction}
          </div>
        </div>
        <LightModeList groups={groups} onAdd={() => void _onAddGroup()} onEdit={(i) => void _onEditGroup(i)} />
      </div>
      <div className={lightEffectsStyles.lightEffectConfirm}>
        <FullBtn text={S.confirm} onTap={() => void onConfirm()} height={sw(50)} top={sw(10)} fontSize={sw(17)} />
      </div>
    </div>
  );
}
