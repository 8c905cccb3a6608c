// Operations of the theme goods, topic and article screens.
import { goodsListItem, type GoodsListRow } from '../db/goods';
import type { Ctx, Operation } from '../operation';
import { method, special } from '../operation';
import { fail, failLogin, ok } from '../reply';
import { absolutizeHtml, paging } from './shared';

/**
 * Escapes backslash, % and _ so that typed wildcards match literally, then wraps the text for a
 * substring search: `5%_a` becomes `%5\%\_a%`. The pattern only works in a LIKE that declares
 * backslash as its ESCAPE character.
 */
const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Categories whose subtree holds at least one on-sale goods item of the theme. */
const THEME_CATS = `WITH RECURSIVE held(id) AS (
    SELECT DISTINCT g.cat_id FROM theme_goods t JOIN goods g ON g.goods_id = t.goods_id
     WHERE t.article_id = ? AND g.is_on_sale = 1
    UNION SELECT c.parent_id FROM categories c JOIN held ON c.cat_id = held.id WHERE c.parent_id > 0)
  SELECT id FROM held`;

/**
 * Selects the bound category itself plus its descendants at every depth, and takes exactly one
 * parameter. UNION, unlike UNION ALL, drops rows already found, so the recursion ends even if
 * parent links form a loop. An unknown id gives an empty set.
 */
const SUBTREE = `WITH RECURSIVE tree(id) AS (
    SELECT cat_id FROM categories WHERE cat_id = ?
    UNION SELECT c.cat_id FROM categories c JOIN tree t ON c.parent_id = t.id)
  SELECT id FROM tree`;

/**
 * Returns the row rather than a boolean, because themeGoods also needs the description; undefined
 * means there is no such theme.
 */
const themeExists = (ctx: Ctx, id: number) =>
  ctx.db.prepare('SELECT article_id, description FROM themes WHERE article_id = ?').get(id) as
    { article_id: number; description: string } | undefined;

/** A theme's brands (those of its goods). */
function themeBrands(ctx: Ctx) {
  ctx.requireShop();
  const id = ctx.fields.int('special_id', 0);
  // An unknown theme is an error, whereas a theme without on-sale goods gives a successful empty
  // list.
  if (!themeExists(ctx, id)) return fail('专题不存在');
  // DISTINCT lists a brand once however many of its goods are in the theme. The inner join leaves
  // out goods whose brand_id has no row in brands.
  const rows = ctx.db
    .prepare(
      `SELECT DISTINCT b.brand_id, b.brand_name FROM theme_goods t JOIN goods g ON g.goods_id = t.goods_id
         JOIN brands b ON b.brand_id = g.brand_id
        WHERE t.article_id = ? AND g.is_on_sale = 1 ORDER BY b.brand_id`,
    )
    .all(id) as { brand_id: number; brand_name: string }[];
  return ok({ list: rows });
}

/** One column of a theme's category cascade: the children of `parent_id` that hold theme goods. */
function themeCategories(ctx: Ctx) {
  ctx.requireShop();
  const id = ctx.fields.int('special_id', 0);
  if (!themeExists(ctx, id)) return fail('专题不存在');
  // Parameters bind in text order: parent_id first, then the theme id inside THEME_CATS. That
  // query climbs from the goods' own categories to their ancestors, so upper columns are found
  // too. With goods in category 7, whose parent 3 is top level, the set is 7 and 3: parent_id 0
  // lists 3, and parent_id 3 lists 7.
  const rows = ctx.db
    .prepare(
      `SELECT cat_id, cat_name FROM categories WHERE parent_id = ? AND cat_id IN (${THEME_CATS})
        ORDER BY sort_order, cat_id`,
    )
    .all(ctx.fields.int('parent_id', 0), id) as { cat_id: number; cat_name: string }[];
  return ok({ list: rows });
}

/** A theme's goods, narrowed by a category (with its subtree), a brand and a keyword. */
function themeGoods(ctx: Ctx) {
  const shop = ctx.shop();
  // The login is checked by hand because this operation answers in its own envelope. `status` must
  // come after the spread so that 0 replaces any value failLogin sets.
  if (!shop) return { ...failLogin('登录已过期，请重新登录'), status: 0 };
  const f = ctx.fields;
  const theme = themeExists(ctx, f.int('article_id', 0));
  if (!theme) return { status: 0, result: 'fail', msg: '专题不存在', data: [] };
  // Conditions and arguments grow in step: each condition pushed here has one placeholder and its
  // value goes to the same place in `args`. A new filter must push both together, since size and
  // offset are bound after them.
  const where = ['t.article_id = ?', 'g.is_on_sale = 1'];
  const args: (string | number)[] = [theme.article_id];
  const cat = f.int('cate_id', 0);
  if (cat > 0) {
    where.push(`g.cat_id IN (${SUBTREE})`);
    args.push(cat);
  }
  const brand = f.int('brand_id', 0);
  if (brand > 0) {
    where.push('g.brand_id = ?');
    args.push(brand);
  }
  const keyword = f.get('keyword').trim();
  if (keyword) {
    // The doubled backslash is template literal escaping; SQLite receives a single one, matching
    // the character likeOf inserts.
    where.push(`g.goods_name LIKE ? ESCAPE '\\'`);
    args.push(likeOf(keyword));
  }
  const { size, offset } = paging(ctx, 10, 50);
  // goods_id breaks ties in the theme's sort_order, which gives a fixed order for LIMIT and OFFSET
  // to page through.
  const rows = ctx.db
    .prepare(
      `SELECT g.* FROM theme_goods t JOIN goods_list g ON g.goods_id = t.goods_id
        WHERE ${where.join(' AND ')} ORDER BY t.sort_order, g.goods_id LIMIT ? OFFSET ?`,
    )
    .all(...args, size, offset) as GoodsListRow[];
  return {
    status: 1,
    result: 'success',
    msg: '',
    data: rows.map((g) => goodsListItem(ctx, g, shop)),
    cateinfo: { description: absolutizeHtml(ctx, theme.description) },
  };
}

