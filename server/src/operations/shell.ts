// Operations of the root window: scanner flag, start advertisement and launch guide, cart badge,
// and the advertisement counter.
import { getMeta } from '../db';
import type { Operation } from '../operation';
import { action, mobile } from '../operation';
import { ok } from '../reply';
import { AD_POSITION, adEntry, adsAt } from './shared';

/** Seconds within which further taps from one address on one advertisement are not counted. */
const AD_CLICK_EVERY = 60;

export const ops: Operation[] = [
  // Whether the home header shows its scan button: info.type 0 hides it.
  action('Control_code', (ctx) => ok({ type: Number(getMeta(ctx.db, 'scan_button') ?? '1') })),

  // Pictures of an advertisement position (277 launch guide, 278 start advertisement).
  action('get_ads', (ctx) => {
    const position = ctx.fields.int('position_id', AD_POSITION.startAd);
    const size = Math.min(20, Math.max(1, ctx.fields.int('size', 4)));
    return ok({ login_img: adsAt(ctx.db, position, size, ctx.now()).map((ad) => adEntry(ctx, ad)) });
  }),

  // Cart badge: the number of goods in the shop's cart.
  action('CountCart', (ctx) => {
    const shop = ctx.requireShop();
    const row = ctx.db
      .prepare('SELECT COALESCE(SUM(goods_number), 0) AS n FROM cart WHERE ru_id = ?')
      .get(shop.ruId) as { n: number };
    return ok({ cart_number: row.n });
  }),

  // Advertisement counter: counts a tap on an advertisement; the app ignores the reply. Anyone may
  // call it, so one address counts at most once per advertisement and minute.
  mobile('affiche', 'index', (ctx) => {
    const adId = ctx.fields.int(
      'ad_id',
      ctx.query.ad_id && /^\d+$/.test(ctx.query.ad_id) ? Number(ctx.query.ad_id) : 0,
    );
    const now = ctx.now();
    if (
      adId > 0 &&
      ctx.db.prepare('SELECT 1 FROM ads WHERE ad_id = ?').get(adId) &&
      !ctx.db
        .prepare('SELECT 1 FROM ad_clicks WHERE ip = ? AND ad_id = ? AND at > ?')
        .get(ctx.ip, adId, now - AD_CLICK_EVERY)
    ) {
      ctx.db.prepare('INSERT INTO ad_clicks (ad_id, at, ip) VALUES (?, ?, ?)').run(adId, now, ctx.ip);
    }
    return ok();
  }),
];
