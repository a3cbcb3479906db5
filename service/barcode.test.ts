/*
 * Asks the productinfo action for products by barcode, after the setup has written two barcodes
 * straight into the database, and checks which spellings of a code lead to its product and which
 * find nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from './index';
import { Client, start } from './test/helpers';

let svc: RunningService;
let client: Client;
beforeAll(async () => {
  svc = await start();
  client = new Client(svc);
  // Product 4 carries a code with leading zeros, product 5 an internal code of an odd length.
  svc.db.sqlite.prepare('UPDATE products SET barcode = ? WHERE id = ?').run('0012345678905', 4);
  svc.db.sqlite.prepare('UPDATE products SET barcode = ? WHERE id = ?').run('00777', 5);
});
afterAll(() => svc.close());

describe('product by barcode', () => {
  // The three forms of product 4 differ just in leading zeros: 13 digits as kept, 12 with one zero
  // less, 14 with one more.
  it.each([
    ['the EAN-13 code with its zeros', '0012345678905', 4],
    ['the same product as a UPC-A code', '012345678905', 4],
    ['the same product as a GTIN-14 code', '00012345678905', 4],
    ['an internal code as it is kept', '00777', 5],
  ])('finds %s', async (_label, barcode, id) => {
    const a = await client.get('productinfo', { barcode });
    expect(a.code).toBe(0);
    expect((a.info as { id: number; barcode: string }).id).toBe(id);
    expect((a.info as { barcode: string }).barcode).toBe(id === 4 ? '0012345678905' : '00777');
  });

  // Zeros are not simply ignored: 12345678905 has 11 digits and finds nothing, and 777 must not
  // match 00777.
  it.each([
    ['a code that lost its leading zeros', '12345678905'],
    ['an internal code without its zeros', '777'],
    ['a code that is not kept', '4006381333931'],
  ])('finds nothing for %s', async (_label, barcode) => {
    const a = await client.get('productinfo', { barcode });
    expect(a.code).not.toBe(0);
    expect(a.info ?? null).toBeNull();
  });
});
