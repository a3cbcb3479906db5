/*
 * Draws the light controller's home page as three cards of rows, with the channel sheet mounted
 * beside them. What it shows comes from the Light and Blue stores, both watched, and from
 * blueModel, which is read directly during each render. Opening the page asks Light for the
 * channel info. The title and the synchronous-channel row both lead to the rename dialog, which
 * sends the new name to the service first and only then puts it in the Light store. Tapping the
 * device name opens a wheel of controller names gathered from the light link and the Blue store.
 */
import { cx } from '../../framework/cx';
import { useEffect, useState } from 'react';
import { ChevronLeft } from 'lucide-react';
import { aSelect, SelectItem } from '../../common/aSelect';
import { AToast } from '../../common/aToast';
import { ListBox, ListItem, type FuncItem } from '../../common/ListItem';
import { Navigator } from '../../framework/navigator';
import { showModal } from '../../framework/overlay';
import { read, useWatch } from '../../framework/stores';
import { sw } from '../../framework/scale';
import { S } from '../../generated/l10n';
import { apiSetChannelName } from '../../http/lightControl';
import { Blue } from '../../store/blue';
import { Light } from '../../store/light';
import { blueModel, LIGHT_CONTROLLER_NAME } from '../../utils/blue_light';
import { ChannelSelect } from './components/channelSelect';
import { RadioShadowSwitch } from './components/radioShadowSwitch';
import styles from './lightControl.module.css';

const ROW_ICON = 0xe62a;

/** What the effect-settings row shows for an effect mode; nothing for a custom effect. */
export function effectModeText(mode: number): string {
  // Modes 0 and 1 are the panel numbers that LightSetting stores. Applying a stored effect sets
  // mode 3, which falls through to the empty string here; the my-effect row then shows that
  // effect's name instead.
  if (mode === 0) return '当前：纯色模式';
  if (mode === 1) return '当前：幻彩流光';
  return '';
}

/** The alias dialog: the channel's name to edit, saved on the service before it shows. */
function ChannelNameDialog({ initial, channel, remoteId, close }: { initial: string; channel: number; remoteId: string; close: () => void }) {
  const [text, setText] = useState(initial);
  const [busy, setBusy] = useState(false);
  const ok = async () => {
    // Disabling the OK button does not cover Enter in the input, which calls this same function,
    // so the busy state is checked here too.
    if (busy) return;
    setBusy(true);
    let answer: unknown;
    try {
      answer = await apiSetChannelName({ lanye_id: remoteId, name: text, channel_type: channel });
    } catch (e) {
      // The server client has shown why; the dialog stays with the typed text.
      console.log('setchannelname failed', String(e));
      // Only a failure clears busy, so that the user can try again; after an answer the dialog
      // closes.
      setBusy(false);
      return;
    }
    // Channel numbers count from 1 and list positions from 0, so channel 3 updates entry 2. An
    // undefined, null or empty-string answer leaves the stored name as it was, and the dialog
    // still closes.
    if (answer !== undefined && answer !== null && answer !== '') read(Light).setChannelList(channel - 1, { channelName: text });
    close();
  };
  return (
    <div className={styles.channelDialog} data-testid="channel-dialog">
      <div className={styles.channelDialogTitle}>{S.rename}</div>
      <input
        className={styles.channelDialogInput}
        data-testid="channel-dialog-input"
        value={text}
        placeholder={S.enterChannelName}
        autoFocus
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void ok();
        }}
      />
      <div className={styles.channelDialogActions}>
        <button type="button" className={styles.channelDialogCancel} onClick={close}>
          {S.cancel}
        </button>
        <button type="button" className={styles.channelDialogOk} disabled={busy} onClick={() => void ok()}>
          {S.ok}
        </button>
      </div>
    </div>
  );
}

/** Renames the one selected channel; with none or several selected it does nothing. */
export function editChannelName(): void {
  const light = read(Light);
  if (light.channelNum !== 1) return;
  // The id is taken before the dialog opens, so a later change of blueModel.device does not
  // redirect the rename to another controller.
  const remoteId = blueModel.device?.remoteId;
  if (!remoteId) {
    void AToast.toast(S.disconnect);
    return;
  }
  // The assertion relies on channelNum being 1 exactly when one entry has isSelect set; if the two
  // ever disagree, reading ch.channelName below throws.
  const ch = light.channelList.find((c) => c.isSelect)!;
  void showModal<void>((close) => <ChannelNameDialog initial={ch.channelName} channel={ch.index} remoteId={remoteId} close={() => close()} />, {
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.498)',
    className: styles.channelNameModal,
    barrierClassName: styles.channelNameBarrier,
  });
}

/**
 * The light controllers to choose from. The device tab's list never holds
 * one (its scan accepts only the three other models), so the controllers
 * come from the light link: the connected one first, then any other its
 * scans found. Each is named by its advertised name.
 */
