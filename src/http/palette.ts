import { Api, type Params } from './api';

// Colour cards and their colours ("masters"). "remake" is the service's
// spelling of remark. The callers marked failWhenExpired go on without
// reading the answer (the card page ignores apiAddMaster's too); after an
// expired login they must stop instead.

export function apiColorCardList(params: Params): Promise<unknown> {
  return new Api().get('/?action=colorcardlist', { params });
}

export function apiAddcard(params: Params): Promise<unknown> {
  return new Api().get('/?action=addcard', { params });
}

export function apiDelCard(params: Params): Promise<unknown> {
  return new Api().get('/?action=delcard', { params, failWhenExpired: true });
}

export function apiRenameCard(params: Params): Promise<unknown> {
  return new Api().get('/?action=upcardname', { params, failWhenExpired: true });
}

export function apiRenameCardTag(params: Params): Promise<unknown> {
  return new Api().get('/?action=upgroupname', { params, failWhenExpired: true });
}

export function apiMasterList(params: Params): Promise<unknown> {
  return new Api().get('/?action=masterlist', { params });
}

/** Sent as text fields of a form, not in the query. */
export function apiAddMaster(params: Params): Promise<unknown> {
  return new Api().post('?action=addmaster', { params, failWhenExpired: true });
}

export function apiAddMasterRemark(params: Params): Promise<unknown> {
  return new Api().get('/?action=upmaster', { params, failWhenExpired: true });
}

/** "content": JSON text of [{"id", "title", "content", "del"}]. */
export function apiBatchEditCard(params: Params): Promise<unknown> {
  return new Api().get('/?action=batupdatecard', { params, failWhenExpired: true });
}
