// The demo mall's goods: six departments, four shelves each, two products a shelf.
// Prices are in yuan here; the seed turns them into cents.
import type { ArtKind } from '../pictures/art.ts'

/**
 * One dimension the shopper chooses along, such as colour or size. A product's SKUs are the
 * combinations of one value from each of its two rows, so 3 colours beside 3 sizes give 9. The
 * order of the rows matters: a string in `soldOut` is the first row's value, a comma, then the
 * second row's value, as in 奶油白,S for the dress.
 */
export interface AttrRow {
  /**
   * Free text rather than a fixed set: besides 颜色 and 尺码 the entries use 尺寸, 规格, 包装 and 型号.
   */
  name: string
  /**
   * Each value is also a key: `extra` holds it bare, and `soldOut` joins it to its partner with a
   * comma. The values of one product therefore have to differ across both rows, or one surcharge
   * would count for two choices, and a comma inside a value would make the joined form ambiguous.
   * Renaming a value means renaming it in those places too, since the compiler does not compare
   * the strings.
   */
  values: string[]
}

/**
 * One product, with everything its SKUs share. The price of a SKU is worked out rather than
 * listed: the Longjing tea starts at 268.00, 100g adds 240.00 and 礼盒装 adds 40.00, so its four SKUs
 * cost 268.00, 308.00, 508.00 and 548.00. A value without an entry in `extra` adds nothing, and an
 * `attrs` without `extra`, as on the phone case, leaves each combination at the base price.
 */
export interface SeedProduct {
  /**
   * The full title, often with material, cut or pack size in it. A size written here is fixed for
   * the product, like the 24cm of the soup pot; one the shopper can choose goes into `attrs`, like
   * the 20寸 and 24寸 of the suitcase.
   */
  name: string
  /** Short name, the product's search keyword. */
  short: string
  info: string
  /**
   * A decimal string with two places, so 69.90 stays exact until it becomes 6990 cents, where a
   * number literal would hold a binary approximation. For a product with `attrs` it is the base
   * that surcharges are added to: the T-shirt is 79.00 in M and L and 89.00 in XL.
   */
  price: string
  /**
   * Written like `price` and higher than it in each entry below, a relation the type does not
   * enforce. Convert both before comparing them: as text, the watch's 1299.00 sorts before its
   * 899.00.
   */
  otPrice: string
  /**
   * The measure word that one purchase counts in. For a multipack it names the whole pack, so
   * 69.90 buys the 组 of three storage boxes, not a single box.
   */
  unit: string
  /** How its pictures draw it, in its own colours; SKUs of a colour row are drawn in theirs. */
  art: ArtKind
  /**
   * A six-digit hex colour. Where a product has a colour row, this is the shade of the row's first
   * value: #f4f4f2 for the T-shirt that lists 白色 first. Keep the two in step when reordering the
   * row, or the product's own picture no longer matches its first choice.
   */
  colour: string
  /**
   * The second colour of the drawing, in the same hex form. There is one per product; `attrs` has
   * no place for an accent that varies by SKU.
   */
  accent: string
  /**
   * A starting figure for the whole product, not per SKU. The entries range from 312 to 9870,
   * which gives a list sorted by sales a clear order.
   */
  sales: number
  /** Two attribute rows; the SKU price adds `extra` of each chosen value. Absent: one default SKU. */
  attrs?: { rows: [AttrRow, AttrRow]; extra?: Record<string, string>; soldOut?: string[] }
  /**
   * Left out rather than set to false, so a reader gets undefined for most products and has to
   * treat that as no.
   */
  hot?: boolean
}

/**
 * The second level of the tree. A product names neither its shelf nor its department; its place in
 * the nesting is the only record of where it belongs, so moving an entry to another array moves
 * the product.
 */
export interface SeedShelf {
  name: string
  /**
   * A plain string, so a misspelt name still compiles, unlike a product's `art`, which is checked
   * against `ArtKind`. Names may repeat: 女装 has dress while 男装 shares tshirt with its department.
   */
  icon: string
  products: SeedProduct[]
}

/**
 * The top level of the tree. It holds shelves only, so a product cannot sit directly under a
 * department.
 */
export interface SeedDepartment {
  name: string
  icon: string
  shelves: SeedShelf[]
}

