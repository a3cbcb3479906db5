import { cx } from '../../framework/cx';
import { useEffect, useState } from 'react';
import { ChevronLeft, ChevronRight, Plus } from 'lucide-react';
import { ATab, ListObserverController } from '../../common/aTab';
import { AToast } from '../../common/aToast';
import { ListBox, ListItem } from '../../common/ListItem';
import { Navigator } from '../../framework/navigator';
import { read, useWatch } from '../../framework/stores';
import { sw } from '../../framework/scale';
import { S } from '../../generated/l10n';
import { apiLightList } from '../../http/lightControl';
import { Light } from '../../store/light';
import { blueModel, lightSendCode, sendCustomLightCode } from '../../utils/blue_light';
import { LightEffectError, lightEffectFrames, type LightEffectRecord } from '../../utils/light_effect';
import lightControlStyles from './lightControl.module.css';
import lightEffectsStyles from './components/lightEffects.module.css';

/** Stored effects as the service lists them; anything but a list of records gives nothing. */
export function effectListOf(answer: unknown): LightEffectRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((r): r is LightEffectRecord => typeof r === 'object' && r !== null && !Array.isArray(r));
}

// Applies run one after another, so that the groups of two taps never interleave on the controller.
let applying: Promise<void> = Promise.resolve();

/**
 * Sends an effect to the light controller, group by group, and only once
 * every group is written makes it the current effect. A damaged record, a
 * missing controller or a failed write is told in a toast, and the current
 * effect stays what it was.
 */
export function applyEffect(record: LightEffectRecord): Promise<void> {
  const run = async () => {
    try {
      lightEffectFrames(record, lightSendCode.channel);
    } catch (e) {
      console.log('light effect refused', String(e));
      void AToast.toast(S.lightEffectDamaged);
      return;
    }
    if (!blueModel.mCharacteristic) {
      void AToast.toast(S.disconnect);
      return;
    }
    try {
      await sendCustomLightCode(record);
    } catch (e) {
      console.log('light effect not sent', String(e));
      void AToast.toast(e instanceof LightEffectError ? S.lightEffectDamaged : S.lightEffectSendFailed);
      return;
    }
    const light = read(Light);
    light.changeLightEffectMode(3);
    light.changeCustomLightData(record);
  };
  applying = applying.then(run, run);
  return applying;
}

/** The stored effects; nothing when the request fails (the server client has said why). */
async function getCustomData(): Promise<LightEffectRecord[]> {
  try {
    return effectListOf(await apiLightList({ type: 0 }));
  } catch (e) {
    console.log('getselflight failed', String(e));
    return [];
  }
}

const TABS = (): string[] => [S.customLightingEffect, S.downloadedLightingEffect, S.shareLightEffect];

/** The user's custom light effects: a tap applies one, its arrow edits it, the plus adds one. */
export function MyLight() {
  useWatch(Light);
  const [list, setList] = useState<LightEffectRecord[]>([]);
  const [observer] = useState(() => new ListObserverController());

  // Only a non-empty answer replaces the list: once it has shown effects it never empties while open.
  const show = (records: LightEffectRecord[]) => {
    if (records.length > 0) setList(records);
  };

  useEffect(() => {
    void getCustomData().then(show);
  }, []);

  const openEditor = async (info: LightEffectRecord | null) => {
    await Navigator.pushNamed('/customLightMode', { info });
    show(await getCustomData());
  };

  const body = (
    <div className={cx('page-scroll', lightEffectsStyles.myLightBody)}>
      <ListBox className={lightEffectsStyles.myLightList}>
        {list.map((r, i) => (
          <ListItem
            key={typeof r.id === 'number' ? r.id : `at-${i}`}
            isLast={i === list.length - 1}
            item={{
              name: typeof r.name === 'string' ? r.name : '',
              hideArrow: true,
              onTap: () => void applyEffect(r),
              trailing: (
                <button type="button" className={lightEffectsStyles.myLightEdit} aria-label={S.customLightingEffect} data-testid={`my-light-edit-${i}`} onClick={() => void openEditor(r)}>
                  <ChevronRight size={sw(20)} aria-hidden="true" />
                </button>
              ),
            }}
          />
        ))}
      </ListBox>
    </div>
  );

  return (
    <div className="page" data-page="MyLight" data-count={list.length}>
      <div className={lightControlStyles.lightBar}>
        <button type="button" className={lightControlStyles.lightBack} data-testid="light-back" aria-label="back" onClick={() => Navigator.maybePop()}>
          <ChevronLeft size={sw(26)} aria-hidden="true" />
        </button>
        <span className={lightControlStyles.lightTitle}>{S.myLightEffect}</span>
        <span className={lightControlStyles.lightMore}>{S.manage}</span>
      </div>
      <ATab
        className={lightEffectsStyles.myLightTabs}
        bodyClassName={lightEffectsStyles.myLightTabsBody}
        tabs={TABS()}
        currentIndex={0}
        hidIcon
        fitNames
        observerController={observer}
        // The three lists are one for now: a tap only brings its title into view.
        changeTab={(i) => void observer.animateTo({ index: i })}
        body={body}
      />
      <button type="button" className={lightEffectsStyles.myLightAdd} aria-label={S.add} data-testid="my-light-add" onClick={() => void openEditor(null)}>
        <Plus size={sw(28)} aria-hidden="true" />
      </button>
    </div>
  );
}
