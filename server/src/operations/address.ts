// Operations of the address book and the region pickers.
import type { Db } from '../db';
import type { Ctx, Operation } from '../operation';
import { action, method } from '../operation';
import { fail, ok, type Reply } from '../reply';

/**
 * A row of the addresses table as `SELECT *` gives it, so the members carry the column names.
 * `ru_id` is the owning shop, and `is_default` is 1 on the shop's default address and 0 on the
 * others; `district` is 0 where the city has no districts.
 */
export interface AddressRow {
  address_id: number;
  ru_id: number;
  consignee: string;
  mobile: string;
  tel: string;
  email: string;
  province: number;
  city: number;
  district: number;
  address: string;
  zipcode: string;
  sign_building: string;
  best_time: string;
  is_default: number;
}

/** One of the shop's addresses, or undefined. */
export function ownAddress(db: Db, shopRuId: number, addressId: number): AddressRow | undefined {
  // Both ids must match, so another shop's address looks the same as a missing one. Delete and
  // update depend on this check, because their own statements filter by `address_id` alone.
  return db.prepare('SELECT * FROM addresses WHERE address_id = ? AND ru_id = ?').get(addressId, shopRuId) as
    AddressRow | undefined;
}

/** The shop's default address, else its first one. */
export function defaultAddress(db: Db, shopRuId: number): AddressRow | undefined {
  // `is_default DESC` puts the row with 1 ahead of those with 0; with no default set, the lowest
  // `address_id` wins.
  return db
    .prepare('SELECT * FROM addresses WHERE ru_id = ? ORDER BY is_default DESC, address_id LIMIT 1')
    .get(shopRuId) as AddressRow | undefined;
}

/** "上海 上海市 徐汇区": the names of an address's regions. */
export function regionText(db: Db, a: Pick<AddressRow, 'province' | 'city' | 'district'>): string {
  const name = db.prepare('SELECT region_name FROM regions WHERE region_id = ?');
  // Ids of 0 are skipped and unknown regions drop out as empty names, so a city without districts
  // gives "province city" with no stray space.
  return [a.province, a.city, a.district]
    .filter((id) => id > 0)
    .map((id) => (name.get(id) as { region_name: string } | undefined)?.region_name ?? '')
    .filter(Boolean)
    .join(' ');
}

/** The consignee as the checkout and the address change give it. */
export function consigneeOf(db: Db, a: AddressRow | undefined) {
  // A shop without addresses gets the same members, with `address_id` as an empty string instead
  // of a number.
  if (!a) return { consignee: '', mobile: '', consignee_address: '', address_id: '' };
  return {
    consignee: a.consignee,
    mobile: a.mobile,
    consignee_address: `${regionText(db, a)} ${a.address}`.trim(),
    address_id: a.address_id,
  };
}

function addressList(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  // Same order as `defaultAddress`, so the first row listed is the one that function picks.
  const rows = ctx.db
    .prepare('SELECT * FROM addresses WHERE ru_id = ? ORDER BY is_default DESC, address_id')
    .all(shop.ruId) as AddressRow[];
  return ok({
    list: rows.map((a) => ({
      address_id: a.address_id,
      consignee: a.consignee,
      mobile: a.mobile,
      default: a.is_default,
      region: regionText(ctx.db, a),
      address: a.address,
    })),
  });
}

function addressInfo(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const a = ownAddress(ctx.db, shop.ruId, ctx.fields.int('address_id', 0));
  if (!a) return fail('收货地址不存在');
  return ok({
    address_id: a.address_id,
    consignee: a.consignee,
    mobile: a.mobile,
    tel: a.tel,
    province: a.province,
    city: a.city,
    district: a.district,
    address: a.address,
    zipcode: a.zipcode,
    email: a.email,
    sign_building: a.sign_building,
    best_time: a.best_time,
  });
}

