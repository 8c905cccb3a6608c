// The demo catalogue: a three-level category tree, the brands of each top category and the goods
// stems each third-level category draws from. Goods names are "<brand> <stem>".

export interface Leaf {
  /**
   * Doubles as a lookup key: the content seed finds 大米 and 食用油 by name at level 3 and takes the
   * first row it gets, so a leaf name should stay unique within its level. After a rename here
   * alone, `catNamed` returns 0 and the matching topic menu tile keeps its earlier link instead of
   * leading to the category. Nothing throws, so the lost link is easy to overlook.
   */
  name: string;
  /**
   * The pack that is sold and priced, not the single piece inside it. For 纯净水 550ml*24瓶 the unit
   * is 箱 and the range 1800 to 3600, so a whole case costs 18.00 to 36.00 yuan, or 0.75 to 1.50
   * yuan a bottle. One unit and one range serve all stems of the leaf; stems of very different
   * pack sizes therefore need a wide range, as with 食用油 at 5800 to 22800.
   */
  unit: string;
  /** Product and pack, e.g. "冰红茶 500ml*15瓶". */
  stems: readonly string[];
  /** Price range of one unit, fen. */
  price: readonly [number, number];
  /** Option name and labels when the goods of this category come in options. */
  options?: readonly [string, readonly string[]];
}

/**
 * The middle level, which only groups. Unit, stems, price and options sit on the leaves, and goods
 * are tied to a leaf's category rather than to the branch. To collect the goods of a branch, a
 * query has to go through the parent of the goods' category, as `seedThemeGoods` does for 饮用水.
 */
export interface Branch {
  /**
   * Also looked up by text, at level 2: the content seed asks for 饮用水, 调味品 and 方便速食. If 饮用水 is
   * renamed only here, the lookup yields 0 and the theme query runs with parent id 0, so the water
   * goods no longer reach the first theme. The other two names decide where topic menu tiles lead.
   * Change such a name in both places.
   */
  name: string;
  /**
   * Adding a leaf can change screens beyond the category list. `seedThemeGoods` takes the goods of
   * every category directly under 饮用水, so a fourth leaf there also widens the first theme. Its
   * three leaves now offer 3 + 2 + 2 = 7 stems. Reordering leaves does not disturb the lookups by
   * name.
   */
  leaves: readonly Leaf[];
}

/**
 * Brands and sellers are set at this level and hold for the whole subtree: the type has no way to
 * say that a store carries only one branch, or that a brand makes only some of the products. A
 * store may appear under several tops, as 107 does for drinks and alcohol. Each id must be a store
 * that gets seeded: 102 to 108 come from `SELLERS`, 101 from the basic scenario.
 */
export interface Top {
  /**
   * The name lookups of the content seed ask for levels 2 and 3 only, so they do not depend on
   * this text. The store banner titled 休闲零食 is different: it carries the fixed id 2 instead of
   * looking the category up, so check that link whenever tops are added, removed or moved.
   */
  name: string;
  /**
   * Each brand has to make sense in front of any stem in the subtree, because a goods name joins
   * the two: 统一 and 纯净水 550ml*24瓶 give "统一 纯净水 550ml*24瓶". Brand and stem also bound the variety.
   * 饮料冲调 has 5 brands and 22 stems, hence at most 110 different names. A stem should not contain a
   * brand itself, or the name would show two.
   */
  brands: readonly string[];
  /** Selling stores that carry this category. */
  sellers: readonly number[];
  /**
   * The types fix the depth at three: a branch holds leaves and cannot hold further branches. The
   * width is free, and 家居百货 has two branches where the other tops have three, so code walking the
   * tree should loop over the arrays and not count on a fixed number.
   */
  branches: readonly Branch[];
}

/**
 * Eight tops, 23 branches and 57 leaves, 88 categories in all. Rules to keep when editing: the
 * lower price comes first in each pair, prices are whole fen, and names stay unique within their
 * level. `options` is left out, not left empty, for goods sold in one form; where present it pairs
 * one option name with its labels, as 口味 with 原味, 柠檬味 and 白桃味 for 苏打水. The readonly types stop
 * changes at compile time only, so nothing guards the shared arrays at run time.
 */
