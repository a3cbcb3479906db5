import { read } from '../../../framework/stores';
import { SelectItem } from '../../../common/aSelect';
import { Blue } from '../../../store/blue';
import { blueModel } from '../../../utils/blue_util';

/** A control page's title: the alias the device was connected under, else its advertised name. */
export function deviceTitle(): string {
  return blueModel.deviceName ?? blueModel.device?.advName ?? '';
}

/**
 * Puts a newly accepted alias on the device tab's list entry of the device at
 * `index` of the scan lists (and on the selection when it is that entry), so
 * the tab shows it before the next search brings it from the service.
 */
export function showAlias(index: number, name: string): void {
  const b = read(Blue);
  if (!b.deviceList.some((d) => Number(d.val) === index)) return;
  const list = b.deviceList.map((d) => (Number(d.val) === index ? new SelectItem(name, d.val) : d));
  b.setDeviceList({ isClear: true });
  for (const item of list) b.setDeviceList({ item });
  const sel = b.currSelectedDevice;
  if (sel.val !== '' && Number(sel.val) === index) b.setCurrSelectedDevice(new SelectItem(name, sel.val));
}
