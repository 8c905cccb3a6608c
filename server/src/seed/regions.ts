// Regions for the address pickers: every province-level region, and cities with districts for a few of
// them (Dongguan and Zhongshan have no districts). Ids follow the national division codes.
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

/** Cities of some provinces, each with its districts (an empty list: a city without districts). */
export const CITIES: ReadonlyArray<
  readonly [number, number, string, ReadonlyArray<readonly [number, string]>]
> = [
  [
    110000,
    110100,
    '北京市',
    [
      [110101, '东城区'],
      [110102, '西城区'],
      [110105, '朝阳区'],
      [110108, '海淀区'],
      [110106, '丰台区'],
    ],
  ],
  [
    310000,
    310100,
    '上海市',
    [
      [310101, '黄浦区'],
      [310104, '徐汇区'],
      [310105, '长宁区'],
      [310106, '静安区'],
      [310112, '闵行区'],
      [310115, '浦东新区'],
    ],
  ],
  [
    440000,
    440100,
    '广州市',
    [
      [440103, '荔湾区'],
      [440104, '越秀区'],
      [440105, '海珠区'],
      [440106, '天河区'],
      [440111, '白云区'],
    ],
  ],
  [
    440000,
    440300,
    '深圳市',
    [
      [440303, '罗湖区'],
      [440304, '福田区'],
      [440305, '南山区'],
      [440306, '宝安区'],
      [440307, '龙岗区'],
    ],
  ],
  [440000, 441900, '东莞市', []],
  [440000, 442000, '中山市', []],
  [
    330000,
    330100,
    '杭州市',
    [
      [330102, '上城区'],
      [330105, '拱墅区'],
      [330106, '西湖区'],
      [330108, '滨江区'],
      [330110, '余杭区'],
    ],
  ],
  [
    330000,
    330200,
    '宁波市',
    [
      [330203, '海曙区'],
      [330205, '江北区'],
      [330212, '鄞州区'],
    ],
  ],
  [
    320000,
    320100,
    '南京市',
    [
      [320102, '玄武区'],
      [320104, '秦淮区'],
      [320106, '鼓楼区'],
      [320115, '江宁区'],
    ],
  ],
  [
    320000,
    320500,
    '苏州市',
    [
      [320505, '虎丘区'],
      [320506, '吴中区'],
      [320507, '相城区'],
      [320508, '姑苏区'],
    ],
  ],
];

export function seedRegions(db: Db): void {
  const add = db.prepare(
    'INSERT INTO regions (region_id, parent_id, region_name, region_type) VALUES (?, ?, ?, ?)',
  );
  for (const [id, name] of PROVINCES) add.run(id, 0, name, 1);
  for (const [province, city, name, districts] of CITIES) {
    add.run(city, province, name, 2);
    for (const [d, dn] of districts) add.run(d, city, dn, 3);
  }
}