/**
 * Builds the row for clothes sizes, keeping the values in the order given. The running shoes write
 * the same row out by hand with 39 to 42, which gives an equal object. Both helpers have to stand
 * above `DEPARTMENTS`: that array is evaluated while the module loads, and calling a `const` arrow
 * function before its own line has run throws a ReferenceError.
 */
const sizes = (...v: string[]): AttrRow => ({ name: '尺码', values: v })
/**
 * The values are labels only, with no hex shade beside them. 雾霾蓝 appears on both the dress and the
 * phone case, so a label is unique within its product but not across the catalogue.
 */
const colours = (...v: string[]): AttrRow => ({ name: '颜色', values: v })

/**
 * The tree in display-like order, 48 products in all. Eight of them carry `attrs`, which multiply
 * out to 51 combinations, and the other 40 have one default SKU each, 91 together. Two
 * combinations are marked sold out: 奶油白,S of the dress and 黑色,39 of the running shoes. The type
 * asks for no particular number of shelves or products, so the even layout holds only as long as
 * edits keep it. The array is mutable and shared by its importers; sort or change a copy, not this
 * one.
 */
export const DEPARTMENTS: SeedDepartment[] = [
  {
    name: '服饰鞋包',
    icon: 'tshirt',
    shelves: [
      {
        name: '女装',
        icon: 'dress',
        products: [
          {
            name: '法式碎花雪纺连衣裙 收腰显瘦中长款',
            short: '碎花连衣裙',
            info: '轻盈雪纺，法式小碎花，通勤约会两相宜',
            price: '199.00',
            otPrice: '329.00',
            unit: '件',
            art: 'dress', colour: '#7f9cb8', accent: '#f3c6c6',
            sales: 1260,
            hot: true,
            attrs: { rows: [colours('雾霾蓝', '奶油白'), sizes('S', 'M', 'L')], soldOut: ['奶油白,S'] },
          },
          { name: '羊毛混纺双面呢大衣 女款中长', short: '双面呢大衣', info: '含羊毛50%，廓形版型，保暖不臃肿', price: '599.00', otPrice: '999.00', unit: '件', art: 'coat', colour: '#c49a6c', accent: '#5a3d28', sales: 386 },
        ],
      },
      {
        name: '男装',
        icon: 'tshirt',
        products: [
          {
            name: '新疆长绒棉圆领短袖T恤 男款基础款',
            short: '纯棉T恤',
            info: '230g重磅长绒棉，不易变形，百搭基础款',
            price: '79.00',
            otPrice: '129.00',
            unit: '件',
            art: 'tshirt', colour: '#f4f4f2', accent: '#c8c8c8',
            sales: 5230,
            hot: true,
            attrs: { rows: [colours('白色', '黑色', '藏青'), sizes('M', 'L', 'XL')], extra: { XL: '10.00' } },
          },
          { name: '弹力直筒休闲长裤 男士商务', short: '休闲长裤', info: '四面弹面料，久坐不皱，商务休闲皆可', price: '159.00', otPrice: '259.00', unit: '条', art: 'pants', colour: '#8c7a5b', accent: '#3e3426', sales: 1432 },
        ],
      },
      {
        name: '鞋靴',
        icon: 'shoe',
        products: [
          {
            name: '轻跑缓震运动鞋 透气网面跑步鞋',
            short: '缓震跑鞋',
            info: '回弹中底，飞织网面，日常慢跑更轻松',
            price: '299.00',
            otPrice: '469.00',
            unit: '双',
            art: 'sneaker', colour: '#d8d8d2', accent: '#e8562a',
            sales: 2210,
            hot: true,
            attrs: { rows: [colours('灰白', '黑色'), { name: '尺码', values: ['39', '40', '41', '42'] }], soldOut: ['黑色,39'] },
          },
          { name: '头层牛皮乐福鞋 一脚蹬复古小皮鞋', short: '牛皮乐福鞋', info: '头层牛皮，软底不磨脚，复古百搭', price: '369.00', otPrice: '599.00', unit: '双', art: 'loafer', colour: '#7a4a2a', accent: '#d4b06a', sales: 618 },
        ],
      },
      {
        name: '箱包',
        icon: 'bag',
        products: [
          {
            name: '铝框万向轮拉杆箱 静音登机箱',
            short: '铝框拉杆箱',
            info: 'PC箱体铝合金框架，TSA海关锁，静音万向轮',
            price: '459.00',
            otPrice: '799.00',
            unit: '个',
            art: 'suitcase', colour: '#c3c7cd', accent: '#e8562a',
            sales: 745,
            attrs: { rows: [colours('月光银', '墨绿'), { name: '尺寸', values: ['20寸', '24寸'] }], extra: { '24寸': '120.00' } },
          },
          { name: '通勤大容量托特包 防泼水帆布', short: '托特包', info: '可放14寸电脑，防泼水面料，轻便耐用', price: '129.00', otPrice: '199.00', unit: '个', art: 'tote', colour: '#d9c7a5', accent: '#2f5446', sales: 1890 },
        ],
      },
    ],
  },
  {
    name: '家居生活',
    icon: 'home',
    shelves: [
      {
        name: '床上用品',
        icon: 'bed',
        products: [
          {
            name: '100支长绒棉四件套 贡缎床单被套',
            short: '长绒棉四件套',
            info: '100支高密贡缎，丝滑亲肤，A类婴幼儿标准',
            price: '499.00',
            otPrice: '899.00',
            unit: '套',
            art: 'bedding', colour: '#eee3d0', accent: '#c7a27a',
            sales: 932,
            hot: true,
            attrs: { rows: [colours('米白', '灰蓝', '豆沙粉'), { name: '规格', values: ['1.5m床', '1.8m床'] }], extra: { '1.8m床': '60.00' } },
          },
          { name: '95%白鹅绒枕头 酒店同款护颈枕', short: '鹅绒枕', info: '95%白鹅绒填充，蓬松回弹，一只装', price: '189.00', otPrice: '299.00', unit: '只', art: 'pillow', colour: '#ffffff', accent: '#9fb7d0', sales: 1204 },
        ],
      },
      {
        name: '厨房餐具',
        icon: 'pot',
        products: [
          { name: '316不锈钢多层复合底汤锅 24cm', short: '复合底汤锅', info: '五层复合底，受热均匀，燃气电磁炉通用', price: '269.00', otPrice: '429.00', unit: '口', art: 'pot', colour: '#b8bcc2', accent: '#e0a030', sales: 811 },
          { name: '釉下彩陶瓷碗碟套装 家用16件', short: '陶瓷餐具', info: '釉下彩工艺，可进微波炉与洗碗机', price: '159.00', otPrice: '259.00', unit: '套', art: 'bowls', colour: '#3f66a8', accent: '#e0a030', sales: 1533 },
        ],
      },
      {
        name: '收纳整理',
        icon: 'box',
        products: [
          { name: '可折叠布艺收纳箱 衣物整理箱 3只装', short: '收纳箱', info: '加厚牛津布，可折叠，带透明视窗', price: '69.90', otPrice: '119.00', unit: '组', art: 'storage', colour: '#a9b8a0', accent: '#6b7d62', sales: 4120 },
          { name: '桌面多格抽屉收纳盒 办公文具整理', short: '抽屉收纳盒', info: '多格分区，抽屉顺滑，桌面整洁一目了然', price: '39.90', otPrice: '69.00', unit: '个', art: 'drawers', colour: '#f1ede4', accent: '#e08a4a', sales: 2876 },
        ],
      },
      {
        name: '家居饰品',
        icon: 'lamp',
        products: [
          { name: '北欧实木床头台灯 暖光护眼', short: '实木台灯', info: '榉木灯座，三档调光，暖黄光助眠', price: '149.00', otPrice: '239.00', unit: '盏', art: 'lamp', colour: '#f5ecd9', accent: '#b07a4a', sales: 697 },
          { name: '手工粗陶花瓶 客厅桌面插花摆件', short: '粗陶花瓶', info: '手工拉坯，每只纹理独一无二', price: '89.00', otPrice: '139.00', unit: '只', art: 'vase', colour: '#b8a58e', accent: '#d96a4a', sales: 455 },
        ],
      },
    ],
  },
  {
    name: '美食生鲜',
    icon: 'fruit',
    shelves: [
      {
        name: '休闲零食',
        icon: 'snack',
        products: [
          { name: '每日坚果混合果仁 25g×30袋', short: '每日坚果', info: '六种坚果果干科学配比，独立小包装', price: '119.00', otPrice: '168.00', unit: '盒', art: 'nuts', colour: '#e8b04a', accent: '#c0592f', sales: 8650, hot: true },
          { name: '手撕风干牛肉干 内蒙古原味 500g', short: '风干牛肉干', info: '草原黄牛肉，风干工艺，越嚼越香', price: '98.00', otPrice: '138.00', unit: '袋', art: 'jerky', colour: '#b5362a', accent: '#f0c24a', sales: 3310 },
        ],
      },
      {
        name: '茶饮冲调',
        icon: 'tea',
        products: [
          {
            name: '明前特级西湖龙井 2025新茶',
            short: '明前龙井',
            info: '明前采摘，手工炒制，豆香馥郁',
            price: '268.00',
            otPrice: '398.00',
            unit: '罐',
            art: 'tea', colour: '#4f7a3a', accent: '#e8d9a0',
            sales: 540,
            attrs: { rows: [{ name: '规格', values: ['50g', '100g'] }, { name: '包装', values: ['罐装', '礼盒装'] }], extra: { '100g': '240.00', 礼盒装: '40.00' } },
          },
          { name: '云南小粒咖啡 冻干速溶 2g×40条', short: '冻干咖啡', info: '阿拉比卡豆，三秒速溶，冷热皆宜', price: '79.00', otPrice: '119.00', unit: '盒', art: 'coffee', colour: '#f2ece2', accent: '#7a4a2a', sales: 2765 },
        ],
      },
      {
        name: '粮油调味',
        icon: 'rice',
        products: [
          { name: '五常稻花香大米 5kg', short: '五常大米', info: '黑土地一季稻，米粒饱满，软糯回甘', price: '89.90', otPrice: '129.00', unit: '袋', art: 'rice', colour: '#f4efe0', accent: '#c0392b', sales: 6021 },
          { name: '头道初榨特级橄榄油 750ml', short: '橄榄油', info: '西班牙原瓶进口，冷压初榨，酸度≤0.3%', price: '109.00', otPrice: '159.00', unit: '瓶', art: 'oil', colour: '#3d5a1e', accent: '#c9a227', sales: 1488 },
        ],
      },
      {
        name: '新鲜水果',
        icon: 'fruit',
        products: [
          { name: '烟台红富士苹果 精选大果 5斤装', short: '红富士苹果', info: '果径80mm以上，脆甜多汁，产地直发', price: '39.90', otPrice: '59.90', unit: '箱', art: 'apples', colour: '#d92f2f', accent: '#4f8a2a', sales: 9870, hot: true },
          { name: '赣南脐橙 新鲜当季 10斤装', short: '赣南脐橙', info: '果园现摘，皮薄汁多，酸甜适口', price: '49.90', otPrice: '79.90', unit: '箱', art: 'oranges', colour: '#f28a1c', accent: '#3f7d2a', sales: 7432 },
        ],
      },
    ],
  },
  {
    name: '数码电器',
    icon: 'phone',
    shelves: [
      {
        name: '手机配件',
        icon: 'phone',
        products: [
          {
            name: '磁吸防摔手机壳 全包镜头保护',
            short: '磁吸手机壳',
            info: '军规防摔，强磁吸附，镜头全包',
            price: '59.00',
            otPrice: '99.00',
            unit: '个',
            art: 'phonecase', colour: '#dfe8ee', accent: '#9aa7b4',
            sales: 3980,
            attrs: { rows: [colours('透明', '午夜黑', '雾霾蓝'), { name: '型号', values: ['iPhone 15', 'iPhone 15 Pro'] }] },
          },
          { name: '65W氮化镓快充充电器 三口', short: '氮化镓充电器', info: '2C1A三口输出，65W笔记本快充，折叠插脚', price: '129.00', otPrice: '199.00', unit: '个', art: 'charger', colour: '#f4f4f2', accent: '#3a8ee6', sales: 2650 },
        ],
      },
      {
        name: '耳机音箱',
        icon: 'headphone',
        products: [
          { name: '主动降噪头戴式蓝牙耳机 长续航', short: '降噪耳机', info: '40dB主动降噪，60小时续航，低延迟', price: '699.00', otPrice: '999.00', unit: '副', art: 'headphones', colour: '#3a3d44', accent: '#c9a46a', sales: 1120, hot: true },
          { name: '便携蓝牙音箱 户外防水低音炮', short: '蓝牙音箱', info: 'IPX7防水，360°环绕音效，双机互联', price: '249.00', otPrice: '399.00', unit: '台', art: 'speaker', colour: '#2f6f8f', accent: '#f0b43a', sales: 870 },
        ],
      },
      {
        name: '智能穿戴',
        icon: 'watch',
        products: [
          { name: '智能运动手表 血氧心率监测 GPS', short: '运动手表', info: '双频GPS，14天续航，百种运动模式', price: '899.00', otPrice: '1299.00', unit: '块', art: 'watch', colour: '#2b2e33', accent: '#43c46b', sales: 654 },
          { name: '智能手环8 彩屏 睡眠监测', short: '智能手环', info: '1.62英寸AMOLED彩屏，5ATM防水', price: '229.00', otPrice: '299.00', unit: '个', art: 'band', colour: '#e26d8a', accent: '#4ab0e6', sales: 4321 },
        ],
      },
      {
        name: '生活电器',
        icon: 'appliance',
        products: [
          { name: '家用无叶空气净化器 除甲醛', short: '空气净化器', info: 'CADR 400m³/h，H13滤网，静音睡眠模式', price: '1299.00', otPrice: '1999.00', unit: '台', art: 'purifier', colour: '#eef0f2', accent: '#3aa0d8', sales: 312 },
          { name: '高速吹风机 负离子护发 1600W', short: '高速吹风机', info: '11万转高速马达，恒温护发，三分钟速干', price: '399.00', otPrice: '599.00', unit: '台', art: 'dryer', colour: '#8a5ab0', accent: '#f0c0d8', sales: 1780 },
        ],
      },
    ],
  },
  {
    name: '美妆个护',
    icon: 'cream',
    shelves: [
      {
        name: '面部护肤',
        icon: 'cream',
        products: [
          { name: '玻尿酸保湿精华液 30ml', short: '保湿精华', info: '多重玻尿酸，深层补水，质地清爽', price: '169.00', otPrice: '259.00', unit: '瓶', art: 'serum', colour: '#9cc8e8', accent: '#3a6ea8', sales: 2981, hot: true },
          { name: '烟酰胺焕亮面霜 50g', short: '焕亮面霜', info: '5%烟酰胺，提亮肤色，温和不刺激', price: '199.00', otPrice: '299.00', unit: '瓶', art: 'cream', colour: '#f6e6de', accent: '#d4b06a', sales: 1644 },
        ],
      },
      {
        name: '彩妆香氛',
        icon: 'lipstick',
        products: [
          { name: '丝绒雾面口红 显白不拔干', short: '丝绒口红', info: '丝绒哑光质地，持久显色，滋润不拔干', price: '129.00', otPrice: '189.00', unit: '支', art: 'lipstick', colour: '#b3202f', accent: '#1f1f24', sales: 3870 },
          { name: '白茶淡香水 清新持久 50ml', short: '白茶淡香水', info: '白茶与柑橘前调，温柔干净的日常香', price: '329.00', otPrice: '459.00', unit: '瓶', art: 'perfume', colour: '#e6f0df', accent: '#c9b37e', sales: 566 },
        ],
      },
      {
        name: '洗护清洁',
        icon: 'soap',
        products: [
          { name: '氨基酸无硅油洗发水 500ml', short: '氨基酸洗发水', info: '温和氨基酸表活，控油蓬松，无硅油', price: '69.00', otPrice: '99.00', unit: '瓶', art: 'shampoo', colour: '#5aa88a', accent: '#f4f4ef', sales: 5120 },
          { name: '香氛沐浴露 持久留香 750ml', short: '香氛沐浴露', info: '小苍兰香调，绵密泡沫，洗后不紧绷', price: '59.00', otPrice: '89.00', unit: '瓶', art: 'gel', colour: '#e8a6c2', accent: '#7a4aa0', sales: 4470 },
        ],
      },
      {
        name: '口腔护理',
        icon: 'toothbrush',
        products: [
          { name: '声波电动牙刷 成人款 续航90天', short: '电动牙刷', info: '38000次/分声波振动，五种清洁模式', price: '199.00', otPrice: '299.00', unit: '支', art: 'toothbrush', colour: '#f7f7f7', accent: '#3aa0d8', sales: 2333 },
          { name: '益生菌清新牙膏 120g×3支', short: '益生菌牙膏', info: '益生菌配方，清新口气，呵护牙龈', price: '49.90', otPrice: '69.90', unit: '组', art: 'toothpaste', colour: '#2f8fd8', accent: '#e04a4a', sales: 6188 },
        ],
      },
    ],
  },
  {
    name: '运动户外',
    icon: 'ball',
    shelves: [
      {
        name: '运动服饰',
        icon: 'tshirt',
        products: [
          {
            name: '速干运动套装 男女同款 训练服',
            short: '速干套装',
            info: '冰感速干面料，弹力剪裁，健身跑步皆宜',
            price: '169.00',
            otPrice: '269.00',
            unit: '套',
            art: 'sportset', colour: '#4a4d52', accent: '#3ad0a0',
            sales: 1655,
            attrs: { rows: [colours('深空灰', '雾蓝'), sizes('M', 'L', 'XL', 'XXL')], extra: { XXL: '10.00' } },
          },
          { name: '高弹瑜伽裤 女款高腰提臀', short: '瑜伽裤', info: '裸感亲肤，高腰收腹，深蹲不透', price: '129.00', otPrice: '199.00', unit: '条', art: 'leggings', colour: '#6a4c93', accent: '#e7a5c8', sales: 3877 },
        ],
      },
      {
        name: '健身装备',
        icon: 'dumbbell',
        products: [
          { name: '可调节哑铃 家用健身 20kg一对', short: '可调哑铃', info: '快速调节重量，包胶静音，收纳省空间', price: '399.00', otPrice: '599.00', unit: '对', art: 'dumbbell', colour: '#3a3d44', accent: '#e8562a', sales: 742 },
          { name: 'TPE加厚瑜伽垫 防滑 8mm', short: '瑜伽垫', info: '双面防滑纹理，8mm加厚，附绑带', price: '79.00', otPrice: '129.00', unit: '张', art: 'yogamat', colour: '#7fb8a4', accent: '#5a3d8a', sales: 5260 },
        ],
      },
      {
        name: '户外露营',
        icon: 'tent',
        products: [
          { name: '自动速开帐篷 3-4人 防雨防晒', short: '速开帐篷', info: '一秒速开，双层防雨，UPF50+防晒', price: '359.00', otPrice: '559.00', unit: '顶', art: 'tent', colour: '#e27a2a', accent: '#2f5446', sales: 923 },
          { name: '铝合金折叠露营椅 便携月亮椅', short: '折叠露营椅', info: '航空铝支架，承重150kg，收纳仅1.2kg', price: '139.00', otPrice: '219.00', unit: '把', art: 'chair', colour: '#4f6e8a', accent: '#e0a030', sales: 1845 },
        ],
      },
      {
        name: '骑行装备',
        icon: 'bike',
        products: [
          { name: '骑行头盔 一体成型 透气安全帽', short: '骑行头盔', info: 'EPS一体成型，22个通风孔，尾灯警示', price: '189.00', otPrice: '289.00', unit: '顶', art: 'helmet', colour: '#e8e8e8', accent: '#e8562a', sales: 688 },
          { name: '山地车手套 半指防滑减震', short: '骑行手套', info: '掌心硅胶减震，透气速干，半指灵活', price: '49.00', otPrice: '79.00', unit: '副', art: 'gloves', colour: '#2b2e33', accent: '#e8c22a', sales: 2140 },
        ],
      },
    ],
  },
]

