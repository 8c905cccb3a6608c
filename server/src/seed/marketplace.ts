// The demo marketplace: selling stores, categories, shelves, a few hundred goods with pictures and
// options, promotions, advertisements, themes, topics, articles, coupons, regions, shipping and payment.
import type { Db } from '../db';
import { AD_POSITION } from '../operations/shared';
import { picPath } from '../pictures';
import type { SeedOptions } from './basics';
import { FIRST_SELLER } from './basics';
import { CATALOGUE, SELLERS, SHELVES, type Leaf } from './catalogue';
import { seedContent } from './content';
import { ean13, Rand } from './rand';
import { seedRegions } from './regions';
import { seedDemoShops } from './shop';
import { seedMember } from './member';

/**
 * In seconds, like `o.now`.
 */
const DAY = 86400;

/**
 * The order matters. Goods need the category ids, advertisements, themes, topics and coupons need
 * the goods ids, and the shipping exclusions read the regions. One generator with a fixed seed
 * passes through goods, promotions and themes in turn, so an extra draw in one of them changes the
 * random values in everything after it.
 */
export function seedMarketplace(db: Db, o: SeedOptions): void {
  const r = new Rand(20250601);
  seedRegions(db);
  seedStores(db, o);
  const cats = seedCategories(db);
  seedShelves(db);
  const goodsIds = seedGoods(db, o, r, cats);
  seedPromotions(db, o, r);
  seedAds(db, o, goodsIds);
  seedThemes(db, r, goodsIds);
  seedTopics(db, goodsIds);
  seedArticles(db, o);
  seedCoupons(db, o, goodsIds);
  seedShippingAndPayment(db);
  seedDemoShops(db, o);
  seedContent(db, o);
  seedMember(db, o);
}

/**
 * Figures are derived from the store's id and position so that they differ but stay the same on
 * each run: store 102 gets sales of 1000 + 102 * 37 = 4774. Sort orders start at 2 because the
 * first seller takes 1 below.
 */