/**
 * `data` is JSON text and is read through moduleData, never directly.
 */
interface ModuleRow {
  id: number;
  topic_id: number;
  mode: string;
  cat_name: string;
  data: string;
}

/**
 * Fields are unknown because they come from stored JSON. moduleData only checks that a tile is a
 * non-null object, so each use must check or convert the field itself.
 */
interface Tile {
  pic?: unknown;
  title?: unknown;
  ad_type?: unknown;
  adstype?: unknown;
  goods_ids?: unknown;
}

/**
 * Bad JSON does not throw: each field falls back separately to an empty list or string. One
 * malformed field therefore leaves the others usable.
 */
function moduleData(m: ModuleRow): { munu_pic: Tile[]; goods_ids: number[]; itemsLayout: string } {
  let d: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(m.data);
    if (typeof v === 'object' && v !== null) d = v as Record<string, unknown>;
  } catch {
    // a broken module shows only its title
  }
  // Dropping non-objects shifts positions: in [null, A, B], A gets index 0. topicIndex and
  // topicGoods both take tiles from here, so the position the app sees is the one `attrkey`
  // selects.
  const tiles = Array.isArray(d.munu_pic)
    ? d.munu_pic.filter((t): t is Tile => typeof t === 'object' && t !== null)
    : [];
  // Numeric strings are accepted, while values that do not convert to an integer are dropped:
  // ["12", "x", 1.5] gives [12].
  const ids = Array.isArray(d.goods_ids) ? d.goods_ids.map(Number).filter(Number.isInteger) : [];
  return {
    munu_pic: tiles,
    goods_ids: ids,
    itemsLayout: typeof d.itemsLayout === 'string' ? d.itemsLayout : '',
  };
}

/**
 * Looks up ids one by one so the result keeps the order, and any repeats, of the stored list; an
 * IN query would lose both. Ids that are missing or off sale are left out.
 */
function goodsByIds(ctx: Ctx, ids: number[]): GoodsListRow[] {
  const one = ctx.db.prepare('SELECT * FROM goods_list WHERE goods_id = ? AND is_on_sale = 1');
  return ids.map((id) => one.get(id) as GoodsListRow | undefined).filter((g): g is GoodsListRow => !!g);
}

/** A topic page: its modules in order. Its own envelope: `status` 0 and `list`. */
function topicIndex(ctx: Ctx) {
  const shop = ctx.shop();
  // Here status 1 means failure and 0 success, the reverse of themeGoods, so the spread value is
  // overridden with 1.
  if (!shop) return { ...failLogin('登录已过期，请重新登录'), status: 1 };
  const id = ctx.fields.int('topic_id', 0);
  if (!ctx.db.prepare('SELECT 1 FROM topics WHERE topic_id = ?').get(id))
    return { status: 1, msg: '专题不存在', list: [] };
  const mods = ctx.db
    .prepare(
      'SELECT id, topic_id, mode, cat_name, data FROM topic_modules WHERE topic_id = ? ORDER BY sort_order, id',
    )
    .all(id) as ModuleRow[];
  return {
    status: 0,
    msg: '',
    list: mods.map((m) => {
      // Tiles are mapped one to one, keeping their positions. Their own goods_ids are not sent;
      // the app gets those goods through topicGoods. The module's goods_ids are loaded only in
      // `floor` mode.
      const d = moduleData(m);
      return {
        cat_name: m.cat_name,
        mode: m.mode,
        // the module's id tells the topic goods list which menu a tile belongs to
        diff: m.id,
        topic_id: m.topic_id,
        itemsLayout: d.itemsLayout,
        munu_pic: d.munu_pic.map((t) => ({
          pic: typeof t.pic === 'string' ? ctx.url(t.pic) : '',
          title: typeof t.title === 'string' ? t.title : '',
          ad_type: Number(t.ad_type) || 0,
          adstype: Number(t.adstype) || 0,
        })),
        goods_list:
          m.mode === 'floor' ? goodsByIds(ctx, d.goods_ids).map((g) => goodsListItem(ctx, g, shop)) : [],
      };
    }),
  };
}

