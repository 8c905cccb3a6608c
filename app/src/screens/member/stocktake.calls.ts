/**
 * Server calls of stock-taking. None of them sends `uid_key`; `key` is read at each call.
 */
import type { Outcome } from '../../core/reply';
import { loginKey } from '../../core/store';
import type { Call } from '../../core/windows/screen';

export const SHEET_PAGE_SIZE = 15;

/** One page of the sheet's lines; `type` 0 all, 1 not counted, 2 counted, 3 with a difference. */
export function sheetPage(call: Call, page: number, type: number): Promise<Outcome> {
  return call('method', 'dsc.inventory.list.get', [
    ['key', loginKey()],
    ['page', page],
    ['page_size', SHEET_PAGE_SIZE],
    ['type', type],
  ]);
}

export function submitSheet(call: Call, sheetId: string): Promise<Outcome> {
  return call('method', 'dsc.inventory.goods.post', [
    ['key', loginKey()],
    ['stock_id', sheetId],
  ]);
}

/** The line of sheet `sn` for a scanned barcode. */
export function lineByBarcode(call: Call, sn: string, barcode: string): Promise<Outcome> {
  return call('method', 'dsc.inventory.scan.get', [
    ['key', loginKey()],
    ['ck_sn', sn],
    ['bar_code', barcode],
  ]);
}

/** Stores `count` as the line's counted stock. */
export function saveCount(call: Call, count: number, lineId: string): Promise<Outcome> {
  return call('method', 'dsc.inventory.goods.edit', [
    ['key', loginKey()],
    ['srock_number', count],
    ['stock_id', lineId],
  ]);
}
