/*
 * Lets a newly registered user choose language and theme, then saves both to the profile. The
 * switch and the tiles write to the store at once, so the page itself shows the choice. "OK" reads
 * the store, translates its values with `themeProfile` and sends them through the user store; the
 * page is left when that update succeeds.
 */
import { AppBar } from '../../common/appBar';
import { AToast } from '../../common/aToast';
import { RadioSwitch } from '../../common/RadioSwitch';
import { toCss, type Color } from '../../framework/color';
import { Navigator } from '../../framework/navigator';
import { read, useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { Store } from '../../store/index';
import { User } from '../../store/user';
import { useSendLock } from './session';
import { cx } from '../../framework/cx';
import styles from './login.module.css';

/** The profile values of a theme mode and a language: "background" 2 dark, 1 light; "language" 1 Chinese, 2 English. */
export function themeProfile(mode: number, lang: string): { background: number; language: number } {
  // The numbers run crosswise: mode 1 is stored as background 2, and any other mode as 1. Mode 2
  // with "en" gives background 1, language 2.
  return { background: mode === 1 ? 2 : 1, language: lang === 'cn' ? 1 : 2 };
}

interface ThemeBoxProps {
  name: string;
  selected: boolean;
  /**
   * A number such as 0xff1d2029, which `toCss` turns into a style value.
   */
  color: Color;
  onTap: () => void;
}

/** One theme tile: the logo on the theme's colour, its name below. */
export function ThemeBox({ name, selected, color, onTap }: ThemeBoxProps) {
  // The tile keeps no selection of its own; `selected` comes from the store's mode, so a tap shows
  // once the store has changed.
  return (
    <button data-testid="theme-box" type="button" className={styles.themeBox} data-selected={selected} aria-pressed={selected} onClick={onTap}>
      <span className={styles.themeBoxTile} style={{ background: toCss(color) }}>
        <img src="assets/img/logo.png" alt="" draggable={false} />
      </span>
      <span className={styles.themeBoxName}>{name}</span>
    </button>
  );
}

/** After a registration: language and theme, stored in the profile by "OK". */
export function SelectTheme() {
  // Unlike a plain read, this renders the page again after each tap on the switch or a tile, which
  // moves the marks.
  const store = useWatch(Store);
  const mode = store.themConfig.mode;
  const lock = useSendLock();

  const ok = () =>
    lock.run(async () => {
      // Read at the tap, so the values sent are the store's current ones and not those of an
      // earlier render.
      const now = read(Store);
      const taken = await read(User).updateUserInfo(themeProfile(now.themConfig.mode, now.lang));
      // A refused update leaves the page open for another try; the choice already made in the
      // store is not undone here.
      if (!taken) return;
      void AToast.toast(S.modificationSuccessful);
      void Navigator.pushNamedAndRemoveUntil('/personalData', undefined, true);
    });

  return (
    <div className={cx('page', styles.loginPage)} data-page="SelectTheme">
      <AppBar />
      <div className={cx(styles.loginScroll, styles.themePageBody)}>
        <img className={styles.themeLogo} src="assets/img/logo.png" alt="KALMOR Hub" draggable={false} />
        <div className={styles.themeHeading}>{S.chooseTopic}</div>
        <div className={styles.themeRow}>
          <span>{S.languageSwitch}</span>
          <RadioSwitch
            items={['中文', 'en']}
            index={store.lang === 'cn' ? 0 : 1}
            height={30}
            bgColor={mode === 1 ? 0xff000000 : 0xffeeeeee}
            onChange={(i) => store.changeLang(i === 0 ? 'cn' : 'en')}
          />
        </div>
        <div className={styles.themeSub}>{S.selectATopic}</div>
        <div className={styles.themeBoxes}>
          <ThemeBox name={S.defaultSkin} selected={mode === 1} color={0xff1d2029} onTap={() => store.changeThemConfig(1)} />
          <ThemeBox name={S.classicWhite} selected={mode === 2} color={0xffffffff} onTap={() => store.changeThemConfig(2)} />
        </div>
        <button type="button" className={styles.loginBtn} data-busy={lock.busy} aria-busy={lock.busy} onClick={ok}>
          {S.ok}
        </button>
      </div>
    </div>
  );
}
