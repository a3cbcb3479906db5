/*
 * Shows the settings card and passes its choices on through the `User` store. Neither the language
 * nor the skin is kept in local state here: both controls are drawn from `Store`, and a choice
 * only sends a request. The cache size is the one displayed value held locally, measured on mount
 * and again after every clearing attempt. Failed requests and measurements go to `reportFailure`,
 * while a failed clearing shows its own toast.
 */
import { useEffect, useRef, useState } from 'react';
import { AppBar } from '../../common/appBar';
import { AToast } from '../../common/aToast';
import { FormBoardItem } from '../../common/formBoard';
import { reportFailure } from '../../common/formInput';
import { RadioSwitch } from '../../common/RadioSwitch';
import { read, useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { getTemporaryDirectory } from '../../platform/cache';
import { Store } from '../../store/index';
import { Msg } from '../../store/msg';
import { User } from '../../store/user';
import { Utils } from '../../utils/index';
import styles from './settings.module.css';

/** The two skins, as the service keeps them in the profile's "background". */
export enum SkinOptions {
  /** The dark palette, "Default". */
  blackSkin = 'blackSkin',
  /** The light palette, "Classic white". */
  whiteSkin = 'whiteSkin',
}

/**
 * These numbers run opposite to `themConfig.mode`, where 2 means the white skin. Choosing white
 * sends 1 and choosing black sends 2, so the two scales must not be mixed.
 */
const BACKGROUND: Record<SkinOptions, number> = { [SkinOptions.blackSkin]: 2, [SkinOptions.whiteSkin]: 1 };

/** Sends a language (1 Chinese, 2 English); once the service took it, the conversations load in it. */
export async function changeLanguage(language: 1 | 2): Promise<void> {
  // A falsy result ends here without reloading. A rejection passes through to the caller, which
  // has to catch it.
  if (!(await read(User).updateUserInfo({ language }))) return;
  // Not awaited, so the returned promise resolves before the list has loaded; that is why the
  // list's failure is caught here and not by the caller.
  read(Msg).getMsgList().catch(reportFailure);
}

/** The skin radios; the selection always follows the palette in `Store`. */
export function SkinRadio() {
  const store = useWatch(Store);
  // Any mode other than 2 selects the black skin.
  const selected = store.themConfig.mode === 2 ? SkinOptions.whiteSkin : SkinOptions.blackSkin;
  // Sets no state: the radios are controlled by `selected`, so a failed request leaves the old
  // choice marked.
  const choose = (skin: SkinOptions) => void read(User).updateUserInfo({ background: BACKGROUND[skin] }).catch(reportFailure);
  const option = (skin: SkinOptions, label: string) => (
    <label className={styles.skinRadioOption} data-selected={selected === skin}>
      <input type="radio" name="skin" className={styles.skinRadioInput} checked={selected === skin} onChange={() => choose(skin)} />
      <span className="skin-radio-label">{label}</span>
    </label>
  );
  return (
    <div className={styles.skinRadio} role="radiogroup" aria-label={S.skin}>
      {option(SkinOptions.blackSkin, S.defaultSkin)}
      {option(SkinOptions.whiteSkin, S.classicWhite)}
    </div>
  );
}

/** The card of the three settings: language, skin and the cache. */
export function SettingBoard() {
  const store = useWatch(Store);
  // The results of this watch and the next are unused; they only make the card render again when
  // those stores change.
  useWatch(User);
  useWatch(Msg);
  const [size, setSize] = useState(0);
  // Lets a measurement that ends after unmounting be dropped.
  const alive = useRef(true);

  const getSize = async () => {
    const total = await Utils.getTotalSizeOfFilesInDir(await getTemporaryDirectory());
    // Two awaits lie between the call and this line, so the card may have gone meanwhile.
    if (alive.current) setSize(total);
  };

  useEffect(() => {
    // Set again on every mount, because the ref outlives a cleanup when React's strict mode runs
    // the effect twice; otherwise it would stay false and no size would show.
    alive.current = true;
    getSize().catch(reportFailure);
    return () => {
      alive.current = false;
    };
  }, []);

  // Handles its own errors, so the button can discard the promise.
  const clearCache = async () => {
    try {
      const dir = await getTemporaryDirectory();
      void AToast.toast(S.clearingInProgress);
      await Utils.requestPermission(dir);
      void AToast.toast(S.clearingSuccessful);
    } catch (e) {
      console.error('clearing the cache failed', e);
      void AToast.toast(S.clearingFailed);
    }
    // After a failure too: the row shows what is left.
    getSize().catch(reportFailure);
  };

  const dark = store.themConfig.mode === 1;
  return (
    <div className={styles.settingBoard} style={Utils.cardStyle()}>
      <FormBoardItem
        name={S.languages}
        child={
          <RadioSwitch
            items={['中文', 'En']}
            index={store.lang === 'cn' ? 0 : 1}
            height={30}
            bgColor={dark ? 0xff000000 : 0xffeeeeee}
            onChange={(i) => void changeLanguage(i === 0 ? 1 : 2).catch(reportFailure)}
          />
        }
      />
      <FormBoardItem name={S.skin} child={<SkinRadio />} />
      <FormBoardItem
        name={S.clearCache}
        isLast
        child={
          <button type="button" className={styles.settingCache} aria-label={S.clearCache} onClick={() => void clearCache()}>
            <span data-testid="setting-cache-size">{Utils.renderSize(size)}</span>
          </button>
        }
      />
    </div>
  );
}

/** The settings page: language, skin and cache. */
export function Settings() {
  // The value is unused; the watch renders the page again so that `S.option` is read afresh.
  useWatch(Store);
  return (
    <div className="page settings-page" data-page="Settings">
      <AppBar title={S.option} />
      <div className="page-scroll">
        <SettingBoard />
      </div>
    </div>
  );
}
