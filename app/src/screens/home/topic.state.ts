/** A topic page's modules as the topic screen reads them, and where a topic link leads. */
import { num, rec, recs, text } from '../../core/reply';
import type { ParamsIn } from '../../core/windows/types';
import type { RowRules } from '../goods/GoodsRow';
import { goodsItem, type GoodsItem } from '../goods/goodsItem';

export interface TopicPic {
  pic: string;
  title: string;
  ad_type: string;
  adstype: string;
}

export interface TopicModule {
  cat_name: string;
  mode: string;
  pics: TopicPic[];
  goods: GoodsItem[];
  itemsLayout: string;
  diff: string;
  topic_id: string;
}

export function readModules(v: unknown): TopicModule[] {
  return recs(v).map((m) => ({
    cat_name: text(m.cat_name),
    mode: text(m.mode),
    pics: recs(m.munu_pic).map((p) => ({
      pic: text(p.pic),
      title: text(p.title),
      ad_type: text(p.ad_type),
      adstype: text(p.adstype),
    })),
    // floor goods carry their store name as rz_shopName
    goods: recs(m.goods_list).map((g) => ({ ...goodsItem(g), shop_name: text(rec(g).rz_shopName) })),
    itemsLayout: text(m.itemsLayout),
    diff: text(m.diff),
    topic_id: text(m.topic_id),
  }));
}

/** Where a carousel slide or advertisement picture of a topic leads, or null. Never a web page. */
export function topicLinkTarget(p: TopicPic): { win: string; params: ParamsIn } | null {
  const id = p.adstype;
  if (num(id) === 0) return null;
  const name = num(p.ad_type, NaN) === 2 ? '分类' : '商店';
  switch (num(p.ad_type, NaN)) {
    case 0:
      return { win: 'newsDetail_head', params: { para: id } };
    case 1:
      return { win: 'goodsDetail_body', params: { para: id } };
    case 2:
      return { win: 'secSort_head', params: { para: id, para2: name, para3: p.pic } };
    case 3:
      return { win: 'store', params: { para: id, para2: name } };
    case 14:
      return { win: 'coupon_center_head', params: {} };
    case 15:
      return { win: 'goodsList_head', params: { para: id, para2: name } };
    case 16:
      return { win: 'zt_head', params: { para: id, para2: name } };
    default:
      return null;
  }
}

/** The topic goods list a menu tile opens. */
export function menuTileParams(m: TopicModule, index: number): ParamsIn {
  return { para: m.mode, para2: index, para3: m.diff, para4: m.topic_id, para5: m.pics[index]?.title ?? '' };
}

/** The small tiles' price: the member price when above 0, else the shop price. */
export const tilePrice = (g: Pick<GoodsItem, 'member_price' | 'shop_price'>): string =>
  num(g.member_price) > 0 ? g.member_price : g.shop_price;

/** Floor rows: the reference price unless it is "0.00". */
export const FLOOR_ROW: RowRules = { struck: (g) => (g.market_price !== '0.00' ? g.market_price : '') };
