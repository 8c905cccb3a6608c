// STOCK-TAKE SANDBOX: the seller's back office that makes a shop's stock-take sheet (the app cannot).
// POST /sandbox/stocktake/create makes an open sheet over the shop's goods (all of them, or the listed
// barcodes) with their book stock of now; GET /sandbox/stocktake is its developer page.
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock';
import { unixNow } from '../clock';
import type { Db } from '../db';

/**
 * Creates a shop's stock-take sheet and shows the latest sheets with their progress. The POST
 * route reads the account, the barcodes and the replace flag from the body and passes them to
 * `createSheet`, which finds the shop through the account and writes the sheet and its lines in
 * one transaction. The page's form posts to the same route and is sent back to the page, while
 * other callers get the result as JSON. The page then reads sheets and line counts from the
 * database again.
 */
const esc = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Accepts both a list of pairs and a plain object. From an object only texts and numbers are kept:
 * `replace: 1` becomes `1`, but `true` or an array of barcodes is dropped as if it had not been
 * sent.
 */
const fieldsOf = (body: unknown): Record<string, string> => {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (Array.isArray(body)) for (const [k, v] of body as Array<[string, string]>) out[k] = String(v);
  else if (body && typeof body === 'object')
    for (const [k, v] of Object.entries(body as Record<string, unknown>))
      if (typeof v === 'string' || typeof v === 'number') out[k] = String(v);
  return out;
};

export type CreateSheet = { ok: true; id: number; ck_sn: string; lines: number } | { ok: false; msg: string };

/**
 * A new open sheet for the shop of account `userName`. A shop has one sheet open at a time: an open
 * one is refused unless `replace` drops it (its counts with it).
 */
export function createSheet(
  db: Db,
  now: number,
  userName: string,
  barcodes: string[],
  replace: boolean,
): CreateSheet {
  const shop = db.prepare('SELECT ru_id FROM users WHERE user_name = ?').get(userName) as
    { ru_id: number } | undefined;
  if (!shop) return { ok: false, msg: '账号不存在' };
  // The check for an open sheet, its removal and the new inserts share one transaction, so an
  // exception midway also restores the sheet that was being replaced.
  return db.transaction((): CreateSheet => {
    const open = db
      .prepare('SELECT id FROM stocktakes WHERE ru_id = ? AND ck_status = 1')
      .all(shop.ru_id) as {
      id: number;
    }[];
    if (open.length > 0 && !replace) return { ok: false, msg: '已有未提交的盘点单' };
    for (const o of open) db.prepare('DELETE FROM stocktakes WHERE id = ?').run(o.id);
    const all = db
      .prepare('SELECT id, bar_code, stock FROM shop_goods WHERE ru_id = ? ORDER BY id')
      .all(shop.ru_id) as {
      id: number;
      bar_code: string;
      stock: number;
    }[];
    // An empty list means every goods item of the shop. Barcodes the shop doesn't have are passed
    // over silently; the sheet covers the ones that match.
    const wanted = barcodes.length ? all.filter((g) => barcodes.includes(g.bar_code)) : all;
    if (wanted.length === 0) return { ok: false, msg: '没有可盘点的商品' };
    const n = (db.prepare('SELECT COUNT(*) AS n FROM stocktakes').get() as { n: number }).n + 1;
    // `toISOString` gives the UTC date, so the time is moved ahead 8 hours first to get the
    // calendar day at UTC+8: a sheet made at 18:00 UTC carries the next day's date.
    const day = new Date((now + 8 * 3600) * 1000).toISOString().slice(0, 10).replace(/-/g, '');
    // The counter is padded to at least four digits, so 7 becomes `0007`, and a longer number is
    // not cut.
    const sn = `PD${day}${String(n).padStart(4, '0')}`;
    const id = Number(
      db
        .prepare(
          'INSERT INTO stocktakes (ck_sn, ru_id, ck_date, ck_done_time, ck_status) VALUES (?, ?, ?, 0, 1)',
        )
        .run(sn, shop.ru_id, now).lastInsertRowid,
    );
    const line = db.prepare(
      'INSERT INTO stocktake_lines (stocktake_id, shop_goods_id, goods_number) VALUES (?, ?, ?)',
    );
    // Copies the stock read above into each line, so the sheet holds the book figure from its
    // creation.
    for (const g of wanted) line.run(id, g.id, g.stock);
    return { ok: true, id, ck_sn: sn, lines: wanted.length };
  })();
}

