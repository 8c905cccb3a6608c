// Content of the store, theme, topic and article screens on top of the demo marketplace: store
// ratings and banner links, a theme wide enough to filter, topic menus that lead to categories and a
// module of every kind, and announcements with pictures, a table, a link and markup that must never run.
import type { Db } from '../db';
import { AD_POSITION } from '../operations/shared';
import { picPath } from '../pictures';
import type { SeedOptions } from './basics';

const DAY = 86400;

/** Ratings in tenths, by store. */
const RATINGS: Record<number, number> = {
  101: 48,
  102: 37,
  103: 42,
  104: 45,
  105: 32,
  106: 50,
  107: 28,
  108: 40,
};

export function seedContent(db: Db, o: SeedOptions): void {
  const rate = db.prepare('UPDATE stores SET rating = ? WHERE ru_id = ?');
  for (const [ru, r] of Object.entries(RATINGS)) rate.run(r, Number(ru));
  seedStoreBanners(db);
  seedThemeGoods(db);
  seedTopicLinks(db);
  seedArticles(db, o);
}

const catNamed = (db: Db, name: string, level: number): number =>
  (
    db.prepare('SELECT cat_id FROM categories WHERE cat_name = ? AND level = ?').get(name, level) as
      { cat_id: number } | undefined
  )?.cat_id ?? 0;

/** The first store's banners lead to a topic and a category ("#" is no link), a third to a web page. */
function seedStoreBanners(db: Db): void {
  const set = db.prepare(
    `UPDATE ads SET ad_name = ?, ad_code = ?, ad_link = ?, ad_type = ?, info_id = ?
      WHERE position_id = ? AND ru_id = ? AND sort_order = ?`,
  );
  set.run(
    '粮油专场',
    picPath('banner', 'store-101-1', '华联 粮油专场'),
    '#',
    16,
    1,
    AD_POSITION.storeBanner,
    101,
    1,
  );
  set.run(
    '休闲零食',
    picPath('banner', 'store-101-2', '华联 休闲零食'),
    '#',
    2,
    2,
    AD_POSITION.storeBanner,
    101,
    2,
  );
  db.prepare(
    `INSERT INTO ads (position_id, ru_id, ad_name, ad_code, ad_link, ad_type, info_id, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    AD_POSITION.storeBanner,
    101,
    '进货节活动说明',
    picPath('banner', 'store-101-3', '华联 进货节'),
    '/pages/promo',
    0,
    0,
    3,
  );
}

/** The first theme also holds all drinking water: categories three levels deep and brands to filter by. */
function seedThemeGoods(db: Db): void {
  const water = catNamed(db, '饮用水', 2);
  const goods = db
    .prepare(
      `SELECT g.goods_id FROM goods g JOIN categories c3 ON c3.cat_id = g.cat_id
        WHERE c3.parent_id = ? ORDER BY g.goods_id`,
    )
    .all(water) as { goods_id: number }[];
  const add = db.prepare(
    'INSERT OR IGNORE INTO theme_goods (article_id, goods_id, sort_order) VALUES (1, ?, ?)',
  );
  goods.forEach((g, i) => add.run(g.goods_id, 100 + i));
  db.prepare('UPDATE themes SET description = ? WHERE article_id = 1').run(
    `<p><strong>夏日清凉季</strong>：纯净水、矿泉水、苏打水整箱直供，<em>满300元包邮</em>。</p>` +
      `<p><img src="${picPath('article', 'theme-1-desc', '夏日清凉季')}" alt=""></p>` +
      `<script>window.__themeScript = 1</script>`,
  );
}

/** Topic menus lead to categories; a carousel slide to a store and an announcement; an unknown kind. */
function seedTopicLinks(db: Db): void {
  const menus = db.prepare(`SELECT id, data FROM topic_modules WHERE mode = 'menu'`).all() as {
    id: number;
    data: string;
  }[];
  const targets: Record<string, number> = {
    大米: catNamed(db, '大米', 3),
    食用油: catNamed(db, '食用油', 3),
    调味品: catNamed(db, '调味品', 2),
    方便速食: catNamed(db, '方便速食', 2),
  };
  const put = db.prepare('UPDATE topic_modules SET data = ? WHERE id = ?');
  for (const m of menus) {
    const d = JSON.parse(m.data) as { munu_pic: { title: string; ad_type: number; adstype: number }[] };
    for (const tile of d.munu_pic) {
      const cat = targets[tile.title];
      if (cat) Object.assign(tile, { ad_type: 2, adstype: cat });
    }
    put.run(JSON.stringify(d), m.id);
  }
  const add = db.prepare(
    'INSERT INTO topic_modules (topic_id, sort_order, mode, cat_name, data) VALUES (?, ?, ?, ?, ?)',
  );
  add.run(
    1,
    6,
    'lunbo',
    '品牌推荐',
    JSON.stringify({
      munu_pic: [
        { pic: picPath('banner', 't1-l3', '丰收粮油副食'), title: '丰收粮油副食', ad_type: 3, adstype: 104 },
        { pic: picPath('banner', 't1-l4', '平台公告'), title: '平台公告', ad_type: 0, adstype: 1 },
      ],
    }),
  );
  add.run(1, 7, 'coupon', '更多活动敬请期待', '{}');
}

function seedArticles(db: Db, o: SeedOptions): void {
  const add = db.prepare(
    'INSERT INTO articles (article_id, title, content, add_time, is_notice, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  add.run(
    101,
    '七月进货节配送时效一览',
    [
      '<p>尊敬的商户：</p>',
      '<p>七月进货节期间，各仓<strong>配送时效</strong>如下表，请合理安排备货。</p>',
      `<p><img src="${picPath('article', 'a101', '进货节')}" alt="进货节"></p>`,
      '<table border="1"><thead><tr><th>仓库</th><th>下单截止</th><th>送达时间</th><th>起送金额</th><th>备注</th></tr></thead>',
      '<tbody><tr><td>上海闵行仓</td><td>16:00</td><td>当日 20:00 前</td><td>100元</td><td>含冷链</td></tr>',
      '<tr><td>苏州工业园仓</td><td>14:00</td><td>次日 12:00 前</td><td>200元</td><td>不含冷链</td></tr>',
      '<tr><td>杭州萧山仓</td><td>12:00</td><td>次日 18:00 前</td><td>300元</td><td>周日不配送</td></tr></tbody></table>',
      '<p>详细规则见<a href="/pages/promo">活动说明</a>。</p>',
      '<script>window.__articleScript = 1</script>',
      '<p><img src="x" onerror="window.__articleScript = 2" alt=""></p>',
    ].join(''),
    o.now - 1800,
    1,
    0,
  );
  const more = [
    '仓库盘点暂停发货通知',
    '发票抬头变更说明',
    '新增支付方式',
    '客服热线调整',
    '物流合作伙伴更新',
    '国庆节放假安排',
  ];
  more.forEach((title, i) =>
    add.run(
      102 + i,
      title,
      `<p>尊敬的商户：</p><p>${title}，详情请咨询平台客服。</p>`,
      o.now - (30 + i * 4) * DAY,
      1,
      10 + i,
    ),
  );
}