function makeDefault(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const a = ownAddress(ctx.db, shop.ruId, ctx.fields.int('address_id', 0));
  if (!a) return fail('收货地址不存在');
  // One statement sets the chosen row and clears the rest, so exactly one default remains:
  // choosing 7 among 4, 7 and 9 leaves 0, 1, 0.
  ctx.db
    .prepare('UPDATE addresses SET is_default = CASE WHEN address_id = ? THEN 1 ELSE 0 END WHERE ru_id = ?')
    .run(a.address_id, shop.ruId);
  return ok({}, '设置默认地址成功！');
}

function deleteAddress(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const a = ownAddress(ctx.db, shop.ruId, ctx.fields.int('address_id', 0));
  if (!a) return fail('收货地址不存在');
  ctx.db.prepare('DELETE FROM addresses WHERE address_id = ?').run(a.address_id);
  // the default passes to the oldest address left
  if (a.is_default) {
    // Must run after the delete, or MIN could pick the row being removed. When no address is left,
    // MIN is NULL, the comparison matches nothing and no row changes.
    ctx.db
      .prepare(
        'UPDATE addresses SET is_default = 1 WHERE address_id = (SELECT MIN(address_id) FROM addresses WHERE ru_id = ?)',
      )
      .run(shop.ruId);
  }
  return ok({}, '删除成功');
}

const MAX_ADDRESSES = 20;
/** Longest text of each member, with the field's name on the form (the app sets the same limits). */
const LIMITS: Record<string, [number, string]> = {
  consignee: [30, '收货人'],
  mobile: [20, '手机号码'],
  tel: [30, '固定电话'],
  email: [60, '邮箱'],
  address: [120, '详细信息'],
  zipcode: [10, '邮编'],
  sign_building: [30, '地址别名'],
  best_time: [30, '最佳送货时间'],
};

/**
 * What a client may set. Owner, id and default flag are left out, so a save cannot move an address
 * to another shop or change which one is the default.
 */
type AddressInput = Omit<AddressRow, 'address_id' | 'ru_id' | 'is_default'>;

/** The address object of a save, checked: required members, regions that belong together, lengths. */
function readAddress(ctx: Ctx): AddressInput | string {
  // Missing or malformed JSON arrives as `undefined` and is refused here; null and arrays need
  // their own tests because `typeof` calls them objects too.
  const data = ctx.fields.json('data');
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return '参数错误';
  const d = data as Record<string, unknown>;
  // Numbers are accepted as well as text; any other type, or a missing member, reads as ''.
  const t = (k: string) => (typeof d[k] === 'string' || typeof d[k] === 'number' ? String(d[k]).trim() : '');
  for (const [k, [max, label]] of Object.entries(LIMITS))
    if (t(k).length > max) return `${label}填写的内容过长（最多${max}个字）`;
  if (!t('consignee') || !t('mobile') || !t('address')) return '带星号为必填项！';
  if (!/^[0-9+\-\s]{5,20}$/.test(t('mobile'))) return '手机号码格式不正确';
  // Anything but one to nine digits becomes 0, meaning "not chosen": "12" gives 12, "12a" and "-5"
  // give 0.
  const id = (k: string) => (/^\d{1,9}$/.test(t(k)) ? Number(t(k)) : 0);
  // The third parameter switches the parent test: 0 accepts any parent, as for provinces, and 1
  // demands the one given.
  const region = ctx.db.prepare(
    'SELECT region_id FROM regions WHERE region_id = ? AND region_type = ? AND (? = 0 OR parent_id = ?)',
  );
  const province = id('province');
  const city = id('city');
  const district = id('district');
  if (!region.get(province, 1, 0, 0) || !region.get(city, 2, 1, province)) return '请选择所在地区';
  const hasDistricts = ctx.db
    .prepare('SELECT 1 FROM regions WHERE parent_id = ? AND region_type = 3 LIMIT 1')
    .get(city);
  // A city with districts needs one of its own; a city without them takes only 0, so a district
  // left over from an earlier choice is refused.
  if (hasDistricts ? !region.get(district, 3, 1, city) : district !== 0) return '请选择所在地区';
  return {
    consignee: t('consignee'),
    mobile: t('mobile'),
    tel: t('tel'),
    email: t('email'),
    province,
    city,
    district,
    address: t('address'),
    zipcode: t('zipcode'),
    sign_building: t('sign_building'),
    best_time: t('best_time'),
  };
}