const TOPIC_PAGE = 10;

/**
 * The goods behind one menu tile (`diff` = its menu module, `attrkey` = its position): a category
 * (link type 2) with its subtree, a shelf (15), or the tile's own goods ids.
 */
function topicGoods(ctx: Ctx) {
  const shop = ctx.requireShop();
  const f = ctx.fields;
  const m = ctx.db
    .prepare(
      'SELECT id, topic_id, mode, cat_name, data FROM topic_modules WHERE id = ? AND topic_id = ? AND mode = ?',
    )
    .get(f.int('diff', 0), f.int('topic_id', 0), f.get('mode')) as ModuleRow | undefined;
  // A missing `attrkey` becomes -1, which no array element has, so it ends in the same empty list
  // as an unknown module or a position past the end.
  const tile = m ? moduleData(m).munu_pic[f.int('attrkey', -1)] : undefined;
  if (!tile) return ok({ list: [] });
  const page = Math.max(1, f.int('page', 1));
  // Ordered as LIMIT then OFFSET, for spreading into the queries: page 3 gives [10, 20]. Pages
  // below 1 were raised to 1, so the offset is not negative.
  const limit = [TOPIC_PAGE, (page - 1) * TOPIC_PAGE];
  // Holds a category id for link type 2 and a shelf id for 15; other types do not use it.
  const target = Number(tile.adstype) || 0;
  let rows: GoodsListRow[];
  if (Number(tile.ad_type) === 2) {
    rows = ctx.db
      .prepare(
        `SELECT * FROM goods_list WHERE is_on_sale = 1 AND cat_id IN (${SUBTREE}) ORDER BY sort_order, goods_id LIMIT ? OFFSET ?`,
      )
      .all(target, ...limit) as GoodsListRow[];
  } else if (Number(tile.ad_type) === 15) {
    rows = ctx.db
      .prepare(
        `SELECT g.* FROM goods_list g JOIN goods_shelves s ON s.goods_id = g.goods_id
          WHERE s.shelves_id = ? AND g.is_on_sale = 1 ORDER BY g.sort_order, g.goods_id LIMIT ? OFFSET ?`,
      )
      .all(target, ...limit) as GoodsListRow[];
  } else {
    const ids = Array.isArray(tile.goods_ids) ? tile.goods_ids.map(Number).filter(Number.isInteger) : [];
    // The page is cut from the id list before the lookup: page 2 takes indexes 10 to 19. Ids
    // dropped by goodsByIds are not replaced, so a page can hold fewer than ten goods.
    rows = goodsByIds(ctx, ids.slice(limit[1], limit[1] + TOPIC_PAGE));
  }
  return ok({ list: rows.map((g) => goodsListItem(ctx, g, shop)) });
}

/** Publication time as the list and the detail show it (the marketplace's time zone, UTC+8). */
function publishedText(unix: number): string {
  // Adds eight hours and then reads the UTC getters, so the server's own time zone has no effect.
  // Unix time 57600, 16:00 UTC, gives 1970-01-02 00:00.
  const d = new Date((unix + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** The announcements, newest first; `info` is the page's list. */
function articleList(ctx: Ctx) {
  ctx.requireShop();
  const { size, offset } = paging(ctx, 10, 50);
  const rows = ctx.db
    .prepare(
      'SELECT article_id, title, add_time FROM articles WHERE is_notice = 1 ORDER BY add_time DESC, article_id DESC LIMIT ? OFFSET ?',
    )
    .all(size, offset) as { article_id: number; title: string; add_time: number }[];
  return ok(rows.map((a) => ({ id: a.article_id, title: a.title, add_time: publishedText(a.add_time) })));
}

function articleInfo(ctx: Ctx) {
  ctx.requireShop();
  const a = ctx.db
    .prepare('SELECT article_id, title, content, add_time FROM articles WHERE article_id = ?')
    .get(ctx.fields.int('id', 0)) as
    { article_id: number; title: string; content: string; add_time: number } | undefined;
  if (!a) return fail('公告不存在');
  // The article is nested under `article`, unlike articleList, which passes its array directly to
  // ok.
  return ok({
    article: {
      id: a.article_id,
      title: a.title,
      content: absolutizeHtml(ctx, a.content),
      add_time: publishedText(a.add_time),
    },
  });
}

/**
 * buildTable indexes these entries by family, name and act, and throws if the same combination is
 * registered twice.
 */
export const ops: Operation[] = [
  special('dsc.brand.special.get', themeBrands),
  special('dsc.special.info.get', themeCategories),
  special('get.special.list.get', themeGoods),
  method('dsc.topic.index.get', topicIndex),
  method('dsc.topic.goods.list.get', topicGoods),
  method('dsc.index.article.list.get', articleList),
  method('dsc.index.article.info.get', articleInfo),
];