function seedStores(db: Db, o: SeedOptions): void {
  const add = db.prepare(
    `INSERT INTO stores (ru_id, kind, shop_name, shop_logo, street_thumb, notice, shop_desc, contact_name, contact_phone,
       province_id, city_id, district_id, address, full_amount_allow_order, full_amount_free_shipping, sales_volume, sort_order, created_at)
     VALUES (@ru_id, 'seller', @shop_name, @logo, @street, @notice, @desc, '客服', @phone, 310000, 310100, 310112, @address,
       @min, @free, @sales, @sort, @created)`,
  );
  SELLERS.forEach((s, i) => {
    add.run({
      ru_id: s.ru_id,
      shop_name: s.shop_name,
      logo: picPath('logo', `store-${s.ru_id}`, s.shop_name.slice(0, 2)),
      street: picPath('store', `street-${s.ru_id}`, s.shop_name),
      notice: s.notice,
      desc: `${s.shop_name}，专注社区小店供货十余年。`,
      phone: `021-5555${String(s.ru_id).padStart(4, '0')}`,
      address: `上海市闵行区七宝镇漕宝路${s.ru_id}号`,
      min: s.min,
      free: s.free,
      sales: 1000 + s.ru_id * 37,
      sort: i + 2,
      created: o.now - (300 + i) * DAY,
    });
  });
  // Only an update: the first seller's row must exist before this runs, or the statement changes
  // nothing.
  db.prepare('UPDATE stores SET street_thumb = ?, sales_volume = 5200, sort_order = 1 WHERE ru_id = ?').run(
    picPath('store', `street-${FIRST_SELLER.ru_id}`, FIRST_SELLER.shop_name),
    FIRST_SELLER.ru_id,
  );
  // each store's banners: its own entries of the store banner position
  const ad = db.prepare(
    `INSERT INTO ads (position_id, ru_id, ad_name, ad_code, ad_type, info_id, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The first seller is put in front of the list because `SELLERS` does not supply its banners.
  // Each store gets two, of type 3 with the store's own id as target, the same pairing the home
  // page advertisements use for a store.
  for (const s of [{ ru_id: FIRST_SELLER.ru_id, shop_name: FIRST_SELLER.shop_name }, ...SELLERS]) {
    for (let i = 1; i <= 2; i++) {
      ad.run(
        AD_POSITION.storeBanner,
        s.ru_id,
        `${s.shop_name}活动${i}`,
        picPath('banner', `store-${s.ru_id}-${i}`, `${s.shop_name} 活动${i}`),
        3,
        s.ru_id,
        i,
      );
    }
  }
}

/**
 * Carries what `seedGoods` needs to walk the leaves without querying the categories again.
 */
interface CatIds {
  /** Third-level category ids with their leaf and top index, in catalogue order. */
  leaves: Array<{ catId: number; leaf: Leaf; top: number }>;
  /**
   * Database ids, which are one higher than the zero-based `top` index kept in `leaves`.
   */
  tops: number[];
}

/**
 * Ids are assigned by hand: top level from 1, second level from 101, third level from 1001. The
 * counters run on across parents, and the ranges stay apart up to 100 tops and 900 branches.
 * Advertisements and coupons name categories by literal id, so reordering `CATALOGUE` changes what
 * they point to.
 */
function seedCategories(db: Db): CatIds {
  const add = db.prepare(
    'INSERT INTO categories (cat_id, parent_id, cat_name, touch_icon, level, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const out: CatIds = { leaves: [], tops: [] };
  let id2 = 100;
  let id3 = 1000;
  CATALOGUE.forEach((top, t) => {
    const id1 = t + 1;
    out.tops.push(id1);
    add.run(id1, 0, top.name, picPath('cat', `c${id1}`, top.name), 1, t);
    top.branches.forEach((b, i) => {
      // Incremented before use, so the first branch is 101 and the first leaf 1001.
      const bid = ++id2;
      add.run(bid, id1, b.name, picPath('cat', `c${bid}`, b.name), 2, i);
      b.leaves.forEach((leaf, k) => {
        const lid = ++id3;
        add.run(lid, bid, leaf.name, picPath('cat', `c${lid}`, leaf.name), 3, k);
        // `top` is the index into `CATALOGUE`, not the category id; `seedGoods` uses it to get
        // back to the brands and sellers.
        out.leaves.push({ catId: lid, leaf, top: t });
      });
    });
  });
  return out;
}

/**
 * The id is the position plus one, which `shelfOf` relies on. Advertisements and topics also use
 * literal shelf ids, so new names belong at the end of `SHELVES`.
 */
function seedShelves(db: Db): void {
  const add = db.prepare(
    'INSERT INTO shelves (id, shelves_name, touch_icon, sort_order) VALUES (?, ?, ?, ?)',
  );
  SHELVES.forEach((name, i) => add.run(i + 1, name, picPath('shelf', `s${i + 1}`, name.slice(0, 2)), i));
}

/**
 * Computes the id that `seedShelves` assigned, without a query. A name outside the list would give
 * 0, which is no shelf's id.
 */
const shelfOf = (name: (typeof SHELVES)[number]) => SHELVES.indexOf(name) + 1;
/**
 * Keyed by top category name. A category that is not listed gives undefined, and its goods then
 * get no shelf from their category. Two categories may share one shelf.
 */
const TOP_SHELF: Record<string, (typeof SHELVES)[number] | undefined> = {
  饮料冲调: '酒水饮料',
  酒水: '酒水饮料',
  休闲零食: '休闲零食',
  粮油调味: '粮油副食',
  日化清洁: '日化清洁',
  个人护理: '日化清洁',
  乳品冷饮: '冷饮乳品',
};
const ORIGINS = [
  '上海',
  '广东广州',
  '浙江杭州',
  '山东青岛',
  '四川成都',
  '江苏苏州',
  '福建厦门',
  '黑龙江哈尔滨',
];

/**
 * Rounds to the nearest 50 fen but never below 50, so a tiny price cannot become free: 1234 gives
 * 1250, and 20 gives 50 rather than 0.
 */
const round50 = (fen: number) => Math.max(50, Math.round(fen / 50) * 50);

/**
 * Creates brands first, then five or six goods for each leaf with their pictures, options and
 * shelves. Goods ids count up from 1 without gaps, so the returned list holds id n at index n - 1.
 * Variety comes from two sources: remainders of the id or counter, which do not touch the
 * generator, and draws from `r`, whose order must stay put to keep the data the same.
 */
function seedGoods(db: Db, o: SeedOptions, r: Rand, cats: CatIds): number[] {
  // A brand listed under several top categories gets one row, with an id in order of first
  // appearance.
  const brandIds = new Map<string, number>();
  const addBrand = db.prepare('INSERT INTO brands (brand_id, brand_name, brand_logo) VALUES (?, ?, ?)');
  for (const top of CATALOGUE) {
    for (const b of top.brands) {
      if (brandIds.has(b)) continue;
      const id = brandIds.size + 1;
      brandIds.set(b, id);
      addBrand.run(id, b, picPath('logo', `brand-${id}`, b));
    }
  }
  const addGoods = db.prepare(
    `INSERT INTO goods (goods_id, ru_id, cat_id, brand_id, goods_name, goods_sn, bar_code, goods_thumb, goods_img,
       shop_price, market_price, member_price, suggested_price, promote_price, promote_start, promote_end, goods_number,
       minimum_purchase, minimum_purchase_multiple, goods_unit, spec_type, origin, goods_weight, goods_desc,
       is_shipping, is_new, is_hot, is_best, sales_volume, comments_number, add_time, last_update, sort_order)
     VALUES (@goods_id, @ru_id, @cat_id, @brand_id, @goods_name, @goods_sn, @bar_code, @thumb, @thumb,
       @shop_price, @market_price, @member_price, @suggested_price, @promote_price, @promote_start, @promote_end, @goods_number,
       @min, @multiple, @unit, @spec, @origin, @weight, @desc,
       @is_shipping, @is_new, @is_hot, @is_best, @sales, @comments, @add_time, @last_update, @sort)`,
  );
  const addPic = db.prepare(
    'INSERT INTO goods_pictures (goods_id, img_url, thumb_url, sort_order) VALUES (?, ?, ?, ?)',
  );
  const addAttr = db.prepare(
    'INSERT INTO goods_attrs (goods_id, attr_name, label, price, product_number, img_file, bar_code, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addShelf = db.prepare('INSERT OR IGNORE INTO goods_shelves (shelves_id, goods_id) VALUES (?, ?)');

  const ids: number[] = [];
  const names = new Set<string>();
  let id = 0;
  for (const { catId, leaf, top } of cats.leaves) {
    const t = CATALOGUE[top];
    // An odd category id gives six goods and an even one five: 1001 has six, 1002 has five.
    const count = 5 + (catId % 2);
    for (let k = 0; k < count; k++) {
      id++;
      // Adding the category id shifts the starting brand from leaf to leaf: with four brands, leaf
      // 1001 starts at index 1 and leaf 1002 at index 2.
      const brand = t.brands[(k + catId) % t.brands.length];
      const stem = leaf.stems[k % leaf.stems.length];
      let name = `${brand} ${stem}`;
      // Takes the first suffix that makes the name new, starting with none. If all four variants
      // are taken, the plain name is used again, so names are not guaranteed to be unique.
      for (const extra of ['', ' 新包装', ' 促销装', ' 家庭装']) {
        if (!names.has(name + extra)) {
          name += extra;
          break;
        }
      }
      names.add(name);
      // Goods of a leaf go round the sellers of the top category in turn.
      const seller = t.sellers[k % t.sellers.length];
      const price = round50(r.int(leaf.price[0], leaf.price[1]));
      const promo = r.chance(0.18);
      // promotions: most running, some not started, some over, some beyond 99 days
      const phase = id % 10;
      // The last digit of the id picks the period: 0 to 5 is running, 6 runs for another 150 days,
      // 7 and 8 start in two days, 9 ended two days ago. Running ones end 3 to 52 days from now,
      // so id 24 ends in 27 days. Goods without a promotion get 0 for both ends.
      const [pStart, pEnd] = !promo
        ? [0, 0]
        : phase < 6
          ? [o.now - 3 * DAY, o.now + (3 + (id % 50)) * DAY]
          : phase < 7
            ? [o.now - DAY, o.now + 150 * DAY]
            : phase < 9
              ? [o.now + 2 * DAY, o.now + 12 * DAY]
              : [o.now - 20 * DAY, o.now - 2 * DAY];
      // order terms: some goods sold by 12 with a multiple of 6, others by 5/3, 6 with multiple 0 (= 1), 2/2
      const [min, multiple] =
        id % 9 === 0
          ? [12, 6]
          : id % 13 === 0
            ? [5, 3]
            : id % 17 === 0
              ? [6, 0]
              : id % 7 === 0
                ? [2, 2]
                : [1, 1];
      // Kept in a variable because it sets both the flag and the age: new goods were added within
      // the last 20 days, others at least 30 days ago.
      const isNew = r.chance(0.2);
      const pictures = 3 + (id % 3);
      const short = stem.split(' ')[0];
      const thumb = picPath('goods', `g${id}-1`, short);
      // The draw happens only for leaves that have options, so giving options to a leaf that had
      // none also changes the goods generated after it.
      const options = leaf.options && r.chance(0.6) ? leaf.options : null;
      // Marks goods that are entirely out of stock, options included.
      const restock = r.chance(0.07);
      const optionStock: number[] = [];
      if (options) {
        // On every fifth goods id the second option is sold out while the others keep stock, which
        // gives a partly available item. A zero chosen this way uses up no draw.
        options[1].forEach((_, i) =>
          optionStock.push(restock || (i === 1 && id % 5 === 0) ? 0 : r.int(12, 300)),
        );
      }
      // With options, the goods stock is their sum, so the two levels agree; otherwise it is drawn
      // directly.
      const stock = options ? optionStock.reduce((a, b) => a + b, 0) : restock ? 0 : r.int(20, 600);
      // Twelve digits, to which EAN-13 adds a check digit: 69, five for seller and top index, five
      // for the id times ten. Seller 102, top 0, id 7 gives 69 01020 00070. The final 0 is the
      // goods item itself and leaves 1 to 9 for its options; ids up to 9999 fit the width.
      const body = `69${String(seller * 10 + top).padStart(5, '0')}${String(id * 10).padStart(5, '0')}`;
      // Several values are drawn inside this object in the order written, so moving properties
      // around changes the data. Derived prices follow the drawn one: at 2000 fen the member price
      // is 1900, the suggested price 2600 and the promotion price 1700. A 0 stands for no market,
      // member or promotion price.
      addGoods.run({
        goods_id: id,
        ru_id: seller,
        cat_id: catId,
        brand_id: brandIds.get(brand) ?? 0,
        goods_name: name,
        goods_sn: `ECS${String(id).padStart(6, '0')}`,
        bar_code: ean13(body),
        thumb,
        shop_price: price,
        market_price: r.chance(0.15) ? 0 : round50(price * (1.1 + r.int(0, 20) / 100)),
        member_price: r.chance(0.2) ? round50(price * 0.95) : 0,
        suggested_price: round50(price * 1.3),
        promote_price: promo ? round50(price * 0.85) : 0,
        promote_start: pStart,
        promote_end: pEnd,
        goods_number: stock,
        min,
        multiple,
        unit: leaf.unit,
        spec: stem.split(' ').slice(1).join(' ') || stem,
        origin: r.pick(ORIGINS),
        weight: `${(r.int(5, 150) / 10).toFixed(1)}kg`,
        desc: describe(id, name, leaf.name, pictures),
        is_shipping: r.chance(0.2) ? 1 : 0,
        is_new: isNew ? 1 : 0,
        is_hot: r.chance(0.25) ? 1 : 0,
        is_best: r.chance(0.15) ? 1 : 0,
        sales: r.int(0, 3000),
        comments: r.int(0, 200),
        add_time: o.now - (isNew ? r.int(1, 20) : r.int(30, 400)) * DAY,
        last_update: o.now - r.int(0, 30) * DAY,
        sort: id,
      });
      // The first picture reuses the goods thumbnail, so gallery and lists show the same cover.
      for (let p = 1; p <= pictures; p++) {
        const pic = p === 1 ? thumb : picPath('goods', `g${id}-${p}`, `${short} ${p}`);
        addPic.run(id, pic, pic, p);
      }
      if (options) {
        // `options[0]` is the attribute name and `options[1]` its labels. Each further label costs
        // 100 fen more, so a 2000 fen item has options at 2000, 2100 and 2200. The stock comes
        // from the same index of `optionStock`.
        options[1].forEach((label, i) => {
          // Same layout as the goods code with the option's number as last digit: the second
          // option of goods 7 ends in 00072 before the check digit.
          const optBody = `69${String(seller * 10 + top).padStart(5, '0')}${String(id * 10 + i + 1).padStart(5, '0')}`;
          addAttr.run(
            id,
            options[0],
            label,
            price + i * 100,
            optionStock[i],
            picPath('goods', `g${id}-o${i + 1}`, label),
            ean13(optBody),
            i,
          );
        });
      }
      // Read back because `is_hot` was drawn inside the insert and exists only in the row. Drawing
      // it again would give another answer and use up a number.
      const row = db
        .prepare('SELECT is_hot, is_new, promote_price FROM goods WHERE goods_id = ?')
        .get(id) as {
        is_hot: number;
        is_new: number;
        promote_price: number;
      };
      if (row.is_hot) addShelf.run(shelfOf('热卖爆款'), id);
      if (row.is_new) addShelf.run(shelfOf('新品上市'), id);
      // Tests the price and not the period, so goods whose promotion is over or still to come are
      // on this shelf too.
      if (row.promote_price > 0) addShelf.run(shelfOf('整箱特惠'), id);
      const topShelf = TOP_SHELF[t.name];
      if (topShelf) addShelf.run(shelfOf(topShelf), id);
      ids.push(id);
    }
  }
  return ids;
}

/**
 * Builds the detail page as one HTML string. It shows at most two images, under `d` keys of their
 * own, so they differ from the gallery pictures.
 */
function describe(id: number, name: string, kind: string, pictures: number): string {
  const imgs = Array.from(
    { length: Math.min(2, pictures) },
    (_, i) => `<p><img src="${picPath('goods', `g${id}-d${i + 1}`, `${kind}详情${i + 1}`)}" alt=""></p>`,
  );
  return [
    `<p><strong>${name}</strong></p>`,
    `<p>正品保障，厂家直供。适合便利店、社区超市整箱进货，${kind}类目热销单品。</p>`,
    ...imgs,
    '<ul><li>保质期：见包装</li><li>储存方式：阴凉干燥处</li></ul>',
  ].join('');
}

/**
 * Amounts are in fen, and `act_type_ext` depends on the type: for type 1 it is the money taken
 * off, for type 2 the percentage still paid. Act 1 takes 2000 off from 30000, and act 2 charges 95
 * percent from 20000.
 */
function seedPromotions(db: Db, o: SeedOptions, r: Rand): void {
  const act = db.prepare(
    `INSERT INTO favourable_acts (act_id, ru_id, act_name, act_type, act_type_ext, min_amount, start_time, end_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const actGoods = db.prepare('INSERT INTO favourable_goods (act_id, goods_id) VALUES (?, ?)');
  // Sorted by id because the filters below choose by position; without the order the members of an
  // act could vary.
  const goodsOf = (ru: number) =>
    (
      db.prepare('SELECT goods_id FROM goods WHERE ru_id = ? ORDER BY goods_id').all(ru) as {
        goods_id: number;
      }[]
    ).map((g) => g.goods_id);
  act.run(1, 102, '饮料满300减20', 1, 2000, 30000, o.now - 5 * DAY, o.now + 30 * DAY);
  goodsOf(102)
    .filter((_, i) => i % 2 === 0)
    .forEach((g) => actGoods.run(1, g));
  // Leaves out positions 0, 3, 6 and so on, so about two thirds of the store's goods take part and
  // some stay outside for contrast.
  act.run(2, 105, '零食满200打95折', 2, 95, 20000, o.now - 5 * DAY, o.now + 30 * DAY);
  goodsOf(105)
    .filter((_, i) => i % 3 !== 0)
    .forEach((g) => actGoods.run(2, g));
  // Has no rows in `favourable_goods`, unlike the other three acts.
  act.run(3, 108, '百货满500减30', 1, 3000, 50000, o.now - 10 * DAY, o.now + 60 * DAY);
  // Membership is drawn once per goods item of store 103, so the number of those goods also
  // affects the draws `seedThemes` makes later.
  act.run(4, 103, '日化满800打9折', 2, 90, 80000, o.now - 2 * DAY, o.now + 20 * DAY);
  goodsOf(103)
    .filter(() => r.chance(0.5))
    .forEach((g) => actGoods.run(4, g));

  // Two rows for store 101 form tiers: 1500 fen off from 30000 and 4000 off from 60000.
  const red = db.prepare('INSERT INTO store_reductions (ru_id, cfull, creduce) VALUES (?, ?, ?)');
  red.run(101, 30000, 1500);
  red.run(101, 60000, 4000);
  red.run(104, 50000, 2500);
  red.run(107, 100000, 8000);
}

/**
 * The meaning of `info` depends on `type`: a goods id for 1, a category id for 2, a store id for
 * 3, a shelf id for 15, a topic id for 16. The ids are literals except for the first goods item,
 * so they must match what the other seeders assign.
 */
function seedAds(db: Db, o: SeedOptions, goods: number[]): void {
  const ad = db.prepare(
    `INSERT INTO ads (position_id, ad_name, ad_code, ad_link, ad_type, info_id, is_empty, sort_order, start_time, end_time)
     VALUES (@position, @name, @code, @link, @type, @info, @empty, @sort, @start, @end)`,
  );
  // Defaults for the parameters most rows leave out; every named parameter of the statement needs
  // a value.
  const base = { link: '', empty: 0, start: 0, end: 0 };
  const rows = [
    // home banner: a goods item, a category, a store, a shelf goods list
    {
      position: AD_POSITION.homeBanner,
      name: '夏日饮品节',
      code: picPath('banner', 'home-1', '夏日饮品节 整箱直降'),
      type: 1,
      info: goods[0],
    },
    {
      position: AD_POSITION.homeBanner,
      name: '休闲零食',
      code: picPath('banner', 'home-2', '休闲零食 满199包邮'),
      type: 2,
      info: 2,
    },
    {
      position: AD_POSITION.homeBanner,
      name: '乐享零食工厂店',
      code: picPath('banner', 'home-3', '工厂店 新品上市'),
      type: 3,
      info: 105,
    },
    {
      position: AD_POSITION.homeBanner,
      name: '整箱特惠',
      code: picPath('banner', 'home-4', '整箱特惠'),
      type: 15,
      info: 3,
    },
    // carousel: coupon centre, a web page, a topic, one not tappable
    {
      position: AD_POSITION.homeCarousel,
      name: '领券中心',
      code: picPath('slide', 'home-m1', '领券中心 天天有券'),
      type: 14,
      info: 1,
    },
    {
      position: AD_POSITION.homeCarousel,
      name: '活动说明',
      code: picPath('slide', 'home-m2', '进货节活动说明'),
      type: 0,
      info: 0,
      link: '/pages/promo',
    },
    {
      position: AD_POSITION.homeCarousel,
      name: '粮油专场',
      code: picPath('slide', 'home-m3', '粮油专场'),
      type: 16,
      info: 1,
    },
    {
      position: AD_POSITION.homeCarousel,
      name: '敬请期待',
      code: picPath('slide', 'home-m4', '敬请期待'),
      type: 0,
      info: 0,
      empty: 1,
    },
    // theme street
    {
      position: AD_POSITION.themeStreet11,
      name: '酒水专区',
      code: picPath('street', 'street-11', '酒水专区'),
      type: 2,
      info: 4,
    },
    {
      position: AD_POSITION.themeStreet12,
      name: '冷饮乳品',
      code: picPath('street', 'street-12', '冷饮乳品'),
      type: 15,
      info: 8,
    },
    {
      position: AD_POSITION.themeStreet2,
      name: '日化清洁',
      code: picPath('street', 'street-21', '日化清洁'),
      type: 2,
      info: 6,
    },
    {
      position: AD_POSITION.themeStreet2,
      name: '家居百货',
      code: picPath('street', 'street-22', '家居百货'),
      type: 3,
      info: 108,
    },
    {
      position: AD_POSITION.themeStreet2,
      name: '即将上线',
      code: picPath('street', 'street-23', '即将上线'),
      type: 0,
      info: 0,
      empty: 1,
    },
    // an ended advertisement that must not show
    {
      position: AD_POSITION.homeBanner,
      name: '已结束活动',
      code: picPath('banner', 'home-old', '已结束'),
      type: 0,
      info: 0,
      start: o.now - 30 * 86400,
      end: o.now - 86400,
    },
  ];
  // The row is spread after the defaults so that its own values win. The sort number runs through
  // the whole list, which still keeps the written order within each position.
  rows.forEach((row, i) => ad.run({ ...base, ...row, sort: i }));
}

function seedThemes(db: Db, r: Rand, goods: number[]): void {
  const theme = db.prepare(
    'INSERT INTO themes (article_id, cat_id, title, file_url, description, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const tg = db.prepare('INSERT INTO theme_goods (article_id, goods_id, sort_order) VALUES (?, ?, ?)');
  // Article id, category id, title and number of goods. The last theme has 0 goods, which provides
  // an empty one.
  const themes: Array<[number, number, string, number]> = [
    [1, 2, '夏日清凉季', 8],
    [2, 2, '进口好物', 3],
    [3, 3, '整箱囤货节', 4],
    [4, 3, '新店开业必备', 10],
    [5, 3, '即将开启', 0],
  ];
  for (const [id, cat, title, n] of themes) {
    theme.run(
      id,
      cat,
      title,
      picPath('theme', `theme-${id}`, title),
      `<p>${title}：精选好货，限时特价。</p>`,
      id,
    );
    // Takes every second goods item from a random start. Ten goods reach index start + 18, which
    // the margin of 20 keeps inside the list; a larger count needs a larger margin, or it can run
    // past the end.
    const start = r.int(0, goods.length - 20);
    for (let i = 0; i < n; i++) tg.run(id, goods[start + i * 2], i);
  }
}

/**
 * Both topics get the same five modules, in the order of `sort_order`. The `data` column is JSON
 * text whose shape depends on the mode: picture lists under `munu_pic`, or goods ids with a
 * layout.
 */
function seedTopics(db: Db, goods: number[]): void {
  db.prepare('INSERT INTO topics (topic_id, title) VALUES (?, ?)').run(1, '粮油专场');
  db.prepare('INSERT INTO topics (topic_id, title) VALUES (?, ?)').run(2, '夏季饮品专题');
  const mod = db.prepare(
    'INSERT INTO topic_modules (topic_id, sort_order, mode, cat_name, data) VALUES (?, ?, ?, ?, ?)',
  );
  // `ad_type` and `adstype` pair up like `type` and `info` in `seedAds`: 1 with a goods id, 2 with
  // a category, 3 with a store, 15 with a shelf.
  const pic = (name: string, title: string, adType: number, target: number) => ({
    pic: picPath('banner', name, title),
    title,
    ad_type: adType,
    adstype: target,
  });
  for (const topic of [1, 2]) {
    // Separate stretches of twelve goods: topic 1 takes indexes 40 to 51, which are ids 41 to 52,
    // and topic 2 takes 80 to 91. The list must therefore have at least 92 entries.
    const g = goods.slice(topic * 40, topic * 40 + 12);
    mod.run(
      topic,
      1,
      'lunbo',
      '',
      JSON.stringify({
        munu_pic: [pic(`t${topic}-l1`, '专题大促', 1, g[0]), pic(`t${topic}-l2`, '限时抢购', 2, 3)],
      }),
    );
    mod.run(
      topic,
      2,
      'menu',
      '热门分类',
      JSON.stringify({
        munu_pic: [
          { ...pic(`t${topic}-m1`, '大米', 15, 6), diff: 1, topic_id: topic },
          { ...pic(`t${topic}-m2`, '食用油', 15, 6), diff: 2, topic_id: topic },
          { ...pic(`t${topic}-m3`, '调味品', 15, 6), diff: 3, topic_id: topic },
          { ...pic(`t${topic}-m4`, '方便速食', 15, 6), diff: 4, topic_id: topic },
        ],
      }),
    );
    // Uses the first eight of the twelve goods; the last module takes the other four, so no item
    // appears twice in a topic.
    mod.run(topic, 3, 'floor', '精选好货', JSON.stringify({ itemsLayout: 'row4', goods_ids: g.slice(0, 8) }));
    mod.run(topic, 4, 'advImg1', '', JSON.stringify({ munu_pic: [pic(`t${topic}-a1`, '品牌特卖', 3, 104)] }));
    mod.run(topic, 5, 'floor', '热销榜', JSON.stringify({ itemsLayout: 'rows', goods_ids: g.slice(8, 12) }));
  }
}

function seedArticles(db: Db, o: SeedOptions): void {
  const add = db.prepare(
    'INSERT INTO articles (article_id, title, content, add_time, is_notice, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const titles = [
    '端午节期间物流配送安排通知',
    '新用户注册即送50元优惠券',
    '关于规范商品条码的公告',
    '冷链配送服务升级',
    '平台开票流程说明',
    '夏季饮品备货指南',
    '商家入驻招募中',
    '防范电信诈骗提醒',
  ];
  // Each article is three days older than the one before, starting one hour before `now`, so the
  // third dates from 6 days and an hour ago. Sort order and age thus agree, with the newest first.
  titles.forEach((title, i) => {
    add.run(
      i + 1,
      title,
      `<p>尊敬的商户：</p><p>${title}。详情请咨询平台客服。</p><p><img src="${picPath('article', `a${i + 1}`, title.slice(0, 6))}" alt=""></p>`,
      o.now - i * 3 * DAY - 3600,
      1,
      i,
    );
  });
}

/**
 * Money and threshold are in fen: coupon 3 takes 1500 off from 20000, which is the 15 off 200 of
 * its title. `usable_ids` is a comma-separated list read according to `utype`: goods ids for 1,
 * category ids for 2.
 */
function seedCoupons(db: Db, o: SeedOptions, goods: number[]): void {
  const add = db.prepare(
    `INSERT INTO coupons (cou_id, ru_id, cou_type, cou_title, cou_money, cou_man, cou_start_time, cou_end_time, cou_total,
       per_user, usablegoods_type, usable_ids, cou_ru_ids, cou_code)
     VALUES (@id, @ru, @type, @title, @money, @man, @start, @end, @total, @per, @utype, @uids, @rus, @code)`,
  );
  // Values a row takes unless it sets its own: no issuing store, type 2, one per user, valid from
  // ten days ago to 60 days ahead.
  const base = {
    ru: 0,
    type: 2,
    man: 0,
    start: o.now - 10 * DAY,
    end: o.now + 60 * DAY,
    total: 0,
    per: 1,
    utype: 0,
    uids: '',
    rus: '',
    code: '',
  };
  const rows = [
    { id: 1, type: 1, title: '新人注册礼券', money: 2000, man: 10000 },
    { id: 2, type: 1, title: '新人满减券', money: 3000, man: 30000 },
    { id: 3, ru: 101, title: '华联满200减15', money: 1500, man: 20000, rus: '101', total: 500 },
    { id: 4, ru: 102, title: '饮品满300减25', money: 2500, man: 30000, rus: '102', total: 300 },
    { id: 5, ru: 105, title: '零食满100减10', money: 1000, man: 10000, rus: '105', total: 1000, per: 2 },
    { id: 6, ru: 104, title: '粮油券已领完', money: 2000, man: 20000, rus: '104', total: 1 },
    {
      id: 7,
      ru: 102,
      title: '指定饮品券',
      money: 500,
      man: 5000,
      rus: '102',
      utype: 1,
      uids: goods.slice(0, 6).join(','),
    },
    { id: 8, ru: 0, title: '休闲零食品类券', money: 800, man: 8000, utype: 2, uids: '2' },
    { id: 9, ru: 0, type: 3, title: '兑换码专享券', money: 1000, man: 5000, code: 'SHOP2025' },
    {
      id: 10,
      ru: 106,
      title: '乳品券（未开始）',
      money: 1000,
      man: 10000,
      rus: '106',
      start: o.now + 5 * DAY,
      end: o.now + 30 * DAY,
    },
  ];
  for (const row of rows) add.run({ ...base, ...row });
  // coupon 6 is gone: its one piece went to demo2
  db.prepare('INSERT INTO user_coupons (cou_id, ru_id, received_at) VALUES (6, 2002, ?)').run(
    o.now - 2 * DAY,
  );
}

/**
 * A row in `shipping_exclusions` means that the method does not deliver to that province, so a
 * province without rows is served by all three. Fees are in fen.
 */
function seedShippingAndPayment(db: Db): void {
  const ship = db.prepare(
    'INSERT INTO shipping_methods (shipping_id, shipping_code, shipping_name, fee, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  ship.run(1, 'sf', '顺丰速运', 1200, 1);
  ship.run(2, 'zto', '中通快递', 800, 2);
  ship.run(3, 'seller', '商家配送', 0, 3);
  const ex = db.prepare('INSERT INTO shipping_exclusions (shipping_id, province_id) VALUES (?, ?)');
  // nobody ships to Taiwan, Hong Kong or Macau; the express companies skip Tibet and Xinjiang; the
  // stores' own delivery serves only the Yangtze delta
  for (const p of [710000, 810000, 820000]) for (const s of [1, 2, 3]) ex.run(s, p);
  // Methods 1 and 2 only; method 3 gets these two provinces from the query below.
  for (const p of [540000, 650000]) for (const s of [1, 2]) ex.run(s, p);
  // Needs the regions to be seeded, or it finds nothing to exclude. The first three ids are left
  // out because the stores do deliver there, the last three because their exclusions were inserted
  // above and would be added twice.
  const own = db
    .prepare(
      'SELECT region_id FROM regions WHERE region_type = 1 AND region_id NOT IN (310000, 320000, 330000, 710000, 810000, 820000)',
    )
    .all() as { region_id: number }[];
  for (const { region_id } of own) ex.run(3, region_id);

  // The ids are fixed because `seedLibrary` writes its order with payment id 1 and that method's
  // name as literals; a change here has to be made there as well.
  const pay = db.prepare(
    'INSERT INTO payment_methods (pay_id, pay_code, pay_name, is_online, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  pay.run(1, 'alipay', '支付宝', 1, 1);
  pay.run(2, 'wxpay', '微信支付', 1, 2);
  pay.run(3, 'cod', '货到付款', 0, 3);
}
