import { Api, type Params } from './api';

// The product catalogue and the product collection.

export function apiProductList(params: Params): Promise<unknown> {
  return new Api().get('?action=productlist', { params });
}

/** "product_id", or "barcode" when only a scanned code is known. */
export function apiProductDetail(params: Params): Promise<unknown> {
  return new Api().get('?action=productinfo', { params });
}

/** "type" is the integer 0 (collect) or 1 (remove). The action is spelt so. */
export function apiProductCollect(params: Params): Promise<unknown> {
  return new Api().get('?action=collecproduct', { params });
}

/** The action is spelt so. */
export function apiProductCollectList(params: Params): Promise<unknown> {
  return new Api().get('?action=productollectlist', { params });
}