export function registerStocktakeSandbox(app: FastifyInstance, db: Db, clock: Clock): void {
  app.post('/sandbox/stocktake/create', async (req, reply) => {
    const f = fieldsOf(req.body);
    // Barcodes may be separated by blanks, line breaks or commas. Splitting an empty text yields
    // one empty item; `filter(Boolean)` removes it, so an empty field reaches `createSheet` as an
    // empty list and selects the whole shop.
    const codes = (f.barcodes ?? '')
      .split(/[\s,]+/)
      .map((c) => c.trim())
      .filter(Boolean);
    const out = createSheet(db, unixNow(clock), (f.user_name ?? '').trim(), codes, f.replace === '1');
    // The page's form is redirected whatever the outcome, and a refusal message is not carried
    // along. Other callers get status 409 for every refusal, an unknown account included.
    if (f.from_page === '1') return reply.redirect('/sandbox/stocktake');
    return reply.code(out.ok ? 200 : 409).send(out);
  });

  app.get('/sandbox/stocktake', async (_req, reply) => {
    // `n` counts a sheet's lines and `counted` those with `is_action = 1`; the table shows them as
    // a pair such as `3 / 12`. Only the 30 newest rows are read.
    const sheets = db
      .prepare(
        `SELECT s.ck_sn, s.ck_status, s.ck_date, u.user_name,
            (SELECT COUNT(*) FROM stocktake_lines l WHERE l.stocktake_id = s.id) AS n,
            (SELECT COUNT(*) FROM stocktake_lines l WHERE l.stocktake_id = s.id AND l.is_action = 1) AS counted
          FROM stocktakes s JOIN users u ON u.ru_id = s.ru_id ORDER BY s.id DESC LIMIT 30`,
      )
      .all() as {
      ck_sn: string;
      ck_status: number;
      ck_date: number;
      user_name: string;
      n: number;
      counted: number;
    }[];
    const rows = sheets
      .map(
        (s) =>
          `<tr><td>${esc(s.ck_sn)}</td><td>${esc(s.user_name)}</td><td>${s.ck_status === 1 ? '未提交' : '已提交'}</td>` +
          `<td>${s.counted} / ${s.n}</td><td>${esc(new Date(s.ck_date * 1000).toLocaleString('zh-CN'))}</td></tr>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>Stock-take sandbox</title><style>body{font:14px sans-serif;margin:16px}td,th{padding:4px 8px;border-bottom:1px solid #ddd}` +
          `label{display:block;margin:6px 0}</style>` +
          `<h1>Stock-take sandbox</h1><p>Developer page: the seller's back office that makes a shop's stock-take sheet.</p>` +
          `<form method="post" action="/sandbox/stocktake/create"><input type="hidden" name="from_page" value="1">` +
          `<label>Account <input name="user_name" value="demo" required></label>` +
          `<label>Barcodes (empty: every goods item of the shop) <input name="barcodes" size="40"></label>` +
          `<label><input type="checkbox" name="replace" value="1"> replace the open sheet</label>` +
          `<button>Make a sheet</button></form>` +
          `<h2>Sheets</h2><table><tr><th>number</th><th>account</th><th>state</th><th>counted</th><th>made</th></tr>` +
          `${rows || '<tr><td colspan="5">none yet</td></tr>'}</table>`,
      );
  });
}
