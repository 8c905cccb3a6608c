// Operations of the home tab, category tab, topics, articles screens.
import { memberPrice, runningPromotion } from '../db/goods';
import type { Operation } from '../operation';
import { method, special } from '../operation';
import { ok } from '../reply';
import { AD_POSITION, adEntry, adsAt, money, paging } from './shared';

const HOME_STORES = 4;
const HOME_NOTICES = 8;

export const ops: Operation[] = [
  // Banner, advertisement carousel, theme street, recommended stores and announcements.
  method('dsc.index.info.get', (ctx) => {
    ctx.requireShop();
    // Read once so that all advertisement positions are chosen for the same moment.
    const now = ctx.now();
    const ads = (position: number, n: number) =>
      adsAt(ctx.db, position, n, now).map((ad) => adEntry(ctx, ad));
    // The kind filter keeps out stores created by registration, which are inserted with kind
    // 'shop'.
    const stores = ctx.db
      .prepare(
        `SELECT ru_id, shop_name, shop_logo FROM stores WHERE kind = 'seller' AND is_open = 1 ORDER BY sort_order, ru_id LIMIT ?`,
      )
      .all(HOME_STORES) as { ru_id: number; shop_name: string; shop_logo: string }[];
    // sort_order decides first and add_time only breaks ties, so this order can differ from
    // articleList, which sorts by time alone.
    const notices = ctx.db
      .prepare(
        'SELECT article_id, title FROM articles WHERE is_notice = 1 ORDER BY sort_order, add_time DESC LIMIT ?',
      )
      .all(HOME_NOTICES) as { article_id: number; title: string }[];
    // The two single theme street slots hold one entry or null, while the other advertisement
    // fields are arrays that may be empty.
    return ok({
      index_ad: ads(AD_POSITION.homeBanner, 10),
      index_m_ad: ads(AD_POSITION.homeCarousel, 10),
      theme_street_1_1: ads(AD_POSITION.themeStreet11, 1)[0] ?? null,
      theme_street_1_2: ads(AD_POSITION.themeStreet12, 1)[0] ?? null,
      theme_street_2: ads(AD_POSITION.themeStreet2, 4),
      store_list: stores.map((s) => ({
        ru_id: s.ru_id,
        shopName: s.shop_name,
        shop_logo: s.shop_logo ? ctx.url(s.shop_logo) : '',
      })),
      article_list: notices,
    });
  }),

  // The marketplace's shelves; touch_icon stays the server path (the app puts the address in front).
  method('dsc.shelves.list.get', (ctx) => {
    ctx.requireShop();
    const rows = ctx.db
      .prepare('SELECT id, shelves_name, touch_icon FROM shelves ORDER BY sort_order, id')
      .all() as {
      id: number;
      shelves_name: string;
      touch_icon: string;
    }[];
    return ok(rows);
  }),

  // The themes of one category with their goods (the two theme rows of the home tab). Works without a
  // login too; a logged-in member shop sees its member prices.
  special('dsc.special.index.get', (ctx) => {
    // Uses shop() instead of requireShop() so that a call without a login still gets an answer;
    // the shop is needed only for the member price below.
    const shop = ctx.shop();
    const cat = ctx.fields.int('cat_id', 0);
    // Paging counts themes, not goods: each theme returned carries all of its on-sale goods.
    const { size, offset } = paging(ctx, 10, 50);
    const themes = ctx.db
      .prepare(
        'SELECT article_id, title, file_url FROM themes WHERE cat_id = ? ORDER BY sort_order, article_id LIMIT ? OFFSET ?',
      )
      .all(cat, size, offset) as { article_id: number; title: string; file_url: string }[];
    // Prepared once and run for each theme with its article_id. The selected columns include the
    // prices and promotion times that runningPromotion and memberPrice work from.
    const goods = ctx.db.prepare(
      `SELECT g.goods_id, g.goods_name, g.goods_thumb, g.shop_price, g.market_price, g.member_price, g.promote_price,
              g.promote_start, g.promote_end
         FROM theme_goods t JOIN goods g ON g.goods_id = t.goods_id
        WHERE t.article_id = ? AND g.is_on_sale = 1 ORDER BY t.sort_order, g.goods_id`,
    );
    // One time for the whole reply, so every goods item is tested for a running promotion at the
    // same moment.
    const now = ctx.now();
    return ok({
      list: themes.map((t) => ({
        article_id: t.article_id,
        title: t.title,
        file_url: ctx.url(t.file_url),
        goods_list: (
          goods.all(t.article_id) as {
            goods_id: number;
            goods_name: string;
            goods_thumb: string;
            shop_price: number;
            market_price: number;
            member_price: number;
            promote_price: number;
            promote_start: number;
            promote_end: number;
          }[]
        ).map((g) => {
          // Null means no running promotion and is sent as an empty string. The test is against
          // null rather than falsiness, so a promotion price of 0 would still be formatted as
          // money.
          const promo = runningPromotion(g, now);
          // Without a login the member price is worked out for user type 1, the type registration
          // gives to shops of form type O.
          return {
            goods_id: g.goods_id,
            goods_name: g.goods_name,
            goods_thumb: ctx.url(g.goods_thumb),
            promote_price: promo === null ? '' : money(promo),
            member_price: money(memberPrice(g, shop?.userType ?? 1)),
            shop_price: money(g.shop_price),
            market_price: money(g.market_price),
          };
        }),
      })),
    });
  }),
];