export const CATALOGUE: readonly Top[] = [
  {
    name: '饮料冲调',
    brands: ['统一', '康师傅', '农夫山泉', '娃哈哈', '怡宝'],
    sellers: [102, 107],
    branches: [
      {
        name: '饮用水',
        leaves: [
          {
            name: '纯净水',
            unit: '箱',
            stems: ['纯净水 550ml*24瓶', '纯净水 1.5L*12瓶', '饮用纯净水 350ml*24瓶'],
            price: [1800, 3600],
          },
          {
            name: '矿泉水',
            unit: '箱',
            stems: ['天然矿泉水 550ml*24瓶', '饮用天然水 380ml*24瓶'],
            price: [2400, 4800],
          },
          {
            name: '苏打水',
            unit: '箱',
            stems: ['苏打水 410ml*15瓶', '无汽苏打水 500ml*24瓶'],
            price: [3600, 6000],
            options: ['口味', ['原味', '柠檬味', '白桃味']],
          },
        ],
      },
      {
        name: '茶饮果汁',
        leaves: [
          {
            name: '茶饮料',
            unit: '箱',
            stems: ['冰红茶 500ml*15瓶', '绿茶 500ml*15瓶', '茉莉蜜茶 500ml*15瓶', '乌龙茶 500ml*15瓶'],
            price: [3000, 4500],
          },
          {
            name: '果汁',
            unit: '箱',
            stems: ['鲜橙多 450ml*15瓶', '水蜜桃汁 500ml*15瓶', '苹果汁 1L*6瓶'],
            price: [3200, 5600],
          },
          {
            name: '功能饮料',
            unit: '箱',
            stems: ['维生素饮料 500ml*15瓶', '电解质水 600ml*15瓶'],
            price: [4500, 7200],
            options: ['口味', ['柠檬', '青柠', '西柚']],
          },
        ],
      },
      {
        name: '冲调饮品',
        leaves: [
          {
            name: '咖啡',
            unit: '盒',
            stems: ['速溶咖啡 15g*30条', '拿铁咖啡 20g*20条'],
            price: [2800, 6800],
          },
          {
            name: '奶茶',
            unit: '箱',
            stems: ['香飘奶茶 80g*30杯', '原味奶茶 64g*30杯'],
            price: [4800, 7800],
            options: ['口味', ['原味', '麦香', '香芋', '草莓']],
          },
          { name: '麦片', unit: '袋', stems: ['营养麦片 700g', '即食燕麦片 1000g'], price: [1500, 3200] },
        ],
      },
    ],
  },
  {
    name: '休闲零食',
    brands: ['三只松鼠', '良品铺子', '旺旺', '乐事', '好丽友'],
    sellers: [105, 101],
    branches: [
      {
        name: '膨化食品',
        leaves: [
          {
            name: '薯片',
            unit: '箱',
            stems: ['原味薯片 70g*24包', '黄瓜味薯片 70g*24包', '番茄味薯片 135g*12罐'],
            price: [5600, 9800],
            options: ['口味', ['原味', '黄瓜味', '烧烤味', '番茄味']],
          },
          { name: '米果', unit: '箱', stems: ['雪饼 84g*24包', '仙贝 52g*30包'], price: [4800, 8800] },
          { name: '虾条', unit: '箱', stems: ['鲜虾条 40g*40包', '玉米卷 60g*30包'], price: [3600, 6000] },
        ],
      },
      {
        name: '糕点饼干',
        leaves: [
          {
            name: '饼干',
            unit: '箱',
            stems: ['苏打饼干 400g*12袋', '夹心饼干 101g*24包', '消化饼干 300g*12盒'],
            price: [4200, 8400],
          },
          {
            name: '蛋糕',
            unit: '箱',
            stems: ['巧克力派 6枚*12盒', '蛋黄派 12枚*8盒', '软面包 1kg*6箱'],
            price: [6000, 12000],
          },
          {
            name: '糖果',
            unit: '袋',
            stems: ['水果硬糖 500g', '奶糖 1kg', '棒棒糖 50支'],
            price: [1200, 3600],
          },
        ],
      },
      {
        name: '坚果炒货',
        leaves: [
          {
            name: '坚果',
            unit: '箱',
            stems: ['每日坚果 25g*30袋', '夏威夷果 160g*12袋', '碧根果 120g*12袋'],
            price: [9800, 16800],
          },
          {
            name: '瓜子',
            unit: '袋',
            stems: ['焦糖瓜子 500g*10袋', '山核桃瓜子 260g*20袋'],
            price: [6800, 11800],
            options: ['规格', ['小袋装', '大袋装']],
          },
          {
            name: '肉干',
            unit: '箱',
            stems: ['牛肉干 100g*20袋', '猪肉脯 200g*10袋'],
            price: [12800, 19800],
          },
        ],
      },
    ],
  },
  {
    name: '粮油调味',
    brands: ['金龙鱼', '福临门', '海天', '鲁花', '太太乐'],
    sellers: [104, 101],
    branches: [
      {
        name: '米面粮油',
        leaves: [
          {
            name: '大米',
            unit: '袋',
            stems: ['东北大米 5kg', '长粒香米 10kg', '泰国香米 5kg'],
            price: [3200, 8800],
          },
          { name: '面粉', unit: '袋', stems: ['高筋面粉 5kg', '饺子粉 2.5kg'], price: [1800, 4200] },
          {
            name: '食用油',
            unit: '桶',
            stems: ['花生油 5L', '调和油 5L', '玉米油 4L*4桶'],
            price: [5800, 22800],
            options: ['规格', ['单桶', '4桶装']],
          },
        ],
      },
      {
        name: '调味品',
        leaves: [
          {
            name: '酱油',
            unit: '箱',
            stems: ['生抽 500ml*12瓶', '老抽 500ml*12瓶', '味极鲜 1L*6瓶'],
            price: [4800, 9600],
          },
          { name: '醋', unit: '箱', stems: ['陈醋 420ml*12瓶', '香醋 500ml*12瓶'], price: [3600, 7200] },
          { name: '鸡精味精', unit: '箱', stems: ['鸡精 200g*20袋', '味精 400g*20袋'], price: [5200, 8800] },
        ],
      },
      {
        name: '方便速食',
        leaves: [
          {
            name: '方便面',
            unit: '箱',
            stems: ['红烧牛肉面 105g*24袋', '老坛酸菜面 120g*24袋', '香辣牛肉面 12桶'],
            price: [3800, 6800],
            options: ['口味', ['红烧牛肉', '老坛酸菜', '香辣牛肉', '鲜虾鱼板']],
          },
          {
            name: '罐头',
            unit: '箱',
            stems: ['午餐肉罐头 340g*12罐', '黄桃罐头 425g*12罐'],
            price: [6800, 12800],
          },
          { name: '速冻食品', unit: '箱', stems: ['水饺 1kg*10袋', '汤圆 500g*20袋'], price: [9800, 15800] },
        ],
      },
    ],
  },
  {
    name: '酒水',
    brands: ['青岛', '雪花', '燕京', '哈尔滨', '百威'],
    sellers: [107],
    branches: [
      {
        name: '啤酒',
        leaves: [
          {
            name: '听装啤酒',
            unit: '箱',
            stems: ['经典啤酒 330ml*24听', '纯生啤酒 500ml*12听', '清爽啤酒 330ml*24听'],
            price: [4200, 9600],
          },
          {
            name: '瓶装啤酒',
            unit: '箱',
            stems: ['原浆啤酒 640ml*12瓶', '小麦啤酒 500ml*12瓶'],
            price: [4800, 9800],
          },
        ],
      },
      {
        name: '白酒',
        leaves: [
          {
            name: '浓香型',
            unit: '箱',
            stems: ['浓香白酒 52度 500ml*6瓶', '窖藏白酒 42度 500ml*6瓶'],
            price: [28800, 68800],
          },
          {
            name: '清香型',
            unit: '箱',
            stems: ['清香白酒 53度 500ml*6瓶', '二锅头 56度 500ml*12瓶'],
            price: [9800, 36800],
          },
        ],
      },
      {
        name: '葡萄酒',
        leaves: [
          {
            name: '干红',
            unit: '箱',
            stems: ['干红葡萄酒 750ml*6瓶', '赤霞珠干红 750ml*6瓶'],
            price: [29800, 59800],
          },
          { name: '果酒', unit: '箱', stems: ['青梅酒 330ml*12瓶', '米酒 500ml*12瓶'], price: [9600, 16800] },
        ],
      },
    ],
  },
  {
    name: '乳品冷饮',
    brands: ['伊利', '蒙牛', '光明', '君乐宝', '旺仔'],
    sellers: [106],
    branches: [
      {
        name: '牛奶',
        leaves: [
          {
            name: '纯牛奶',
            unit: '箱',
            stems: ['纯牛奶 250ml*24盒', '高钙牛奶 250ml*16盒', '低脂牛奶 250ml*12盒'],
            price: [4800, 7800],
          },
          {
            name: '儿童奶',
            unit: '箱',
            stems: ['儿童成长奶 125ml*20盒', '调制乳 245ml*12罐'],
            price: [3800, 6600],
          },
        ],
      },
      {
        name: '酸奶',
        leaves: [
          {
            name: '常温酸奶',
            unit: '箱',
            stems: ['常温酸奶 205g*12盒', '风味酸牛奶 200g*24盒'],
            price: [5400, 8400],
            options: ['口味', ['原味', '黄桃燕麦', '草莓']],
          },
          {
            name: '乳酸菌饮品',
            unit: '箱',
            stems: ['乳酸菌饮品 100ml*20瓶', '活性乳酸菌 340ml*12瓶'],
            price: [3200, 6800],
          },
        ],
      },
      {
        name: '冰淇淋',
        leaves: [
          {
            name: '雪糕',
            unit: '箱',
            stems: ['巧克力脆皮雪糕 75g*40支', '绿豆冰棍 70g*50支'],
            price: [5600, 12000],
          },
          {
            name: '冰淇淋杯',
            unit: '箱',
            stems: ['香草冰淇淋杯 100g*24杯', '抹茶冰淇淋 90g*24杯'],
            price: [7200, 13200],
          },
        ],
      },
    ],
  },
  {
    name: '日化清洁',
    brands: ['蓝月亮', '立白', '超能', '威猛先生', '心相印'],
    sellers: [103, 108],
    branches: [
      {
        name: '衣物清洁',
        leaves: [
          {
            name: '洗衣液',
            unit: '箱',
            stems: ['深层洁净洗衣液 3kg*4瓶', '薰衣草洗衣液 2kg*6瓶'],
            price: [9800, 18800],
            options: ['香型', ['薰衣草', '清新柠檬', '自然清香']],
          },
          {
            name: '洗衣粉',
            unit: '箱',
            stems: ['无磷洗衣粉 1.6kg*8袋', '超浓缩洗衣粉 1kg*12袋'],
            price: [6800, 11800],
          },
        ],
      },
      {
        name: '纸品湿巾',
        leaves: [
          {
            name: '抽纸',
            unit: '箱',
            stems: ['原木抽纸 3层100抽*24包', '面巾纸 3层130抽*18包'],
            price: [3600, 6800],
          },
          {
            name: '卷纸',
            unit: '提',
            stems: ['卷纸 4层140g*27卷', '无芯卷纸 4层*12卷'],
            price: [3200, 6200],
          },
          {
            name: '湿巾',
            unit: '箱',
            stems: ['婴儿湿巾 80抽*12包', '清洁湿巾 10片*48包'],
            price: [4800, 8800],
          },
        ],
      },
      {
        name: '家庭清洁',
        leaves: [
          {
            name: '洗洁精',
            unit: '箱',
            stems: ['柠檬洗洁精 1.29kg*12瓶', '果蔬洗洁精 500g*20瓶'],
            price: [5200, 9200],
          },
          {
            name: '消毒液',
            unit: '箱',
            stems: ['84消毒液 1.2kg*12瓶', '衣物除菌液 1L*12瓶'],
            price: [5800, 12800],
          },
        ],
      },
    ],
  },
  {
    name: '个人护理',
    brands: ['飘柔', '海飞丝', '舒肤佳', '高露洁', '佳洁士'],
    sellers: [103],
    branches: [
      {
        name: '洗发护发',
        leaves: [
          {
            name: '洗发水',
            unit: '箱',
            stems: ['去屑洗发露 400ml*12瓶', '柔顺洗发水 750ml*6瓶'],
            price: [18800, 29800],
            options: ['规格', ['400ml', '750ml']],
          },
          {
            name: '护发素',
            unit: '箱',
            stems: ['润发精华素 400ml*12瓶', '护发乳 200ml*24瓶'],
            price: [16800, 26800],
          },
        ],
      },
      {
        name: '口腔护理',
        leaves: [
          {
            name: '牙膏',
            unit: '箱',
            stems: ['美白牙膏 120g*36支', '防蛀牙膏 90g*48支'],
            price: [19800, 32800],
          },
          { name: '牙刷', unit: '盒', stems: ['软毛牙刷 12支', '儿童牙刷 24支'], price: [2400, 6800] },
        ],
      },
      {
        name: '沐浴清洁',
        leaves: [
          {
            name: '沐浴露',
            unit: '箱',
            stems: ['沐浴露 720ml*8瓶', '清爽沐浴乳 400ml*12瓶'],
            price: [15800, 23800],
          },
          {
            name: '香皂',
            unit: '箱',
            stems: ['香皂 115g*72块', '抑菌香皂 100g*48块'],
            price: [14800, 21800],
          },
        ],
      },
    ],
  },
  {
    name: '家居百货',
    brands: ['茶花', '美丽雅', '双枪', '天堂', '得力'],
    sellers: [108],
    branches: [
      {
        name: '厨房用品',
        leaves: [
          {
            name: '一次性用品',
            unit: '箱',
            stems: ['一次性筷子 100双*20包', '保鲜膜 30cm*100m*12卷', '垃圾袋 50只*40卷'],
            price: [4200, 9800],
          },
          { name: '餐具', unit: '套', stems: ['陶瓷碗 4.5英寸*10只', '不锈钢勺 12支'], price: [2800, 6800] },
        ],
      },
      {
        name: '日用杂货',
        leaves: [
          {
            name: '雨具',
            unit: '箱',
            stems: ['折叠雨伞 24把', '雨衣 50件'],
            price: [12800, 28800],
            options: ['颜色', ['黑色', '藏青', '红色']],
          },
          { name: '电池', unit: '盒', stems: ['5号碱性电池 40粒', '7号碱性电池 40粒'], price: [3200, 5600] },
          { name: '文具', unit: '盒', stems: ['中性笔 0.5mm*12支', '便利贴 12本'], price: [1200, 3600] },
        ],
      },
    ],
  },
];