/**
 * Articles refer to these names by position, so the order is part of the data. Putting a new name
 * in front would shift each article to the wrong category; append it at the end, or renumber the
 * articles as well.
 */
export const ARTICLE_CATEGORIES = ['购物指南', '潮流资讯', '生活百科']

/**
 * One article with its cover. The cover is drawn from an `ArtKind` like a product picture, but no
 * colours are given here, as a product does with `colour` and `accent`.
 */
export interface SeedArticle {
  /**
   * A zero-based index into `ARTICLE_CATEGORIES`, not a database id: 0 is 购物指南 and 2 is 生活百科. The
   * type is a plain number, so a 3 would compile and point at no name.
   */
  category: number
  title: string
  synopsis: string
  /** The cover's drawing and its own short wording. */
  art: ArtKind
  /**
   * Kept apart from `title` because it has to be short: each cover below has four characters,
   * where titles run to a dozen or more.
   */
  cover: string
  /**
   * Plain text without markup, one string per paragraph in reading order. Anything that turns the
   * article into HTML has to add the paragraph tags itself.
   */
  paragraphs: string[]
  /**
   * The starting view count, between 980 and 4320 in the entries below.
   */
  visit: number
  /**
   * Absent means no, as with a product's `hot`.
   */
  hot?: boolean
}

