import { abs, absHtml, needUser, nowSec, type ActionDef, type Ctx } from '../core';
import { badParam, notFound } from '../errors';

interface ProductRow {
  id: number;
  class_id: number;
  chtitle: string;
  entitle: string;
  image: string;
  barcode: string;
  content: string;
  encontent: string;
  isCollect: number;
}

const collected = 'EXISTS(SELECT 1 FROM product_collects c WHERE c.product_id = p.id AND c.user_id = ?) AS isCollect';

function productRecord(ctx: Ctx, p: ProductRow) {
  return { id: p.id, product_id: p.id, image: abs(ctx, p.image), chtitle: p.chtitle, entitle: p.entitle, barcode: p.barcode, isCollect: p.isCollect };
}

function productList(ctx: Ctx) {
  const { size, offset } = ctx.params.page(500, 500);
  const keyword = ctx.params.optText('keyword', { max: 50, trim: true }) ?? '';
  const st = ctx.core.st;
  const rows = st.all<ProductRow>(
    `SELECT p.*, ${collected} FROM products p JOIN product_classes k ON k.id = p.class_id
      WHERE (? = '' OR instr(lower(p.chtitle), lower(?)) > 0 OR instr(lower(p.entitle), lower(?)) > 0 OR p.barcode = ?)
      ORDER BY k.sort, k.id, p.sort, p.id LIMIT ? OFFSET ?`,
    ctx.user?.id ?? 0, keyword, keyword, keyword, keyword, size, offset,
  );
  const classes = st.all<{ id: number; chtitle: string; entitle: string }>('SELECT id, chtitle, entitle FROM product_classes ORDER BY sort, id');
  // Without a keyword every class has its section, so the class drawer matches the sections one to one;
  // a search keeps only the classes that have hits.
  return classes
    .map((k) => ({ id: k.id, chtitle: k.chtitle, entitle: k.entitle, productList: rows.filter((r) => r.class_id === k.id).map((r) => productRecord(ctx, r)) }))
    .filter((s) => keyword === '' || s.productList.length > 0);
}

/**
 * A scanned code arrives as digits text, leading zeros included. Product
 * codes of the GTIN lengths (EAN-8, UPC-A, EAN-13, GTIN-14) compare as their
 * 14-digit form, so a UPC-A code finds the product kept under its EAN-13
 * spelling; any other code must match as it is. A code that lost its zeros
 * on the way (read as a number) has the wrong length and finds nothing.
 */
const GTIN_LENGTHS = [8, 12, 13, 14];
const barcodeKey = (code: string) => (GTIN_LENGTHS.includes(code.length) ? code.padStart(14, '0') : code);
const BARCODE_KEY_SQL = `CASE WHEN length(p.barcode) IN (${GTIN_LENGTHS.join(', ')}) THEN substr('00000000000000' || p.barcode, -14) ELSE p.barcode END`;

function productInfo(ctx: Ctx) {
  const p = ctx.params;
  const st = ctx.core.st;
  const uid = ctx.user?.id ?? 0;
  let row: ProductRow | undefined;
  if (p.has('product_id')) {
    const id = p.id('product_id');
    row = st.one<ProductRow>(`SELECT p.*, ${collected} FROM products p WHERE p.id = ?`, uid, id);
    if (!row) throw notFound('产品不存在', `Product ${id} does not exist`);
  } else if (p.has('barcode')) {
    const code = p.text('barcode', { max: 20, trim: true });
    if (!/^\d{1,20}$/.test(code)) throw badParam('条形码必须是数字', 'Parameter barcode must be a number');
    row = st.one<ProductRow>(`SELECT p.*, ${collected} FROM products p WHERE ${BARCODE_KEY_SQL} = ?`, uid, barcodeKey(code));
    if (!row) throw notFound('没有找到该条形码对应的产品', `No product has the barcode ${code}`);
  } else throw badParam('缺少参数 product_id 或 barcode', 'Missing parameter product_id or barcode');
  return { ...productRecord(ctx, row), class_id: row.class_id, content: absHtml(ctx, row.content), encontent: absHtml(ctx, row.encontent) };
}

function collectProduct(ctx: Ctx) {
  const u = needUser(ctx);
  const type = ctx.params.choice('type', [0, 1] as const);
  const id = ctx.params.id('product_id');
  const st = ctx.core.st;
  if (!st.one('SELECT 1 FROM products WHERE id = ?', id)) throw notFound('产品不存在', `Product ${id} does not exist`);
  if (type === 0) st.run('INSERT OR IGNORE INTO product_collects (product_id, user_id, createtime) VALUES (?, ?, ?)', id, u.id, nowSec());
  else st.run('DELETE FROM product_collects WHERE product_id = ? AND user_id = ?', id, u.id);
  return { isCollect: type === 0 ? 1 : 0 };
}

function collectList(ctx: Ctx) {
  const u = needUser(ctx);
  const { size, offset } = ctx.params.page(50, 15);
  const rows = ctx.core.st.all<ProductRow>(
    `SELECT p.*, 1 AS isCollect FROM product_collects c JOIN products p ON p.id = c.product_id
      WHERE c.user_id = ? ORDER BY c.createtime DESC, p.id DESC LIMIT ? OFFSET ?`,
    u.id, size, offset,
  );
  return rows.map((r) => productRecord(ctx, r));
}

export const productActions: Record<string, ActionDef> = {
  productlist: { method: 'GET', auth: 'optional', handler: productList },
  productinfo: { method: 'GET', auth: 'optional', handler: productInfo },
  collecproduct: { method: 'GET', auth: 'required', write: true, handler: collectProduct },
  productollectlist: { method: 'GET', auth: 'required', handler: collectList },
};
