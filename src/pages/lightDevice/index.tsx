import { useEffect } from 'react';
import { AppBar } from '../../common/appBar';
import { CommonBtn } from '../../common/commonBtn';
import { Navigator } from '../../framework/navigator';
import { BleChooserControls, useBleChooser } from './components/bleChooser';
import bleTestStyles from './components/bleTest.module.css';
import { cx } from '../../framework/cx';

/**
 * "/lightDevice": scans on entry, connects the light link to the chosen
 * device, service and characteristic, and goes on to the light-controller
 * page or, by the second button, to the command composer.
 */
export function LightDevicePage() {
  const chooser = useBleChooser({ closeOnChoice: true });
  const scanBle = chooser.scan;

  // Once, after the first frame.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => scanBle(), []);

  return (
    <div className="page" data-page="LightDevicePage">
      <AppBar title="蓝牙设备连接" />
      <div className={cx('page-scroll', bleTestStyles.bleTestBody)}>
        <BleChooserControls chooser={chooser} />
        <CommonBtn text="连接蓝牙" onPressed={() => chooser.connect(() => void Navigator.pushNamed('/lightControl'))} />
        <CommonBtn text="连接蓝牙2" onPressed={() => chooser.connect(() => void Navigator.pushNamed('/sendBleCode'))} />
      </div>
    </div>
  );
}