/** Selling stores of the demo marketplace (101 is made by the basic scenario). */
export const SELLERS = [
  { ru_id: 102, shop_name: '统康饮品直营店', notice: '饮料整箱批发，满300元免运费', min: 20000, free: 30000 },
  { ru_id: 103, shop_name: '洁美日化总汇', notice: '日化个护一站采购，支持开票', min: 15000, free: 50000 },
  { ru_id: 104, shop_name: '丰收粮油副食', notice: '米面粮油当日达，起送100元', min: 10000, free: 0 },
  { ru_id: 105, shop_name: '乐享零食工厂店', notice: '新品零食每周上新，满199包邮', min: 0, free: 19900 },
  {
    ru_id: 106,
    shop_name: '鲜乳冷链配送',
    notice: '冷链配送，早上10点前下单当日送达',
    min: 30000,
    free: 60000,
  },
  { ru_id: 107, shop_name: '酒水饮料批发城', notice: '啤酒白酒葡萄酒，厂家直供', min: 50000, free: 100000 },
  { ru_id: 108, shop_name: '百货家居仓', notice: '家居日用品 满500减30', min: 0, free: 0 },
] as const;

/**
 * Shelf titles form a list of their own and are not category names. 休闲零食 and 日化清洁 happen to match
 * a top category, but 酒水饮料, 粮油副食 and 冷饮乳品 match none, and the first three describe offers instead
 * of kinds of goods. Looking a category up by shelf title would therefore fail for most of them.
 * `as const` keeps the exact texts and their order in the type, so a changed title also changes
 * any type derived from this list.
 */
export const SHELVES = [
  '热卖爆款',
  '新品上市',
  '整箱特惠',
  '休闲零食',
  '酒水饮料',
  '粮油副食',
  '日化清洁',
  '冷饮乳品',
] as const;
