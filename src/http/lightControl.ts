import { Api, type Params } from './api';

// The light controller: custom effects and channel names.

/** "id" absent (a bare key) for a new effect. */
export function apiAddCustomLight(params: Params): Promise<unknown> {
  return new Api().get('?action=addselflight', { params });
}

export function apiSetChannelName(params: Params): Promise<unknown> {
  return new Api().get('?action=setchannelname', { params });
}

export function apiLightList(params: Params): Promise<unknown> {
  return new Api().get('?action=getselflight', { params });
}

export function apiChannelName(params: Params): Promise<unknown> {
  return new Api().get('?action=getchannelinfo', { params });
}
