import { cx } from '../../framework/cx';
import { useEffect, useRef, useState } from 'react';
import { ChevronLeft } from 'lucide-react';
import { Navigator } from '../../framework/navigator';
import { read, useSelect } from '../../framework/stores';
import { screenHeight, sw } from '../../framework/scale';
import { S } from '../../generated/l10n';
import { Lifter } from '../../store/lifter';
import { blueModel, connectionBle, disposeBleListen, endBle, listenBleConnect } from '../../utils/blue_util';
import { deviceTitle, saveDeviceAlias } from '../electroOptical/components/deviceAlias';
import { ConnectionState } from '../electroOptical/components/connectionState';
import { openRename } from '../electroOptical/components/renameDialog';
import { LifterBleDevice } from './components/lifterBleDevice';
import { ControllerPop, panelHeight } from './components/controllerPop';
import lifterCustomLightStyles from './lifterCustomLight.module.css';
import styles from './index.module.css';

/** The wait after a drop before the page connects the lifter again. */
export const RECONNECT_DELAY_MS = 2000;
const LIFTER_MODEL = 2;

const logFailure = (what: string) => (e: unknown) => console.log(what, 'failed', String(e));

/**
 * The control page of a connected "QK-57" lifter: its name (tap to rename),
 * the manual, the link state and the lifter picture, with the controller
 * sheet docked at the bottom. While the page is open it reconnects once,
 * 2 s after a drop that the app did not cause.
 */
export function LifterOperate() {
  // Only the link state: a drag in the sheet does not rebuild the page.
  const isConnect = useSelect(Lifter, (l) => l.isConnect);
  const [, setTitleVersion] = useState(0);
  // The rename field starts with what was typed last on this page.
  const aliasText = useRef('');
  const mounted = useRef(true);
  const reconnectTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const disposeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // A remount straight after the cleanup (development double effects) keeps the link.
    clearTimeout(disposeTimer.current);
    mounted.current = true;

    const reconnect = () => {
      reconnectTimer.current = undefined;
      // The page may have closed, or the app ended the link itself, during the wait.
      if (!mounted.current || blueModel.isEnded || blueModel.deviceModel !== LIFTER_MODEL) return;
      void connectionBle(blueModel.connectIndex, (ok) => {
        if (!ok) return;
        if (!mounted.current) {
          // The page closed while the attempt ran: nothing is left to drive the lifter.
          void endBle().catch(logFailure('endBle'));
          return;
        }
        read(Lifter).setIsConnect(true);
      });
    };

    const onConnectionState = (connected: boolean) => {
      read(Lifter).setIsConnect(connected);
      if (connected || !mounted.current) return;
      if (blueModel.deviceModel !== LIFTER_MODEL || blueModel.isEnded) return;
      // One attempt per drop.
      if (reconnectTimer.current !== undefined) return;
      reconnectTimer.current = setTimeout(reconnect, RECONNECT_DELAY_MS);
    };

    listenBleConnect(onConnectionState);
    return () => {
      mounted.current = false;
      clearTimeout(reconnectTimer.current);
      reconnectTimer.current = undefined;
      disposeTimer.current = setTimeout(() => disposeBleListen(), 0);
    };
  }, []);

  // The new name shows once the service has taken it; an empty name is not sent.
  const changeName = async (text: string) => {
    if ((await saveDeviceAlias(text)) && mounted.current) setTitleVersion((v) => v + 1);
  };

  const onRename = () =>
    openRename((name) => void changeName(name), {
      initial: aliasText.current,
      onText: (t) => (aliasText.current = t),
    });

  return (
    <div className={cx('page', styles.lifterOperatePage)} data-page="LifterOperate">
      <div className={lifterCustomLightStyles.lifterOperateBar}>
        <button type="button" className={lifterCustomLightStyles.lifterBack} aria-label="back" onClick={() => Navigator.maybePop()}>
          <ChevronLeft size={sw(26)} aria-hidden="true" />
        </button>
        <button type="button" className={styles.lifterOperateTitle} data-testid="lifter-title" onClick={onRename}>
          {deviceTitle()}
        </button>
        <button type="button" className={styles.lifterManual} onClick={() => void Navigator.pushNamed('/electroExplain', { type: 2 })}>
          {S.manual}
        </button>
      </div>
      <div className={styles.lifterOperateBody}>
        <ConnectionState className={styles.lifterConnection} connected={isConnect} />
        <div style={{ height: sw(38), flex: 'none' }} />
        <LifterBleDevice />
      </div>
      <div className={styles.lifterOperateSheet} style={{ height: panelHeight(screenHeight()) }}>
        <ControllerPop />
      </div>
    </div>
  );
}
