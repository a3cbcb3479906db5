import { read } from '../../../framework/stores';
import { AToast } from '../../../common/aToast';
import { S } from '../../../generated/l10n';
import { apiSetDeviceName } from '../../../http/electro';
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

/**
 * The rename of a control page: an empty name is not sent (the toast asks
 * for one); otherwise the service takes the alias, and then the link's title
 * and the device tab's list show it. True once the new name is in place.
 */
export async function saveDeviceAlias(text: string): Promise<boolean> {
  const name = text.trim();
  if (name === '') {
    void AToast.toast(S.enterDeviceAlias);
    return false;
  }
  const id = blueModel.device?.remoteId;
  if (!id) return false;
  try {
    await apiSetDeviceName({ lanye_id: id, device_name: name });
  } catch (e) {
    // The server client has shown why.
    console.log('rename failed', String(e));
    return false;
  }
  blueModel.deviceName = name;
  showAlias(blueModel.connectIndex, name);
  return true;
}