function insertAddress(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const a = readAddress(ctx);
  if (typeof a === 'string') return fail(a);
  const count = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE ru_id = ?').get(shop.ruId) as { n: number }
  ).n;
  // With 20 saved, the next insert is refused; updates do not pass through this limit.
  if (count >= MAX_ADDRESSES) return fail(`最多保存${MAX_ADDRESSES}个收货地址`);
  // The first address a shop saves becomes its default; later ones start with 0. The keys
  // `readAddress` returns must match the @ names in the SQL.
  const id = ctx.db
    .prepare(
      `INSERT INTO addresses (ru_id, consignee, mobile, tel, email, province, city, district, address, zipcode, sign_building,
         best_time, is_default, add_time)
       VALUES (@ru, @consignee, @mobile, @tel, @email, @province, @city, @district, @address, @zipcode, @sign_building,
         @best_time, @first, @now)`,
    )
    .run({ ...a, ru: shop.ruId, first: count === 0 ? 1 : 0, now: ctx.now() }).lastInsertRowid;
  return ok({ id: Number(id) }, '添加成功');
}

function updateAddress(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const old = ownAddress(ctx.db, shop.ruId, ctx.fields.int('address_id', 0));
  if (!old) return fail('收货地址不存在');
  const a = readAddress(ctx);
  if (typeof a === 'string') return fail(a);
  // `is_default` and `add_time` are not in the SET list, so an edit keeps both.
  ctx.db
    .prepare(
      `UPDATE addresses SET consignee = @consignee, mobile = @mobile, tel = @tel, email = @email, province = @province,
         city = @city, district = @district, address = @address, zipcode = @zipcode, sign_building = @sign_building,
         best_time = @best_time WHERE address_id = @id`,
    )
    .run({ ...a, id: old.address_id });
  return ok({ id: old.address_id }, '修改成功');
}

/**
 * Regions below `parent_id` of `region_type` (1 provinces, 2 cities, 3 districts); the provinces are
 * the country's (parent 1). Registration asks before login, so no login is needed.
 */
function regionList(ctx: Ctx): Reply {
  const type = ctx.fields.int('region_type', 0);
  // A missing `parent_id` reads as -1 and is refused, even for provinces, whose query does not use
  // the value.
  const parent = ctx.fields.int('parent_id', -1);
  // Clamped to 1 through 500: 0 gives 1, 1000 gives 500, and a missing or non-numeric size gives
  // 60.
  const size = Math.min(500, Math.max(1, ctx.fields.int('page_size', 60)));
  if (type < 1 || type > 3 || parent < 0) return fail('参数错误');
  const rows =
    type === 1
      ? ctx.db
          .prepare(
            'SELECT region_id, region_name FROM regions WHERE region_type = 1 ORDER BY region_id LIMIT ?',
          )
          .all(size)
      : ctx.db
          .prepare(
            'SELECT region_id, region_name FROM regions WHERE region_type = ? AND parent_id = ? ORDER BY region_id LIMIT ?',
          )
          .all(type, parent, size);
  return ok({ list: rows });
}

/**
 * Setting the default is the one `action` call, named by `act` in the query or form; the others
 * are named by `method` in the query.
 */
export const ops: Operation[] = [
  method('dsc.user.address.list.get', addressList),
  method('dsc.user.address.info.get', addressInfo),
  action('ajax_make_address', makeDefault),
  method('dsc.user.address.del.post', deleteAddress),
  method('dsc.user.address.insert.post', insertAddress),
  method('dsc.user.address.up.post', updateAddress),
  method('dsc.region.list.get', regionList),
];
