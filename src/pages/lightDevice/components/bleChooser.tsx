import { useCallback, useEffect, useRef, useState } from 'react';
import { ChevronDown } from 'lucide-react';
import { aSelect, type SelectItem } from '../../../common/aSelect';
import { AToast } from '../../../common/aToast';
import { CommonBtn } from '../../../common/commonBtn';
import { S } from '../../../generated/l10n';
import { bleCentral, CONNECT_TIMEOUT_MS, type BleService } from '../../../platform/ble/index';
import { blueModel, connectionBle, initTestBle, startTestBle } from '../../../utils/blue_light';
import { characteristicItems, deviceItems, serviceItems } from './bleTestKit';
import styles from './bleTest.module.css';

export const PICK_DEVICE = '选择蓝牙设备';
export const PICK_SERVICE = '选择服务值';
export const PICK_CHARACTERISTIC = '选择特征值';
export const CONNECTED = '连接成功';
export const NOT_CONNECTED = '连接失败';

/** The lists and choices of a test page; they last while the page is open. */
export interface ChooserState {
  devices: SelectItem<string>[];
  device: SelectItem<string> | null;
  services: SelectItem<BleService>[];
  service: SelectItem<BleService> | null;
  characteristics: SelectItem<string>[];
  characteristic: SelectItem<string> | null;
}

export interface BleChooser {
  state: Readonly<ChooserState>;
  /** Forgets the link's earlier results and scans for 4 s; each batch replaces the device list. */
  scan(): void;
  chooseDevice(): void;
  chooseService(): void;
  chooseCharacteristic(): void;
  /** Connects the light link to the chosen device, service and characteristic and tells the result in a toast. */
  connect(onConnected?: () => void): void;
  /** Device, service and characteristic become none again; the lists stay. */
  forgetChoices(): void;
}

const emptyState = (): ChooserState => ({ devices: [], device: null, services: [], service: null, characteristics: [], characteristic: null });

/**
 * The steps both test pages are built from. With `closeOnChoice` a wheel
 * closes once its choice is handled (for a device, after its services were
 * discovered); without, it stays open until the user closes it.
 */
export function useBleChooser({ closeOnChoice }: { closeOnChoice: boolean }): BleChooser {
  const [state, setState] = useState<ChooserState>(emptyState);
  const alive = useRef(true);
  const busy = useRef(false);
  const update = useCallback((change: Partial<ChooserState>) => {
    if (alive.current) setState((s) => ({ ...s, ...change }));
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      // A scan still running after the page closed reports to nobody.
      alive.current = false;
    };
  }, []);

  const scan = () => {
    initTestBle();
    void startTestBle((names) => update({ devices: deviceItems(names) })).catch((e: unknown) => console.log('scan failed', String(e)));
  };

  const onDevice = async (item: SelectItem<string>, close: () => void) => {
    if (busy.current) return;
    const result = blueModel.scanResults.get(item.val);
    // A new scan may just have emptied the results: the choice ends with nothing changed.
    if (!result) {
      console.log('no scan result under', item.val);
      return;
    }
    busy.current = true;
    try {
      const central = bleCentral();
      await central.connect(result.device.remoteId, { timeoutMs: CONNECT_TIMEOUT_MS });
      const services = await central.discoverServices(result.device.remoteId);
      if (!alive.current) return;
      update({ device: item, services: serviceItems(services) });
      if (closeOnChoice) close();
    } catch (e) {
      // A failed or timed-out connection leaves the page as it was.
      console.log('device connection failed', String(e));
    } finally {
      busy.current = false;
    }
  };

  const chooseDevice = () => {
    if (state.devices.length === 0) return;
    aSelect(state.devices, (item, close) => void onDevice(item, close), state.device?.val);
  };

  const chooseService = () => {
    if (state.services.length === 0) return;
    aSelect(
      state.services,
      (item, close) => {
        update({ service: item, characteristics: characteristicItems(item.val) });
        if (closeOnChoice) close();
      },
      state.service?.val,
    );
  };

  const chooseCharacteristic = () => {
    if (state.characteristics.length === 0) return;
    aSelect(
      state.characteristics,
      (item, close) => {
        update({ characteristic: item });
        if (closeOnChoice) close();
      },
      state.characteristic?.val,
    );
  };

  const connect = (onConnected?: () => void) => {
    const { device, service, characteristic } = state;
    let answered = false;
    void connectionBle(device?.label ?? '', service?.label ?? '', characteristic?.val ?? '', (ok) => {
      if (answered) return;
      answered = true;
      void AToast.toast(ok ? CONNECTED : NOT_CONNECTED);
      if (ok && alive.current) onConnected?.();
    });
  };

  const forgetChoices = () => update({ device: null, service: null, characteristic: null });

  return { state, scan, chooseDevice, chooseService, chooseCharacteristic, connect, forgetChoices };
}

function ChoiceButton({ text, chosen, onTap, testId }: { text: string; chosen: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.bleChoice} data-testid={testId} data-chosen={chosen} onClick={onTap}>
      <span className={styles.bleChoiceText}>{text}</span>
      <ChevronDown className={styles.bleChoiceChevron} aria-hidden="true" />
    </button>
  );
}

/** The scan button and the device, service and characteristic buttons. */
export function BleChooserControls({ chooser }: { chooser: BleChooser }) {
  const { device, service, characteristic } = chooser.state;
  return (
    <>
      <CommonBtn text={S.scanForBluetooth} onPressed={chooser.scan} />
      <ChoiceButton testId="choose-device" text={device?.label ?? PICK_DEVICE} chosen={!!device} onTap={chooser.chooseDevice} />
      <ChoiceButton testId="choose-service" text={service?.label ?? PICK_SERVICE} chosen={!!service} onTap={chooser.chooseService} />
      <ChoiceButton testId="choose-characteristic" text={characteristic?.label ?? PICK_CHARACTERISTIC} chosen={!!characteristic} onTap={chooser.chooseCharacteristic} />
    </>
  );
}
