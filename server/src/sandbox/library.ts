// GOODS LIBRARY SANDBOX: the platform side that keeps the goods library by barcode (the app only reads
// it). POST /sandbox/library/add puts a goods item the marketplace does not sell into the library, so
// that goods upload can pull it in; GET /sandbox/library is its developer page with the codes to try.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { toFen } from '../operations/shared';

const esc = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Brings both body shapes to one record of text. A JSON number becomes text, so a price sent as
 * 12.5 is read just like the form's "12.5". In a JSON object, values of other types, such as null
 * or nested objects, are dropped and count as missing.
 */
const fieldsOf = (body: unknown): Record<string, string> => {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  // the form parser hands ordered pairs; JSON bodies come as an object
  if (Array.isArray(body)) for (const [k, v] of body as Array<[string, string]>) out[k] = String(v);
  else if (body && typeof body === 'object')
    for (const [k, v] of Object.entries(body as Record<string, unknown>))
      if (typeof v === 'string' || typeof v === 'number') out[k] = String(v);
  return out;
};

export type AddResult = { ok: true; lib_id: number } | { ok: false; msg: string };

/** A library entry for a code the library does not know yet. */
export function addToLibrary(db: Db, f: Record<string, string>): AddResult {
  const code = (f.bar_code ?? '').trim();
  const name = (f.goods_name ?? '').trim();
  // The limits of 64 here and 120 for the name match the maxlength values of the form below; they
  // are repeated because a JSON caller does not go through the form.
  if (!code || code.length > 64) return { ok: false, msg: '条码不能为空' };
  if (!name || name.length > 120) return { ok: false, msg: '品名不能为空' };
  // A blank price is stored as 0, while text that is not an amount gives null and is refused
  // below. "12.5" becomes 1250 fen; "12.345" has too many decimals and gives null.
  const cost = (f.cost_price ?? '').trim() === '' ? 0 : toFen(f.cost_price);
  const price = (f.shop_price ?? '').trim() === '' ? 0 : toFen(f.shop_price);
  // Compares with null and not for falsiness, because 0 is a valid price here.
  if (cost === null || price === null) return { ok: false, msg: '价格格式不正确' };
  if (db.prepare('SELECT 1 FROM goods_library WHERE bar_code = ?').get(code))
    return { ok: false, msg: '商品库已有该条码' };
  // goods_id is not set here, so it takes the table's default. The optional texts are cut to
  // length instead of being refused, and a blank unit becomes 件.
  const id = db
    .prepare(
      `INSERT INTO goods_library (bar_code, goods_name, goods_unit, spec, brand, cost_price, shop_price)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      code,
      name,
      (f.unit ?? '').trim().slice(0, 8) || '件',
      (f.spec ?? '').trim().slice(0, 40),
      (f.brand ?? '').trim().slice(0, 40),
      cost,
      price,
    ).lastInsertRowid;
  // The driver may hand back the row id as a bigint, which JSON cannot carry, hence the
  // conversion.
  return { ok: true, lib_id: Number(id) };
}

export function registerLibrarySandbox(app: FastifyInstance, db: Db): void {
  app.post('/sandbox/library/add', async (req, reply) => {
    const f = fieldsOf(req.body);
    const out = addToLibrary(db, f);
    // The page's own form carries from_page=1 and goes back to the page whether or not the entry
    // was added. Other callers get the result as JSON, with 409 for each kind of refusal.
    if (f.from_page === '1') return reply.redirect('/sandbox/library');
    return reply.code(out.ok ? 200 : 409).send(out);
  });

  app.get('/sandbox/library', async (_req, reply) => {
    // Entries with goods_id 0 have no marketplace goods behind them; the newest come first, so a
    // fresh one is at the top.
    const own = db
      .prepare(
        'SELECT bar_code, goods_name, goods_unit FROM goods_library WHERE goods_id = 0 ORDER BY lib_id DESC LIMIT 50',
      )
      .all() as { bar_code: string; goods_name: string; goods_unit: string }[];
    // Up to five barcodes that are linked to marketplace goods but that shop 2001 does not have
    // yet. A code leaves this list once that shop has goods with it.
    const market = db
      .prepare(
        `SELECT l.bar_code, l.goods_name FROM goods_library l WHERE l.goods_id > 0
            AND l.bar_code NOT IN (SELECT bar_code FROM shop_goods WHERE ru_id = 2001) ORDER BY l.lib_id LIMIT 5`,
      )
      .all() as { bar_code: string; goods_name: string }[];
    // Used for both tables. Barcode and name can come from a request, so both are escaped before
    // they enter the markup.
    const row = (r: { bar_code: string; goods_name: string }) =>
      `<tr><td><code>${esc(r.bar_code)}</code></td><td>${esc(r.goods_name)}</td></tr>`;
    // no-store makes the browser ask again after the redirect, so the tables reflect the entry
    // just added.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>Goods library sandbox</title><style>body{font:14px sans-serif;margin:16px}td,th{padding:4px 8px;border-bottom:1px solid #ddd}` +
          `label{display:block;margin:6px 0}</style>` +
          `<h1>Goods library sandbox</h1><p>Developer page: the platform's goods library by barcode. A code found here opens ` +
          `goods upload with "拉取商品"; a code the library and the shop do not know opens the new-goods form.</p>` +
          `<form method="post" action="/sandbox/library/add"><input type="hidden" name="from_page" value="1">` +
          `<label>Barcode <input name="bar_code" required maxlength="64"></label>` +
          `<label>Name <input name="goods_name" required maxlength="120" size="30"></label>` +
          `<label>Unit <input name="unit" maxlength="8" size="4"></label>` +
          `<label>Cost price <input name="cost_price" size="8"></label>` +
          `<label>Suggested price <input name="shop_price" size="8"></label>` +
          `<button>Add to the library</button></form>` +
          `<h2>Goods outside the marketplace</h2><table><tr><th>code</th><th>name</th></tr>${own.map(row).join('') || '<tr><td colspan="2">none</td></tr>'}</table>` +
          `<h2>Marketplace goods demo does not sell yet</h2><table><tr><th>code</th><th>name</th></tr>${market.map(row).join('')}</table>`,
      );
  });
}
