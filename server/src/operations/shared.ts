// Reply pieces several areas share: money text, paging, advertisement entries.
import type { Db } from '../db';
import type { Ctx } from '../operation';

/** Amounts travel as decimal text in yuan with two decimals. Stored amounts are integer fen. */
export function money(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Yuan text ("12.5", "3") to integer fen; null when it is not an amount. */
export function toFen(text: string): number | null {
  const m = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

/** `page` (from 1) and `page_size` of a paged list, bounded; a page past the end simply returns no rows. */
export function paging(ctx: Ctx, defaultSize = 10, maxSize = 100): Paging {
  const page = Math.max(1, ctx.fields.int('page', 1));
  const size = Math.min(maxSize, Math.max(1, ctx.fields.int('page_size', defaultSize)));
  return { page, size, offset: (page - 1) * size };
}

export interface AdRow {
  ad_id: number;
  position_id: number;
  ad_name: string;
  ad_code: string;
  ad_link: string;
  ad_type: number;
  info_id: number;
  is_empty: number;
}

/** Live advertisements of a position, in their order. */
export function adsAt(db: Db, positionId: number, limit: number, now: number): AdRow[] {
  return db
    .prepare(
      `SELECT ad_id, position_id, ad_name, ad_code, ad_link, ad_type, info_id, is_empty FROM ads
        WHERE position_id = ? AND enabled = 1 AND start_time <= ? AND (end_time = 0 OR end_time > ?)
        ORDER BY sort_order, ad_id LIMIT ?`,
    )
    .all(positionId, now, now, limit) as AdRow[];
}

/** An advertisement entry as the app reads it (`ad_code` is the full picture address). */
export function adEntry(ctx: Ctx, ad: AdRow) {
  return {
    ad_id: ad.ad_id,
    position_id: ad.position_id,
    ad_name: ad.ad_name,
    ad_code: ctx.url(ad.ad_code),
    ad_link: ad.ad_link ? ctx.url(ad.ad_link) : '',
    ad_type: ad.ad_type,
    info_id: ad.info_id,
    is_empty: ad.is_empty,
  };
}

/** Advertisement positions. */
export const AD_POSITION = {
  launchGuide: 277,
  startAd: 278,
  loginBackground: 279,
  homeBanner: 256,
  homeCarousel: 257,
  themeStreet11: 258,
  themeStreet12: 259,
  themeStreet2: 260,
  storeBanner: 261,
} as const;

/** Marked-up text from the database with its picture paths (`src="/img/..."`) made full addresses. */
export function absolutizeHtml(ctx: Ctx, html: string): string {
  return html.replace(/(\ssrc=")(\/[^"]*)"/g, (_m, pre: string, path: string) => `${pre}${ctx.url(path)}"`);
}
