/**
 * "一键补货": every goods item of the stock warnings is looked up in the marketplace by its barcode
 * (the goods list call) and put into the cart (the add-to-cart call) with its restock count; an item
 * sold by option goes in as the option with that barcode.
 */
import { body, info, isFailureLogin, isSuccess, msg, num, recs, text, type Outcome } from '../../core/reply';
import type { LoginSnapshot } from '../../core/store';
import type { Screen } from '../../core/windows/screen';
import { addToCart, cartData, goodsListPage, goodsOptions, NO_REPLY_TEXT } from '../goods/calls';
import { START_SORT } from '../goods/goodsList.state';
import { goodsItem } from '../goods/goodsItem';
import { stockPage } from './report.calls';
import { restockCount, restockSummary, shortfall, stockRow, type StockRow } from './stockList.state';

/** Pages of warnings read at most (the list has no page size; a runaway server must not loop forever). */
const MAX_PAGES = 30;

/**
 * `none` also covers a run that tried rows but got nothing into the cart; the caller then toasts
 * the text and stays on the list, while `done` closes to the root. `complete` is true only when
 * every warned row went in, and it picks a toast over an alert.
 */
export type RestockOutcome =
  { kind: 'login' } | { kind: 'none'; text: string } | { kind: 'done'; text: string; complete: boolean };

/**
 * Gives the rows, or the reply itself when the first page fails, so the caller tells the two apart
 * with Array.isArray. A failure on a later page keeps what was gathered, and the restock goes on
 * with those rows.
 */
async function allWarned(s: Screen, w: LoginSnapshot): Promise<StockRow[] | Outcome> {
  const rows: StockRow[] = [];
  for (let page = 1; page <= MAX_PAGES; page++) {
    const r = await stockPage(s.call, w, 1, '', page);
    if (!isSuccess(r)) return page === 1 ? r : rows;
    const got = recs(info(r).list).map(stockRow);
    // The first empty page marks the end; a short page does not, as the page size is unknown.
    if (got.length === 0) break;
    rows.push(...got);
  }
  return rows;
}

/**
 * What became of one row. `login` carries its reply along so that restockWarned can hand it to the
 * screen's failureLogin.
 */
type One =
  | { kind: 'added' }
  | { kind: 'notFound' }
  | { kind: 'soldOut' }
  | { kind: 'failed'; why: string }
  | { kind: 'login'; r: Outcome };

async function restockOne(s: Screen, w: LoginSnapshot, row: StockRow): Promise<One> {
  const found = await goodsListPage(s.call, w, {
    shelvesId: '',
    ...START_SORT,
    page: 1,
    keywords: row.bar_code,
    goodsIds: '',
    catIds: '',
    sellerIds: '',
  });
  // Tested before isSuccess: an expired login is no success either and would otherwise count as
  // one item's failure, with the loop running on.
  if (isFailureLogin(found)) return { kind: 'login', r: found };
  if (!isSuccess(found)) return { kind: 'failed', why: msg(found) || NO_REPLY_TEXT };
  const item = recs(info(found).list).map(goodsItem)[0];
  if (!item || !item.goods_id) return { kind: 'notFound' };
  let spec: string[] = [];
  let stock = num(item.goods_number);
  // For an item sold by option the option's own stock is the limit: with 40 of the item but 3 of
  // the option, at most 3 go in.
  if (num(item.isHas_attr) === 1) {
    const o = await goodsOptions(s.call, w, item.goods_id);
    if (!isSuccess(o)) return { kind: 'failed', why: msg(o) || NO_REPLY_TEXT };
    const opt = recs(body(o).info).find((x) => text(x.bar_code) === row.bar_code);
    if (!opt) return { kind: 'notFound' };
    spec = [text(opt.id)];
    stock = num(opt.product_number);
  }
  const count = restockCount(
    shortfall(row),
    num(item.minimum_purchase),
    num(item.minimum_purchase_multiple),
    stock,
  );
  // No allowed count fits the stock: a minimum of 5 against a stock of 2 ends here, before any
  // cart call.
  if (count === null) return { kind: 'soldOut' };
  const r = await addToCart(s.call, w, cartData(item.goods_id, spec, [count]));
  if (isSuccess(r)) return { kind: 'added' };
  if (isFailureLogin(r)) return { kind: 'login', r };
  return { kind: 'failed', why: msg(r) || NO_REPLY_TEXT };
}

export async function restockWarned(s: Screen, w: LoginSnapshot): Promise<RestockOutcome> {
  const warned = await allWarned(s, w);
  if (!Array.isArray(warned)) {
    if (s.failureLogin(warned)) return { kind: 'login' };
    return { kind: 'none', text: msg(warned) || NO_REPLY_TEXT };
  }
  // One row per barcode, or a repeated warning would put the item into the cart twice. The Map
  // keeps the last row of a barcode at the place of the first.
  const rows = [...new Map(warned.map((r) => [r.bar_code, r])).values()];
  if (rows.length === 0) return { kind: 'none', text: '暂无库存预警商品' };
  const added: string[] = [];
  const notFound: string[] = [];
  const soldOut: string[] = [];
  const failed: string[] = [];
  for (const row of rows) {
    const one = await restockOne(s, w, row);
    // Ends the whole run: items added before this one stay in the cart, and no summary is given.
    if (one.kind === 'login') {
      s.failureLogin(one.r);
      return { kind: 'login' };
    }
    if (one.kind === 'added') added.push(row.goods_name);
    else if (one.kind === 'notFound') notFound.push(row.goods_name);
    else if (one.kind === 'soldOut') soldOut.push(row.goods_name);
    else failed.push(`${row.goods_name}（${one.why}）`);
  }
  // This local hides the imported `text` reader throughout this function.
  let text = restockSummary(added, notFound, soldOut);
  if (failed.length > 0) text += `\n未能加入：${failed.join('、')}`;
  if (added.length === 0) return { kind: 'none', text };
  return { kind: 'done', text, complete: notFound.length + soldOut.length + failed.length === 0 };
}
