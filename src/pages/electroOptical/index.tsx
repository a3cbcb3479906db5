import { cx } from '../../framework/cx';
import { useEffect, useRef, useState } from 'react';
import { RotateCw } from 'lucide-react';
import { Navigator } from '../../framework/navigator';
import { read, useSelect, useWatch } from '../../framework/stores';
import { sw } from '../../framework/scale';
import { S } from '../../generated/l10n';
import { aSelect, SelectBox, SelectItem } from '../../common/aSelect';
import { AToast } from '../../common/aToast';
import { FullBtn } from '../../common/fullBtn';
import { ICON_GLYPHS, IconFont } from '../../common/iconFont';
import { apiGetBatchDeviceName } from '../../http/electro';
import { Store } from '../../store/index';
import { Blue } from '../../store/blue';
import { Lifter } from '../../store/lifter';
import { getBluePermission } from '../../utils/permission';
import { allPlatformNames, blueModel, connectionBle, endBle, initBle, startBle, stopBle } from '../../utils/blue_util';
import * as blue_light from '../../utils/blue_light';
import type { BleScanResult } from '../../platform/ble/index';
import { LightDevice } from './components/lightDevice';
import { LifterBleDevice } from '../lifterDevice/components/lifterBleDevice';
import styles from './index.module.css';

const DEVICE_TAB = 2;
const CONNECT_TOAST_MS = 10_000;
/** The model number of a light controller; the list of accepted names never yields it. */
const LIGHT_CONTROLLER_MODEL = 3;
const LIFTER_MODEL = 2;

/** 0 no search yet, 1 searching, 2 ended with devices listed, 3 ended with none. */
export type SearchStatus = 0 | 1 | 2 | 3;

export function statusText(status: number): string {
  if (status === 1) return S.searchDevice;
  if (status === 2) return S.searchDeviceOver;
  return S.noDevicesFound;
}

/** The status after a scan has ended, from what the list holds. */
export function endedStatus(listed: number): SearchStatus {
  return listed > 0 ? 2 : 3;
}

interface AliasRecord {
  lanye_id?: unknown;
  device_name?: unknown;
}

/** The label of a device: its alias on the service when that is a text, else its advertised name. */
export function deviceLabel(records: readonly AliasRecord[], remoteId: string, advName: string): string {
  const rec = records.find((r) => r !== null && typeof r === 'object' && r.lanye_id === remoteId);
  const name = rec?.device_name;
  return typeof name === 'string' && name !== '' ? name : advName;
}

/** A glyph of the app's icon font, or the same icon drawn directly while the font table lacks it. */
function Glyph({ code, size, fallback }: { code: number; size: number; fallback: typeof RotateCw }) {
  if (ICON_GLYPHS[code]) return <IconFont code={code} size={size} />;
  const Icon = fallback;
  return <Icon size={size} strokeWidth={2} aria-hidden="true" />;
}

/** The title row: how the search stands, and the refresh icon. */
export function ElectroTit({ status, onRefresh }: { status: number; onRefresh: () => void }) {
  return (
    <div className={styles.electroTit}>
      <span className={styles.electroTitText} data-testid="search-status" data-status={status}>
        {statusText(status)}
      </span>
      <button
        type="button"
        className={styles.electroTitRefresh}
        aria-label={S.scanForBluetooth}
        onClick={() => {
          stopBle();
          onRefresh();
        }}
      >
        <Glyph code={0xe631} size={sw(22)} fallback={RotateCw} />
      </button>
    </div>
  );
}

/**
 * The device tab: finds the maker's devices, lists them under the service's
 * aliases and connects the chosen one.
 */
