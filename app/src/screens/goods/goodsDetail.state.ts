/** The goods detail's countdown arithmetic, promotion lines and the reading of its reply. */
import { num, rec, recs, text, type Rec } from '../../core/reply';
import { shownMultiple } from './goodsItem';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Days, hours, minutes, seconds to moment `atSec` (Unix seconds) from `nowMs`, two digits each. */
export function countdownFields(atSec: number, nowMs: number): [string, string, string, string] {
  const r = atSec * 1000 - nowMs;
  const days = Math.floor(r / DAY);
  const hours = Math.floor((r % DAY) / HOUR);
  const minutes = Math.floor((r % HOUR) / MINUTE);
  // Rounded, not cut: 59.5 s and more show as 60.
  const seconds = Math.round((r % MINUTE) / 1000);
  return [two(days), two(hours), two(minutes), two(seconds)];
}

export type Countdown =
  | { phase: 'before' | 'running'; label: '距离开始' | '距离结束'; fields: [string, string, string, string] }
  | { phase: 'over'; label: '活动已结束' };

export function countdown(startSec: number, endSec: number, nowMs: number): Countdown {
  if (nowMs < startSec * 1000)
    return { phase: 'before', label: '距离开始', fields: countdownFields(startSec, nowMs) };
  if (nowMs < endSec * 1000)
    return { phase: 'running', label: '距离结束', fields: countdownFields(endSec, nowMs) };
  return { phase: 'over', label: '活动已结束' };
}

/** One numbered line of the "优惠" row. */
export function promotionLine(p: Rec, index: number): string {
  const ext = text(p.act_type_ext);
  const min = text(p.min_amount);
  let terms = '';
  if (num(p.act_type_ext) !== 0) {
    terms = num(p.act_type) === 1 ? `满${min}减${ext} ` : `满${min}打${(num(ext) / 10).toFixed(2)}折 `;
  }
  return `${index + 1}、${terms}${text(p.act_name)}`;
}

export interface Detail {
  goodsId: string;
  name: string;
  /** thumbnails for the carousel, full pictures for the photo browser */
  slides: string[];
  photos: string[];
  promotePrice: string;
  promoteStart: number;
  promoteEnd: number;
  collected: boolean;
  memberPrice: string;
  goodsPrice: string;
  suggestedPrice: string;
  promotions: string[];
  sellerId: string;
  sellerName: string;
  minimum: string;
  multiple: string;
  multipleRaw: string;
  reductions: { cfull: string; creduce: string }[];
  allowOrder: string;
  freeShipping: string;
  params: [label: string, value: string][];
  desc: string;
  hasAttr: string;
}

export function readDetail(v: unknown): Detail {
  const g = rec(v);
  const pictures = recs(g.pictures);
  const shop = rec(g.shopinfo);
  return {
    goodsId: text(g.goods_id),
    name: text(g.goods_name),
    slides: pictures.map((p) => text(p.thumb_url)),
    photos: pictures.map((p) => text(p.img_url)),
    promotePrice: text(g.promote_price),
    promoteStart: num(g.promote_start_date_js),
    promoteEnd: num(g.promote_end_date_js),
    collected: num(g.is_collect) > 0,
    memberPrice: num(g.member_price) > 0 ? text(g.member_price) : '',
    goodsPrice: text(g.goods_price),
    suggestedPrice: text(g.suggested_price),
    promotions: recs(g.promotion).map(promotionLine),
    sellerId: text(g.user_id),
    sellerName: text(g.rz_shopName),
    minimum: text(g.minimum_purchase),
    multiple: shownMultiple(text(g.minimum_purchase_multiple)),
    multipleRaw: text(g.minimum_purchase_multiple),
    reductions: recs(g.consumption).map((c) => ({ cfull: text(c.cfull), creduce: text(c.creduce) })),
    allowOrder: text(shop.full_amount_allow_order),
    freeShipping: text(shop.full_amount_free_shipping),
    params: [
      ['商品条码:', text(g.bar_code)],
      ['商品规格:', text(g.spec_type)],
      ['商品产地:', text(g.origin)],
      ['包装单位:', text(g.goods_unit)],
      ['商品品牌:', text(rec(g.brand).brand_name)],
      ['重量:', text(g.goods_weight)],
    ],
    desc: text(g.goods_desc),
    hasAttr: text(g.isHas_attr),
  };
}
