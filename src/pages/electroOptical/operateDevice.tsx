import { cx } from '../../framework/cx';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { ChevronLeft } from 'lucide-react';
import { Navigator } from '../../framework/navigator';
import { read, useSelect } from '../../framework/stores';
import { screenHeight, screenWidth, sw } from '../../framework/scale';
import { S } from '../../generated/l10n';
import { AToast } from '../../common/aToast';
import { RadioSwitch } from '../../common/RadioSwitch';
import { Blue } from '../../store/blue';
import { blueModel, connectionBle, disposeBleListen, listenBleConnect } from '../../utils/blue_util';
import { LightDevice } from './components/lightDevice';
import { ControllerPop } from './components/controllerPop';
import { OldControllerPop } from './components/oldControllerPop';
import { openRename } from './components/renameDialog';
import { deviceTitle, saveDeviceAlias } from './components/deviceAlias';
import { ConnectionState } from './components/connectionState';
import styles from './operateDevice.module.css';

/** The fan-mode labels: four for "BORVAKE R4 pro", the last three for the old model. */
export function fanModeLabels(isR4: boolean): string[] {
  const all = [S.silent, S.comfortable, S.performance, S.efficient];
  return isR4 ? all.slice(1) : all;
}

/** The highlighted fan mode: the old model's gear less one; else the quarter of the fan speed. */
export function currentFanMode(isR4: boolean, speed: number, oldGear: number): number {
  const i = isR4 ? oldGear - 1 : speed === 0 ? 0 : Math.ceil(speed / 25) - 1;
  return Math.max(0, Math.min(isR4 ? 2 : 3, i));
}

/** Height of the controller sheet: the screen less 440, at most 370 (and never less than 160). */
export function sheetHeight(screenH: number): number {
  return Math.max(160, Math.min(screenH - 440, 370));
}


/** One row of the operation list. */
export function OperateItem({ text, isLast = false, onTap }: { text: string; isLast?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.operateItem}
      data-testid="operate-item"
      data-last={isLast}
      style={{ width: screenWidth() - 80, minHeight: Math.max(50, screenHeight() * 0.08) }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** The four operation rows: reconnect, custom lighting, controller, rename. */
export function OperateList({ onReconnect, onCustomLight, onController, onRename }: { onReconnect: () => void; onCustomLight: () => void; onController: () => void; onRename: (name: string) => void }) {
  return (
    <div className={styles.operateList}>
      <OperateItem text={S.deviceConnection} onTap={onReconnect} />
      <OperateItem text={S.customizeLighting} onTap={onCustomLight} />
      <OperateItem text={S.controller} onTap={onController} />
      <OperateItem text={S.rename} isLast onTap={() => openRename(onRename)} />
    </div>
  );
}

/**
 * The control page of a connected electro-optical device: connection, fan
 * mode, light preview and the operation rows, with the model's controller
 * sheet docked at the bottom.
 */
export function OperateDevice() {
  // The fields this page shows; a brightness drag in the sheet does not rebuild the page.
  useSelect(Blue, (b) => [b.currSpeedVal, b.isConnect, b.isCustomLight, b.isLightOn, b.isOpenControl, b.motorMode, b.oldCurrFan, b.oldCurrLight]);
  const blue = read(Blue);
  const [, setTitleVersion] = useState(0);
  const mounted = useRef(true);
  const disposeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const onConnectionState = (connected: boolean) => {
    read(Blue).setIsConnect(connected);
    if (!connected && mounted.current) {
      try {
        void AToast.toast(S.deviceDisconnected);
      } catch (e) {
        console.log('toast failed', String(e));
      }
    }
  };

  useEffect(() => {
    // A remount straight after the cleanup (development double effects) keeps the link.
    clearTimeout(disposeTimer.current);
    mounted.current = true;
    listenBleConnect(onConnectionState);
    return () => {
      mounted.current = false;
      disposeTimer.current = setTimeout(() => {
        const b = read(Blue);
        b.setMotorMode(-1);
        disposeBleListen();
        b.setIsOpenControl(false);
      }, 0);
    };
    // The listening belongs to the page's life.
  }, []);

  const reconnect = () => {
    const b = read(Blue);
    if (b.isConnect) {
      void AToast.toast(S.deviceConnected);
      return;
    }
    void connectionBle(blueModel.connectIndex, (ok) => {
      if (!ok) {
        void AToast.toast(S.disconnect);
        return;
      }
      void AToast.toast(S.deviceConnected);
      read(Blue).setIsConnect(true);
      listenBleConnect(onConnectionState);
      void read(Blue)
        .getBleInitCode({ callback: () => {} })
        .catch((e: unknown) => console.log('read-back failed', String(e)));
    });
  };

  // The new name shows once the service has taken it; an empty name is not sent.
  const rename = async (text: string) => {
    if ((await saveDeviceAlias(text)) && mounted.current) setTitleVersion((v) => v + 1);
  };

  const isR4 = blueModel.isR4;
  const notStarted = isR4 ? blue.oldCurrFan === 0 : blue.motorMode === 0;
  const lightCounts = blue.isCustomLight || (isR4 ? blue.oldCurrLight !== 0 : blue.isLightOn);
  const open = blue.isOpenControl;

  // A tap that reaches no control closes the sheet.
  const onBodyTap = (e: MouseEvent<HTMLDivElement>) => {
    const t = e.target as Element;
    if (t.closest('button, input, a, [data-testid="operate-sheet"]')) return;
    if (read(Blue).isOpenControl) read(Blue).setIsOpenControl(false);
  };

  return (
    <div className={cx('page', styles.operatePage)} data-page="OperateDevice" onClick={onBodyTap}>
      {open ? <div className={styles.operateCatcher} data-testid="operate-catcher" /> : null}
      <div className={styles.operateBar}>
        <button type="button" className={styles.operateBack} data-testid="operate-back" aria-label="back" onClick={() => Navigator.maybePop()}>
          <ChevronLeft size={sw(26)} aria-hidden="true" />
        </button>
        <span className={styles.operateTitle} data-testid="operate-title">
          {deviceTitle()}
        </span>
        <button type="button" className={styles.operateManual} onClick={() => void Navigator.pushNamed('/electroExplain', { type: 1 })}>
          {S.manual}
        </button>
      </div>
      <div className={styles.operateBody} data-testid="operate-body">
        <ConnectionState className={styles.operateConnection} connected={blue.isConnect} />
        <div className={styles.operateFan} data-testid="fan-mode">
          {notStarted ? (
            <div className={styles.operateNotStarted}>{S.notStarted}</div>
          ) : (
            <RadioSwitch items={fanModeLabels(isR4)} index={currentFanMode(isR4, blue.currSpeedVal, blue.oldCurrFan)} onChange={() => {}} height={40} />
          )}
        </div>
        <LightDevice lightMode={lightCounts ? undefined : 0} />
        <OperateList
          onReconnect={reconnect}
          onCustomLight={() => void read(Blue).getCustomLightCode(() => void Navigator.pushNamed('/customLight'))}
          onController={() => read(Blue).setIsOpenControl(true)}
          onRename={(name) => void rename(name)}
        />
      </div>
      <div className={styles.operateSheet} data-testid="operate-sheet" data-open={open} style={{ height: open ? sheetHeight(screenHeight()) : 0 }}>
        {open ? isR4 ? <OldControllerPop /> : <ControllerPop /> : null}
      </div>
    </div>
  );
}