/**
 * Grouped by category: three articles for 0, two for 1 and three for 2. Some share a drawing with
 * a product, such as dress, sneaker, tea, storage and purifier, while cart, coupon and clock are
 * used here alone, so dropping a product does not free its `ArtKind`. The texts mention shop
 * rules, such as the 24 hours for filling a group; they are wording only, and editing them changes
 * no behaviour.
 */
export const ARTICLES: SeedArticle[] = [
  {
    category: 0,
    title: '新人购物指南：三步完成第一笔订单',
    synopsis: '从挑选商品到支付成功，一篇读懂商城的购物流程。',
    art: 'cart',
    cover: '新人必读',
    paragraphs: ['在商品详情页选择规格与数量后，点击“立即购买”或加入购物车。', '确认订单时可选择快递配送或到店自提，并使用可用的优惠券。', '支持余额、微信与支付宝支付，付款后可在“我的订单”随时查看物流。'],
    visit: 3580,
    hot: true,
  },
  {
    category: 0,
    title: '优惠券怎么领、怎么用？',
    synopsis: '通用券、商品券、品类券的区别与使用规则。',
    art: 'coupon',
    cover: '用券攻略',
    paragraphs: ['通用券全场可用，商品券仅限指定商品，品类券限指定分类。', '每张优惠券都有使用门槛与有效期，下单时系统会自动推荐最优券。'],
    visit: 2210,
    hot: true,
  },
  {
    category: 0,
    title: '秒杀与拼团规则说明',
    synopsis: '限时秒杀每场限量，拼团成团后统一发货。',
    art: 'clock',
    cover: '活动规则',
    paragraphs: ['秒杀商品在活动场次内以秒杀价销售，每人限购，售完即止。', '拼团需在24小时内邀请好友成团，未成团将自动退款。'],
    visit: 1650,
  },
  {
    category: 1,
    title: '早秋穿搭：一件碎花裙的三种搭法',
    synopsis: '搭配针织开衫、牛仔外套或风衣，从通勤到周末。',
    art: 'dress',
    cover: '穿搭灵感',
    paragraphs: ['碎花连衣裙叠穿短款针织开衫，温柔又不失干练。', '换上牛仔外套与帆布鞋，周末出游轻松随性。', '入秋后加一件卡其风衣，层次感立刻出来。'],
    visit: 4320,
    hot: true,
  },
  {
    category: 1,
    title: '跑鞋怎么选？看懂缓震与支撑',
    synopsis: '根据足弓与跑量挑选合适的跑鞋。',
    art: 'sneaker',
    cover: '选鞋指南',
    paragraphs: ['日常慢跑优先考虑缓震，体重较大的跑者可选支撑型跑鞋。', '试穿时预留一指空间，下午脚部略肿时试穿更准确。'],
    visit: 1980,
  },
  {
    category: 2,
    title: '秋冬被褥收纳的五个小技巧',
    synopsis: '防潮防螨，换季收纳不再手忙脚乱。',
    art: 'storage',
    cover: '收纳技巧',
    paragraphs: ['收纳前务必晾晒干透，可放入干燥剂防潮。', '羽绒被不宜真空压缩，选择透气收纳袋更能保持蓬松。'],
    visit: 2760,
    hot: true,
  },
  {
    category: 2,
    title: '一杯好龙井的冲泡方法',
    synopsis: '水温85度，玻璃杯下投法，茶汤清亮鲜爽。',
    art: 'tea',
    cover: '冲泡方法',
    paragraphs: ['先注水三分之一，再投茶，待茶叶舒展后续水至七分满。', '龙井不宜久泡，二三泡后及时续水，保持茶汤鲜爽。'],
    visit: 1320,
  },
  {
    category: 2,
    title: '家用空气净化器选购要点',
    synopsis: 'CADR、CCM与噪音，三个指标看明白。',
    art: 'purifier',
    cover: '选购要点',
    paragraphs: ['CADR值决定净化速度，适用面积约为CADR值除以8到12。', 'CCM值越高滤网寿命越长，夜间使用还要关注睡眠模式噪音。'],
    visit: 980,
  },
]
