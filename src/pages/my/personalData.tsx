import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { AppBar } from '../../common/appBar';
import { AToast } from '../../common/aToast';
import { FormBoard, FormBoardItem } from '../../common/formBoard';
import { RadioSwitch } from '../../common/RadioSwitch';
import { useControllerField, useTextController, type TextEditingController } from '../../common/textController';
import { Navigator } from '../../framework/navigator';
import { read, useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { Store } from '../../store/index';
import { User, isJsonMap, type JsonMap } from '../../store/user';
import { openHomeAlone, useSendLock } from '../login/session';
import styles from './personalData.module.css';

/** The region of the form: its name as shown, and its English name, which is what is sent. */
export interface Region {
  country: string;
  entitle?: string;
}

const FIRST_DATE = '1900-01-01';
const LAST_DATE = '2100-01-01';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A date as "yyyy-MM-dd", in local time. */
export function getBirthday(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A "yyyy-MM-dd" text (a time may follow) as a local date; null when it names no real day. */
export function parseBirthday(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T ])/.exec(value.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  date.setFullYear(y);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** The region a profile names: the Chinese name for a Chinese profile, else the English one. */
export function regionOf(profile: JsonMap): Region | null {
  const country = profile.country;
  if (country === undefined || country === null || country === '') return null;
  const english = String(country);
  const shown = profile.language === 1 && typeof profile.cnCountry === 'string' && profile.cnCountry !== '' ? profile.cnCountry : english;
  return { country: shown, entitle: english };
}

/** What the form starts with, from the profile. */
export function formOf(profile: JsonMap): { nickname: string; birthday: Date; region: Region | null; bio: string; gender: 0 | 1 } {
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  return {
    nickname: text(profile.nickname),
    birthday: parseBirthday(profile.birthday) ?? new Date(),
    region: regionOf(profile),
    bio: text(profile.bio),
    gender: profile.gender === 2 ? 1 : 0,
  };
}

/** The profile change a save sends. */
export function profileChange(nickname: string, birthday: Date, region: Region, bio: string, gender: 0 | 1) {
  return { nickname, birthday: getBirthday(birthday), country: region.entitle ?? '', bio, gender: gender === 0 ? 1 : 2 };
}

/** The picker's starting day, kept inside its range. */
function pickerValue(date: Date): string {
  const text = getBirthday(date);
  return text < FIRST_DATE ? FIRST_DATE : text > LAST_DATE ? LAST_DATE : text;
}

/**
 * The system's date picker over the birthday text: a tap opens it, and a
 * confirmed day other than the current one becomes the birthday.
 */
function BirthdayPicker({ current, onPicked }: { current: Date; onPicked: (date: Date) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const picked = parseBirthday(e.target.value);
    if (picked && getBirthday(picked) !== getBirthday(current)) onPicked(picked);
  };
  const open = () => {
    try {
      input.current?.showPicker();
    } catch {
      // Without a picker to show, the field itself takes the tap.
    }
  };
  return (
    <span data-testid="personal-birthday" className={styles.personalBirthday} onClick={open}>
      <span data-testid="personal-value" className={styles.personalValue}>{getBirthday(current)}</span>
      <input
        ref={input}
        className={styles.personalBirthdayInput}
        type="date"
        aria-label={S.birthday}
        min={FIRST_DATE}
        max={LAST_DATE}
        value={pickerValue(current)}
        onChange={onChange}
      />
    </span>
  );
}

function PersonalText({ controller, multiline = false, hint, onEdit }: { controller: TextEditingController; multiline?: boolean; hint?: string; onEdit: () => void }) {
  const bound = useControllerField(controller);
  const field = {
    ...bound,
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      onEdit();
      bound.onChange?.(e);
    },
  };
  return multiline ? (
    <textarea className={styles.personalMotto} rows={2} placeholder={hint} aria-label={S.motto} {...field} />
  ) : (
    <input className={styles.personalNickname} type="text" aria-label={S.nickname} {...field} />
  );
}

/** The form's fields, as far as the user may have changed them. */
type FormField = 'nickname' | 'bio' | 'birthday' | 'region' | 'gender';

/** The profile form; `args` true is the first setup of a new account, whose save enters the app. */
export function PersonalData({ args }: { args?: boolean | null }) {
  const store = useWatch(Store);
  const user = useWatch(User);
  const nickCtl = useTextController();
  const bioCtl = useTextController();
  const [birthday, setBirthday] = useState(() => new Date());
  const [region, setRegion] = useState<Region | null>(null);
  const [gender, setGender] = useState<0 | 1>(0);
  const filled = useRef(false);
  // The fields the user has changed; a profile that arrives later leaves them as they are.
  const touched = useRef(new Set<FormField>());
  const touch = (f: FormField) => void touched.current.add(f);
  const lock = useSendLock();
  const profile = user.userInfo;

  // Filled once, after the first frame, from the profile. A profile still
  // on its way then fills the fields the user has not touched yet; later
  // changes never refill them, so what the user typed stays.
  useEffect(() => {
    if (filled.current || Object.keys(profile).length === 0) return;
    const frame = requestAnimationFrame(() => {
      filled.current = true;
      const form = formOf(profile);
      const untouched = (f: FormField) => !touched.current.has(f);
      if (untouched('nickname')) nickCtl.setText(form.nickname);
      if (untouched('bio')) bioCtl.setText(form.bio);
      if (untouched('birthday')) setBirthday(form.birthday);
      if (untouched('region')) setRegion(form.region);
      if (untouched('gender')) setGender(form.gender);
    });
    return () => cancelAnimationFrame(frame);
  }, [profile, nickCtl, bioCtl]);

  const changeArea = async () => {
    const result = await Navigator.pushNamed('/selectCountry');
    if (!isJsonMap(result)) return;
    touch('region');
    setRegion({ country: typeof result.country === 'string' ? result.country : '', entitle: typeof result.entitle === 'string' ? result.entitle : undefined });
  };

  const save = () =>
    lock.run(async () => {
      if (nickCtl.text === '') {
        void AToast.toast(S.selectNickname);
        return;
      }
      if (region === null) {
        void AToast.toast(S.selectRegion);
        return;
      }
      // False after an expired login: the login page has opened instead.
      if (!(await read(User).updateUserInfo(profileChange(nickCtl.text, birthday, region, bioCtl.text, gender)))) return;
      void AToast.toast(S.modificationSuccessful);
      if (args === true) openHomeAlone();
      else Navigator.popUntil(() => Navigator.names.length === 1);
    });

  const pickBirthday = (date: Date) => {
    touch('birthday');
    setBirthday(date);
  };
  const pickGender = (i: number) => {
    touch('gender');
    setGender(i === 1 ? 1 : 0);
  };

  const regionText = region && region.country !== '' ? region.country : S.selectRegion;
  return (
    <div className="page personal-data-page" data-page="PersonalData">
      <AppBar title={S.data} />
      <div className="page-scroll">
        <FormBoard height={270} onSubmit={save}>
          <FormBoardItem name={S.nickname} child={<PersonalText controller={nickCtl} onEdit={() => touch('nickname')} />} />
          <FormBoardItem name={S.birthday} child={<BirthdayPicker current={birthday} onPicked={pickBirthday} />} />
          <FormBoardItem
            name={S.region}
            child={
              <button data-testid="personal-region" type="button" className={styles.personalRegion} onClick={() => void changeArea()}>
                <span data-testid="personal-value" className={styles.personalValue}>{regionText}</span>
              </button>
            }
          />
          <FormBoardItem name={S.gender} child={<RadioSwitch items={[S.male, S.female]} index={gender} height={30} bgColor={store.themConfig.mode === 1 ? 0xff000000 : 0xffeeeeee} onChange={pickGender} />} />
          <FormBoardItem name={S.motto} height={90} isLast child={<PersonalText controller={bioCtl} multiline hint={S.selectMotto} onEdit={() => touch('bio')} />} />
        </FormBoard>
      </div>
    </div>
  );
}
