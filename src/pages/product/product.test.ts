/*
 * Checks two pure pieces of the product pages: how route arguments become a request, and how the
 * catalogue picks its newest answer and its names.
 */
import { describe, expect, it } from 'vitest';
import { LatestOnly, classTitle } from './index';
import { productDetailParams } from './productDetail';

describe('product page request', () => {
  // An id wins over a barcode, and an unusable id such as "x" falls through to it. Text keeps its
  // leading zeros, a number becomes text, and -3 or "12a" give an empty request.
  it.each([
    [{ id: 7 }, { product_id: 7 }],
    [{ id: 7, barcode: '0012345678905' }, { product_id: 7 }],
    [{ barcode: '0012345678905' }, { barcode: '0012345678905' }],
    [{ barcode: 6971234100011 }, { barcode: '6971234100011' }],
    [{ id: 'x', barcode: '0012' }, { barcode: '0012' }],
    [{ barcode: '12a' }, {}],
    [{ barcode: -3 }, {}],
    [{}, {}],
    [null, {}],
  ])('%j asks with %j', (args, params) => {
    expect(productDetailParams(args)).toEqual(params);
  });
});

describe('catalogue', () => {
  it('wants only the answer of the newest request', () => {
    const latest = new LatestOnly();
    const first = latest.next();
    const second = latest.next();
    expect([first(), second()]).toEqual([false, true]);
  });

  it.each([
    ['cn', '配件'],
    ['en', 'Accessories'],
  ])('names a class in %s', (lang, name) => {
    expect(classTitle({ chtitle: '配件', entitle: 'Accessories' }, lang)).toBe(name);
    expect(classTitle({}, lang)).toBe('');
  });
});