export function lightControllerItems(): SelectItem<string>[] {
  const names = [blueModel.device?.advName ?? '', ...blueModel.allBleNameAry, ...read(Blue).deviceList.map((d) => d.label)];
  // Keeps the first occurrence of each name, so the order of the sources above decides the order
  // of the wheel. With A connected and B, A found by scans, both controllers, the result is A, B.
  // Two controllers advertising the same name share one entry.
  const found = names.filter((n, i) => n.includes(LIGHT_CONTROLLER_NAME) && names.indexOf(n) === i);
  return found.map((n) => new SelectItem(n, n));
}

/** The wheel of known light controllers; the choice only marks the device, it connects nothing. */
function chooseDevice(): void {
  const items = lightControllerItems();
  // With no controller known, the wheel is not opened at all.
  if (items.length === 0) return;
  aSelect(items, (item: SelectItem) => read(Blue).setCurrSelectedDevice(item), read(Blue).currSelectedDevice.val);
}

/** The light controller's home page: device, channels, effects, and the channel sheet. */
export function LightControl() {
  const light = useWatch(Light);
  // The result is unused: the subscription is there so that a change in Blue redraws the page and
  // blueModel.device is read again.
  useWatch(Blue);
  // RadioShadowSwitch reports taps but moves only when given a new currIndex, so the page has to
  // hold the position.
  const [pcLinkIndex, setPcLinkIndex] = useState(0);

  // Runs on mount only. A failed request is logged, and the page keeps showing what the store
  // already holds.
  useEffect(() => {
    void read(Light)
      .getChannelInfo()
      .catch((e: unknown) => console.log('getchannelinfo failed', String(e)));
  }, []);

  const device = blueModel.device;
  const names = light.channelNames;
  const trailing = (text: string) => <span className={styles.lightTrailing}>{text}</span>;

  // Without a device the trailing text is a plain span, so the wheel opens from here only while
  // one is set.
  const first: FuncItem[] = [
    {
      name: S.deviceConnection,
      icon: ROW_ICON,
      trailing: device ? (
        <button type="button" className={cx(styles.lightTrailing, styles.lightTrailingButton)} data-testid="light-device-name" onClick={chooseDevice}>
          {device.advName}
        </button>
      ) : (
        <span className={styles.lightTrailing} data-testid="light-device-name" data-connected="false">
          {S.disconnect}
        </span>
      ),
    },
    {
      name: S.PCLinkage,
      icon: ROW_ICON,
      trailing: <RadioShadowSwitch items={[S.open, S.close]} currIndex={pcLinkIndex} onChange={setPcLinkIndex} label={S.PCLinkage} />,
    },
  ];
  // In mode 3 the my-effect row checks the type of the name, because a stored record may lack one;
  // then only the prefix is shown.
  const second: FuncItem[] = [
    {
      name: S.synchronousChannel,
      icon: ROW_ICON,
      trailing: (
        <button type="button" className={cx(styles.lightTrailing, styles.lightTrailingButton, styles.lightChannelNames)} data-testid="light-channel-names" style={{ minWidth: sw(30) }} onClick={editChannelName}>
          {names}
        </button>
      ),
    },
    { name: S.lightEffectSettings, icon: ROW_ICON, route: '/lightSetting', trailing: trailing(effectModeText(light.lightEffectMode)) },
    {
      name: S.myLightEffect,
      icon: ROW_ICON,
      route: '/myLight',
      trailing: trailing(light.lightEffectMode === 3 ? `当前：${typeof light.customLightData.name === 'string' ? light.customLightData.name : ''}` : ''),
    },
  ];
  const third: FuncItem[] = [{ name: S.shareLightEffect, icon: ROW_ICON }];
  // Names serve as React keys, so they must differ within a card. The last row is found by
  // position: in the one-row card, row 0 is the last.
  const rows = (items: FuncItem[]) => items.map((it, i) => <ListItem key={it.name} item={it} isLast={i === items.length - 1} />);

  return (
    <div className="page" data-page="LightControl">
      <div className={styles.lightBar}>
        <button type="button" className={styles.lightBack} data-testid="light-back" aria-label="back" onClick={() => Navigator.maybePop()}>
          <ChevronLeft size={sw(26)} aria-hidden="true" />
        </button>
        <button type="button" className={cx(styles.lightTitle, styles.lightTitleButton)} data-testid="light-title" onClick={editChannelName}>
          {names}
        </button>
        <span className={styles.lightMore}>{S.more}</span>
      </div>
      <div className={cx('page-scroll', styles.lightCards)}>
        <ListBox>{rows(first)}</ListBox>
        <ListBox>{rows(second)}</ListBox>
        <ListBox>{rows(third)}</ListBox>
      </div>
      <ChannelSelect />
    </div>
  );
}
