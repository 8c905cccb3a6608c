// Regions for the address pickers: every province, city and district, ids by the national division
// codes. Cities and districts come from a region data package; provinces keep the short names the
// addresses are written with ("上海 上海市 徐汇区").
import { areaList } from '@vant/area-data';
import type { Db } from '../db';

export const PROVINCES: ReadonlyArray<readonly [number, string]> = [
  [110000, '北京'],
  [120000, '天津'],
  [130000, '河北'],
  [140000, '山西'],
  [150000, '内蒙古'],
  [210000, '辽宁'],
  [220000, '吉林'],
  [230000, '黑龙江'],
  [310000, '上海'],
  [320000, '江苏'],
  [330000, '浙江'],
  [340000, '安徽'],
  [350000, '福建'],
  [360000, '江西'],
  [370000, '山东'],
  [410000, '河南'],
  [420000, '湖北'],
  [430000, '湖南'],
  [440000, '广东'],
  [450000, '广西'],
  [460000, '海南'],
  [500000, '重庆'],
  [510000, '四川'],
  [520000, '贵州'],
  [530000, '云南'],
  [540000, '西藏'],
  [610000, '陕西'],
  [620000, '甘肃'],
  [630000, '青海'],
  [640000, '宁夏'],
  [650000, '新疆'],
  [710000, '台湾'],
  [810000, '香港'],
  [820000, '澳门'],
];

/**
 * Cities that have no county level (不设区的地级市): Dongguan, Zhongshan, Danzhou, Jiayuguan. The
 * package lists their towns in its third level; an address there has no district.
 */
const WITHOUT_DISTRICTS = new Set([441900, 442000, 460400, 620200]);

/** Every region as [id, parent id, name, type 1–3], parents before their children, by id. */
export function regionRows(): Array<readonly [number, number, string, 1 | 2 | 3]> {
  const provinces = new Map(PROVINCES);
  const rows: Array<readonly [number, number, string, 1 | 2 | 3]> = PROVINCES.map(
    ([id, name]) => [id, 0, name, 1] as const,
  );
  const byId = (list: Record<string, string>) =>
    Object.entries(list)
      .map(([code, name]) => [Number(code), name] as const)
      .sort((a, b) => a[0] - b[0]);
  const cities = new Set<number>();
  for (const [id, name] of byId(areaList.city_list)) {
    const province = Math.floor(id / 10000) * 10000;
    if (!provinces.has(province)) continue;
    cities.add(id);
    rows.push([id, province, name, 2]);
  }
  for (const [id, name] of byId(areaList.county_list)) {
    const city = Math.floor(id / 100) * 100;
    if (cities.has(city) && !WITHOUT_DISTRICTS.has(city)) rows.push([id, city, name, 3]);
  }
  return rows;
}

export function seedRegions(db: Db): void {
  const add = db.prepare(
    'INSERT INTO regions (region_id, parent_id, region_name, region_type) VALUES (?, ?, ?, ?)',
  );
  for (const r of regionRows()) add.run(...r);
}