export function ElectroOptical() {
  // Language, theme and configuration, not every change of the shell's store (each tab switch).
  useSelect(Store, (s) => [s.lang, s.themConfig, s.configInfo]);
  // The device list and the choice; slider drags on the control pages above do not rebuild the tab.
  useSelect(Blue, (b) => [b.currSelectedDevice, b.deviceList, b.deviceList.length, b.isConnect]);
  const blue = read(Blue);
  useWatch(Lifter);
  const [selectOpen, setSelectOpen] = useState(false);
  const [searchStatus, setSearchStatus] = useState<SearchStatus>(0);
  const [connecting, setConnecting] = useState(false);
  // Read by callbacks of the link, which outlive a render.
  const connectingRef = useRef(false);
  const scanningRef = useRef(false);
  const mounted = useRef(true);
  // The scan lists are emptied once per page state, so a listed index stays valid.
  useState(() => {
    initBle();
    return true;
  });

  const setConnectingFlag = (v: boolean) => {
    connectingRef.current = v;
    if (mounted.current) setConnecting(v);
  };

  const setStatus = (s: SearchStatus) => {
    if (mounted.current) setSearchStatus(s);
  };

  // Every batch asks the service for the aliases; each answer is merged whole once it is in.
  const onResult = async (names: readonly string[]) => {
    if (names.length === 0) return;
    const devices = [...blueModel.allBleList];
    const answer = await apiGetBatchDeviceName({ lanye_ids: devices.map((d) => d.remoteId).join(',') });
    const records = (Array.isArray(answer) ? answer : []) as AliasRecord[];
    const b = read(Blue);
    b.setDeviceList({ isClear: true });
    let found = false;
    blueModel.allBleList.forEach((d, i) => {
      const advName = blueModel.allBleNameAry[i] ?? d.advName;
      const item = new SelectItem(deviceLabel(records, d.remoteId, advName), i);
      b.setDeviceList({ item });
      if (item.label === b.currSelectedDevice.label) {
        b.setCurrSelectedDevice(item);
        blueModel.deviceModel = allPlatformNames.indexOf(advName);
        found = true;
      }
    });
    // The link's scanning state decides, so a merge after the scan's end does not bring back "searching".
    setStatus(scanningRef.current ? 1 : endedStatus(b.deviceList.length));
    if (!found && b.deviceList.length > 0) b.setCurrSelectedDevice(b.deviceList[0]);
  };

  const searchBle = (isInit = false) => {
    setStatus(1);
    void startBle(
      (names) => void onResult(names).catch((e: unknown) => console.log('device names failed', String(e))),
      (e) => console.log('scan error', String(e)),
      isInit,
      (scanning) => {
        scanningRef.current = scanning;
        setStatus(scanning ? 1 : endedStatus(read(Blue).deviceList.length));
      },
    );
  };

  useEffect(() => {
    mounted.current = true;
    let alive = true;
    let unlisten = () => {};
    read(Blue).setCurrSelectedDevice(new SelectItem(S.noEquipment, ''));
    void getBluePermission(() => {
      if (!alive) return;
      searchBle(true);
      const s = read(Store);
      let lastSeenTab = s.currTab;
      const onStore = () => {
        const tab = s.currTab;
        if (tab === DEVICE_TAB && lastSeenTab !== DEVICE_TAB) searchBle(true);
        else if (tab !== DEVICE_TAB && lastSeenTab === DEVICE_TAB) stopBle();
        lastSeenTab = tab;
      };
      s.addListener(onStore);
      unlisten = () => s.removeListener(onStore);
    });
    return () => {
      alive = false;
      mounted.current = false;
      unlisten();
    };
    // Once per page state: the search and the tab listener belong to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const connectFailed = () => {
    setConnectingFlag(false);
    void AToast.toast(S.connectFailed, { showTime: CONNECT_TOAST_MS });
  };

  const onConnected = () => {
    const b = read(Blue);
    const sel = b.currSelectedDevice;
    blueModel.deviceName = sel.label;
    if (blueModel.deviceModel === LIFTER_MODEL) {
      read(Lifter).setIsConnect(true);
      setConnectingFlag(false);
      void AToast.toast(S.connectionSuccessful);
      stopBle();
      void read(Lifter)
        .getBleInitCode()
        .catch((e: unknown) => console.log('lifter read-back failed', String(e)))
        .then(() => Navigator.pushNamed('/lifterOperate'));
      return;
    }
    b.setIsConnect(true);
    void b
      .getBleInitCode({
        callback: () => {
          // Only the first motor reply of this attempt leads on.
          if (!connectingRef.current) return;
          setConnectingFlag(false);
          stopBle();
          void AToast.toast(S.connectionSuccessful);
          void Navigator.pushNamed('/operateDevice');
        },
        // The device never reported its motor: the attempt fails instead of waiting for ever.
        onTimeout: () => {
          if (!connectingRef.current) return;
          void endBle().catch((e: unknown) => console.log('endBle failed', String(e)));
          connectFailed();
        },
      })
      .catch((e: unknown) => console.log('read-back failed', String(e)));
  };

  const connect = () => {
    if (connectingRef.current) return;
    void AToast.toast(S.connecting, { showTime: CONNECT_TOAST_MS });
    const sel = read(Blue).currSelectedDevice;
    if (sel.val === '') {
      void AToast.toast(S.pleaseSelectA);
      return;
    }
    setConnectingFlag(true);
    if (blueModel.deviceModel === LIGHT_CONTROLLER_MODEL) {
      const scanRes = new Map<string, BleScanResult>();
      blueModel.allBleList.forEach((d, i) => {
        const r = blueModel.scanResults.get(d.remoteId);
        if (r) scanRes.set(blueModel.allBleNameAry[i] ?? r.advName, r);
      });
      blue_light.initTestBle({ scanRes, allBleName: [...blueModel.allBleNameAry] });
      void blue_light.connectionBle(sel.label, 'ffa1', 'ff01', (ok) => {
        void AToast.toast(ok ? '连接成功' : '连接失败');
        setConnectingFlag(false);
        if (ok) void Navigator.pushNamed('/lightControl');
      });
      return;
    }
    void connectionBle(Number(sel.val), (ok) => {
      if (ok) onConnected();
      else connectFailed();
    });
  };

  const openSelect = () => {
    const b = read(Blue);
    // An empty wheel has nothing to start at or to choose.
    if (b.deviceList.length === 0) return;
    setSelectOpen(true);
    aSelect(b.deviceList, (item) => read(Blue).setCurrSelectedDevice(item), b.currSelectedDevice.val, {
      closeSelect: () => {
        if (mounted.current) setSelectOpen(false);
      },
    });
  };

  const sel = blue.currSelectedDevice;
  // The placeholder reads in the language of the moment (the page rebuilds with `Store`).
  const shown = sel.val === '' ? new SelectItem(S.noEquipment, '') : sel;

  return (
    <div className="page" data-page="ElectroOptical" data-connecting={connecting}>
      <div className={cx('page-scroll', styles.electroScroll)}>
        <ElectroTit status={searchStatus} onRefresh={() => searchBle()} />
        <div className={styles.electroHeading}>{S.connectYourDevice}</div>
        <div className={styles.electroSelect} data-testid="device-select">
          <SelectBox item={shown} isOpen={selectOpen} onTap={openSelect} width={163} />
        </div>
        {blueModel.deviceModel === LIFTER_MODEL ? <LifterBleDevice /> : <LightDevice lightMode={1} />}
        <img className={styles.electroProduct} src="./assets/img/velsune_chroma.png" alt="" draggable={false} style={{ width: sw(120) }} />
        <button
          type="button"
          className={styles.electroLearnMore}
          onClick={() => {
            read(Blue).setMotorMode(-1);
            void Navigator.pushNamed('/electroExplain', { type: 0 });
          }}
        >
          {S.learnMore}
        </button>
        <FullBtn text={S.connectDevice} onTap={connect} height={sw(50)} top={sw(20)} fontSize={sw(17)} />
        <div className={styles.electroNote}>{S.deviceBegin}</div>
      </div>
    </div>
  );
}
