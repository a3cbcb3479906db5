import { Api, type Params } from './api';

// The device tab: visits and device aliases.

/** Reported on every tap of the device tab; nobody waits for it. */
export function apiElectroRecord(): Promise<unknown> {
  return new Api().get('?action=visitblue', { failWhenExpired: true });
}

/** "lanye_ids": the remote ids joined by ",". */
export function apiGetBatchDeviceName(params: Params): Promise<unknown> {
  return new Api().get('?action=getbatdevicename', { params });
}

export function apiSetDeviceName(params: Params): Promise<unknown> {
  return new Api().get('?action=setdevicename', { params, failWhenExpired: true });
}
