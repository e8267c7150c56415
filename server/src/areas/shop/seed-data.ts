/**
 * The sandbox shop: categories and goods with their specifications. Prices in yuan here, stored
 * in cents. `specs` lists the groups; every combination of their values is one sku, priced at the
 * goods price plus the values' surcharges.
 */
export interface SeedSpecValue {
  /**
   * Joined with a space to the names picked from the other groups, this becomes the sku's
   * `key_name`, as in "五位 1.8米". Cart and quote lines show that text, so a value has to make sense
   * without its group's name.
   */
  name: string
  /** yuan added to the goods price */
  plus?: number
}

/**
 * `insertGoods` turns one entry into a `shop_goods` row plus its skus: a single plain one without
 * `specs`, else one per combination. Optional fields left out are stored as 0, or as an empty list
 * for `labels`. Entries are inserted in the order they are written, and that running position is
 * also stored as `sort`.
 */
export interface SeedGoods {
  /**
   * Also opens the stored summary and is the bold first line of the body, so a new name changes
   * all three texts.
   */
  name: string
  /**
   * The price before surcharges, and the one stored on the goods row for the lists. Each first
   * value in the data has no `plus`, so this is also the price of the first combination. `cents`
   * rounds because 19.9 * 100 falls just short of 1990 in floating point. Surcharges are added in
   * yuan before that: 19.9 plus 6 becomes 2590 cents.
   */
  price: number
  /**
   * Surcharges raise this along with the price, so the gap between the two stays the same: 128
   * against 168 becomes 158 against 198 for a value with `plus: 30`. When it is left out, every
   * sku keeps 0 instead of the bare surcharge, and `goodsSummary` sends an empty string for the
   * goods.
   */
  market?: number
  /**
   * Each sku gets the full figure, it is not shared out: 60 with two values means 60 of each. With
   * two or more groups the last combination gets 0 instead, so the ceiling lamp with 80 has three
   * skus of 80 and one sold out. A 0 here makes every sku sold out, and `priceLines` then refuses
   * the goods whatever number is asked for.
   */
  stock: number
  /**
   * Sales of the month. The running total is not given here but written as six times this: 342 is
   * stored as 2052 in `sales_sum`.
   */
  sales: number
  /**
   * Stored as JSON text, "[]" when left out; `jsonList` turns it back into an array for the lists.
   */
  labels?: string[]
  /**
   * Being present at all sets `is_spec`, after which `skuFor` accepts only a sku id that belongs
   * to the goods; without it the requested id is ignored and the plain sku is used. Leave it out
   * for goods without variants, since an empty array still counts as present. Group order fixes
   * the order of ids in `spec_key` and of names in `key_name`, with the last group varying
   * fastest. The power strip at 39 gives 五位 1.8米 39, 五位 3米 49, 八位 1.8米 54 and 八位 3米 64. A group
   * with no values would leave the goods without any sku.
   */
  specs?: { name: string; values: SeedSpecValue[] }[]
  /**
   * The most pieces in one order, added up by `priceLines` over all lines of the same goods,
   * whatever their sku; left out it is 0, which means no limit. Stock is checked first: with stock
   * 3 and limit 2, one line of 3 pieces is refused for the limit, one of 4 for the stock.
   */
  limit?: number
  /**
   * Yuan, stored in cents beside the price and not taken off it: the filter at 39 with `discounts:
   * 3` keeps skus of 3900 and 6900 cents. `goodsSummary` sends a formatted amount, or the number 0
   * when there is none.
   */
  discounts?: number
  /**
   * Yuan, stored in cents as `share_award_money`; like `discounts` it leaves the sku prices alone.
   */
  share?: number
  /** the demo picture (goods-N.jpg) that shows what the goods is for */
  pic: number
}

/**
 * Order and names both matter. `seedShop` inserts these 29 goods first, so the first of
 * `MORE_GOODS` gets sort 30, and goods added here push the later ones along. One seeded coupon is
 * tied to goods id 1, meant for the tap that opens the list. The category name is the key into
 * `MORE_GOODS` and `CATEGORY_PICTURES`: rename it only here and the extra goods are skipped
 * without an error, while carousels fall back to computed pictures, so `pic: 3` is followed by 10
 * and 17.
 */
export const SHOP_CATEGORIES: { name: string; goods: SeedGoods[] }[] = [
  {
    name: '水暖配件',
    goods: [
      { name: '全铜冷热水龙头 厨房卫生间通用', pic: 3, price: 128, market: 168, stock: 60, sales: 342, labels: ['热卖'],
        specs: [{ name: '款式', values: [{ name: '单冷' }, { name: '冷热', plus: 30 }] }] },
      { name: '304不锈钢编织软管 防爆进水管', pic: 7, price: 19.9, market: 29, stock: 300, sales: 1260,
        specs: [{ name: '长度', values: [{ name: '40cm' }, { name: '60cm', plus: 3 }, { name: '80cm', plus: 6 }] }] },
      { name: '角阀 三角阀 全铜加厚', pic: 3, price: 25, market: 35, stock: 200, sales: 980, labels: ['包邮'] },
      { name: '生料带 水管密封胶带 10卷装', pic: 7, price: 9.9, stock: 500, sales: 2210 },
    ],
  },
  {
    name: '电工电料',
    goods: [
      { name: '五孔插座面板 86型 白色', pic: 8, price: 12.5, market: 18, stock: 400, sales: 1580,
        specs: [{ name: '规格', values: [{ name: '五孔' }, { name: '带USB', plus: 20 }] }] },
      { name: '家用漏电保护器 空气开关', pic: 16, price: 45, market: 59, stock: 120, sales: 460, labels: ['安全'],
        specs: [{ name: '电流', values: [{ name: '16A' }, { name: '32A', plus: 8 }, { name: '63A', plus: 18 }] }] },
      { name: '国标铜芯电线 BV2.5平方 100米', pic: 16, price: 189, market: 239, stock: 40, sales: 96 },
      { name: 'LED吸顶灯 卧室客厅 三色调光', pic: 6, price: 89, market: 139, stock: 80, sales: 520, share: 5,
        specs: [{ name: '尺寸', values: [{ name: '30cm' }, { name: '40cm', plus: 40 }] }, { name: '光色', values: [{ name: '白光' }, { name: '三色', plus: 20 }] }] },
    ],
  },
  {
    name: '卫浴五金',
    goods: [
      { name: '增压花洒套装 手持淋浴喷头', pic: 15, price: 69, market: 99, stock: 150, sales: 830, labels: ['新品'],
        specs: [{ name: '颜色', values: [{ name: '银色' }, { name: '黑色', plus: 10 }] }] },
      { name: '马桶进水阀 通用配件', pic: 11, price: 35, stock: 90, sales: 410 },
      { name: '太空铝毛巾架 免打孔', pic: 23, price: 79, market: 109, stock: 3, sales: 88, limit: 2 },
      { name: '地漏 防臭防虫 不锈钢', pic: 7, price: 29, market: 39, stock: 0, sales: 640 },
    ],
  },
  {
    name: '厨房电器配件',
    goods: [
      { name: '油烟机通用油杯 油盒', pic: 12, price: 15, stock: 260, sales: 720 },
      { name: '燃气灶熄火保护针 感应针', pic: 13, price: 18, stock: 180, sales: 330 },
      { name: '净水器滤芯 PP棉 通用10寸', pic: 19, price: 39, market: 59, stock: 220, sales: 1110, labels: ['热卖'], discounts: 3,
        specs: [{ name: '数量', values: [{ name: '3支装' }, { name: '6支装', plus: 30 }] }] },
      { name: '燃气软管 不锈钢波纹管', pic: 13, price: 42, stock: 70, sales: 205,
        specs: [{ name: '长度', values: [{ name: '1米' }, { name: '1.5米', plus: 8 }, { name: '2米', plus: 15 }] }] },
    ],
  },
  {
    name: '空调配件',
    goods: [
      { name: '空调遥控器 万能通用', pic: 1, price: 25, market: 35, stock: 300, sales: 1420 },
      { name: '空调铜管 加长连接管', pic: 1, price: 98, stock: 50, sales: 130,
        specs: [{ name: '匹数', values: [{ name: '1-1.5匹' }, { name: '2-3匹', plus: 40 }] }] },
      { name: '空调清洗剂 500ml', pic: 1, price: 22, market: 32, stock: 240, sales: 890, share: 2 },
      { name: '空调外机支架 加厚镀锌', pic: 1, price: 56, stock: 45, sales: 160 },
    ],
  },
  {
    name: '门窗锁具',
    goods: [
      { name: '智能指纹锁 防盗门通用', pic: 5, price: 899, market: 1299, stock: 20, sales: 64, labels: ['爆款'], share: 50,
        specs: [{ name: '颜色', values: [{ name: '古铜' }, { name: '黑色' }] }] },
      { name: 'C级锁芯 防盗门锁芯', pic: 5, price: 88, market: 128, stock: 100, sales: 410 },
      { name: '门吸 不锈钢 强磁', pic: 24, price: 12, stock: 350, sales: 990 },
    ],
  },
  {
    name: '清洁用品',
    goods: [
      { name: '管道疏通剂 强力溶解', pic: 7, price: 19.9, market: 29.9, stock: 400, sales: 1880 },
      { name: '除垢剂 水垢清洁', pic: 2, price: 16, stock: 260, sales: 560 },
      { name: '洗衣机槽清洁剂 12包', pic: 4, price: 24, market: 36, stock: 180, sales: 760,
        specs: [{ name: '包装', values: [{ name: '12包' }, { name: '24包', plus: 18 }] }] },
    ],
  },
  {
    name: '工具耗材',
    goods: [
      { name: '家用工具箱 多功能套装', pic: 18, price: 129, market: 189, stock: 35, sales: 240, labels: ['推荐'],
        specs: [{ name: '套装', values: [{ name: '32件' }, { name: '68件', plus: 70 }] }] },
      { name: '玻璃胶 防霉 中性', pic: 21, price: 14, stock: 320, sales: 1340,
        specs: [{ name: '颜色', values: [{ name: '透明' }, { name: '白色' }, { name: '瓷白' }] }] },
      { name: '电工胶布 10卷', pic: 16, price: 9.5, stock: 600, sales: 1720 },
    ],
  },
]

/**
 * Copied into every goods row when it is seeded, so an edit does not reach rows already stored.
 * The amounts are only text: `quoteLines` sums sku prices times pieces, and changing the figures
 * here does not change an order's sum.
 */
export const SHOP_FREIGHT_EXPLAIN =
  '商城配件由师傅上门时一并带到，不另收运费；如需快递寄送，满99元包邮，不满99元收取运费8元。'

/** The demo pictures of each category, by number: a goods' carousel adds two of its category's. */
export const CATEGORY_PICTURES: Record<string, number[]> = {
  水暖配件: [3, 7, 2, 19],
  电工电料: [8, 22, 16, 6],
  卫浴五金: [15, 11, 23, 3],
  厨房电器配件: [12, 13, 19, 9],
  空调配件: [1, 16, 8],
  门窗锁具: [5, 24, 14],
  清洁用品: [7, 12, 11, 4],
  工具耗材: [18, 17, 21, 10],
}

/**
 * The rest of the range, added after the goods above so that their ids stay what they were.
 * Keyed by category name.
 */
export const MORE_GOODS: Record<string, SeedGoods[]> = {
  水暖配件: [
    { name: '前置过滤器 全屋净水 反冲洗', pic: 19, price: 399, market: 599, stock: 30, sales: 156, labels: ['推荐'],
      specs: [{ name: '口径', values: [{ name: '4分' }, { name: '6分', plus: 50 }] }] },
    { name: '热水器镁棒 电热水器通用', pic: 2, price: 35, market: 49, stock: 210, sales: 680 },
    { name: '热水器安全阀 泄压阀 6分', pic: 2, price: 28, stock: 160, sales: 390 },
    { name: 'PPR水管 热熔 4米装', pic: 7, price: 45, market: 58, stock: 90, sales: 210,
      specs: [{ name: '管径', values: [{ name: '20mm' }, { name: '25mm', plus: 12 }] }] },
    { name: '洗菜盆下水器 防臭套装', pic: 3, price: 39, market: 55, stock: 140, sales: 870,
      specs: [{ name: '款式', values: [{ name: '单槽' }, { name: '双槽', plus: 20 }] }] },
    { name: '铜球阀 水表前总阀', pic: 3, price: 32, stock: 180, sales: 455 },
  ],
  电工电料: [
    { name: '墙壁开关面板 单控双控 86型', pic: 22, price: 15, market: 22, stock: 500, sales: 2030,
      specs: [{ name: '款式', values: [{ name: '一开' }, { name: '二开', plus: 4 }, { name: '三开', plus: 8 }] }] },
    { name: '新国标插线板 儿童保护门', pic: 8, price: 39, market: 59, stock: 260, sales: 1390, labels: ['热卖'],
      specs: [
        { name: '孔位', values: [{ name: '五位' }, { name: '八位', plus: 15 }] },
        { name: '线长', values: [{ name: '1.8米' }, { name: '3米', plus: 10 }] },
      ] },
    { name: '强电配电箱 暗装 12回路', pic: 16, price: 68, market: 89, stock: 60, sales: 120 },
    { name: 'LED灯泡 E27螺口 6只装', pic: 6, price: 29.9, market: 45, stock: 320, sales: 1650,
      specs: [{ name: '功率', values: [{ name: '9W' }, { name: '12W', plus: 6 }] }] },
    { name: '吊扇灯 客厅卧室 隐形扇叶', pic: 20, price: 459, market: 699, stock: 18, sales: 72, labels: ['新品'], share: 20 },
    { name: '智能开关 语音控制 免布线', pic: 22, price: 79, market: 99, stock: 85, sales: 240, labels: ['智能'] },
  ],
  卫浴五金: [
    { name: '马桶盖板 加厚缓降 通用', pic: 11, price: 89, market: 129, stock: 75, sales: 530,
      specs: [{ name: '形状', values: [{ name: 'U型' }, { name: 'V型' }, { name: 'O型' }] }] },
    { name: '马桶排水阀 冲水按钮 全套', pic: 11, price: 45, market: 65, stock: 120, sales: 610 },
    { name: '升降晾衣架 阳台 加厚', pic: 23, price: 299, market: 399, stock: 25, sales: 98, labels: ['爆款'],
      specs: [
        { name: '长度', values: [{ name: '2.4米' }, { name: '2.7米', plus: 40 }] },
        { name: '款式', values: [{ name: '手摇' }, { name: '电动', plus: 500 }] },
      ] },
    { name: '淋浴软管 防缠绕 1.5米', pic: 15, price: 26, stock: 300, sales: 1120 },
    { name: '浴室置物架 免打孔 太空铝', pic: 15, price: 49, market: 69, stock: 110, sales: 760,
      specs: [{ name: '层数', values: [{ name: '单层' }, { name: '双层', plus: 25 }] }] },
    { name: '面盆龙头 冷热 全铜', pic: 3, price: 139, market: 189, stock: 40, sales: 205 },
  ],
  厨房电器配件: [
    { name: '油烟机吸油棉 过滤网 20片', pic: 12, price: 19.9, stock: 420, sales: 1980 },
    { name: '燃气灶脉冲点火器 通用', pic: 13, price: 26, stock: 150, sales: 380 },
    { name: '燃气灶旋钮 开关 2只装', pic: 13, price: 15, stock: 240, sales: 560 },
    { name: '冰箱密封条 门封条 磁性', pic: 9, price: 68, market: 88, stock: 55, sales: 140,
      specs: [{ name: '门数', values: [{ name: '单门' }, { name: '双门', plus: 30 }] }] },
    { name: '洗衣机进水管 加长', pic: 4, price: 25, stock: 200, sales: 690,
      specs: [{ name: '长度', values: [{ name: '1.5米' }, { name: '3米', plus: 8 }] }] },
    { name: '洗衣机排水管 延长管', pic: 4, price: 18, stock: 0, sales: 320 },
  ],
  空调配件: [
    { name: '空调排水管 加厚 5米', pic: 1, price: 18, stock: 260, sales: 740 },
    { name: '空调挡风板 防直吹', pic: 1, price: 35, market: 49, stock: 180, sales: 1020, labels: ['热卖'] },
    { name: '空调保温棉 包扎带 套装', pic: 1, price: 16, stock: 300, sales: 410 },
    { name: '空调加氟压力表 家用', pic: 1, price: 89, market: 119, stock: 35, sales: 86 },
    { name: '空调专用插座 16A 大功率', pic: 8, price: 18, market: 25, stock: 340, sales: 1230 },
    { name: '空调外机防尘罩 防雨', pic: 1, price: 39, stock: 95, sales: 260,
      specs: [{ name: '尺寸', values: [{ name: '小号' }, { name: '大号', plus: 10 }] }] },
  ],
  门窗锁具: [
    { name: '防盗门锁体 通用型', pic: 5, price: 120, market: 160, stock: 45, sales: 150 },
    { name: '室内门锁 卧室执手锁', pic: 5, price: 69, market: 99, stock: 130, sales: 580,
      specs: [{ name: '颜色', values: [{ name: '黑色' }, { name: '银色' }, { name: '金色', plus: 10 }] }] },
    { name: '窗户限位器 儿童防护 4只装', pic: 24, price: 29, stock: 210, sales: 890 },
    { name: '隐形纱窗 磁吸 免打孔', pic: 24, price: 59, market: 79, stock: 70, sales: 330,
      specs: [{ name: '面积', values: [{ name: '1平方米' }, { name: '2平方米', plus: 50 }] }] },
    { name: '窗帘轨道 静音 顶装', pic: 14, price: 49, stock: 100, sales: 420,
      specs: [{ name: '长度', values: [{ name: '2米' }, { name: '3米', plus: 20 }] }] },
    { name: '不锈钢合页 门铰链 2只装', pic: 24, price: 22, stock: 380, sales: 970 },
    { name: '防水挂锁 铜锁芯', pic: 5, price: 25, stock: 2, sales: 140, limit: 1 },
  ],
  清洁用品: [
    { name: '油烟机清洗剂 强力去油', pic: 12, price: 25, market: 35, stock: 280, sales: 1560 },
    { name: '洁厕灵 马桶清洁剂 2瓶', pic: 11, price: 18, stock: 350, sales: 2110 },
    { name: '下水道除臭剂 10袋', pic: 7, price: 15, stock: 260, sales: 690 },
    { name: '除霉啫喱 瓷砖缝 玻璃胶', pic: 11, price: 19, market: 29, stock: 190, sales: 840 },
    { name: '玻璃清洁剂 500ml', pic: 4, price: 12, stock: 230, sales: 510 },
    { name: '热水器除垢剂 4袋', pic: 7, price: 22, stock: 160, sales: 300 },
    { name: '厨房湿巾 去油污 80抽', pic: 12, price: 16.8, stock: 400, sales: 1420 },
  ],
  工具耗材: [
    { name: '锂电手电钻 家用 充电式', pic: 18, price: 199, market: 299, stock: 40, sales: 260, labels: ['推荐'], share: 10,
      specs: [{ name: '电池', values: [{ name: '单电' }, { name: '双电', plus: 60 }] }] },
    { name: '电视挂架 通用 加厚', pic: 10, price: 69, market: 89, stock: 80, sales: 350,
      specs: [{ name: '尺寸', values: [{ name: '32-55寸' }, { name: '55-75寸', plus: 30 }] }] },
    { name: '卫生间防水涂料 柔性', pic: 21, price: 88, market: 128, stock: 60, sales: 190,
      specs: [{ name: '容量', values: [{ name: '5kg' }, { name: '10kg', plus: 70 }] }] },
    { name: '墙面修补膏 白色 裂缝', pic: 17, price: 19, stock: 300, sales: 1260 },
    { name: '膨胀螺丝 套装 100只', pic: 18, price: 15, stock: 500, sales: 1780 },
    { name: '美纹纸胶带 5卷', pic: 17, price: 12, stock: 420, sales: 980 },
    { name: '钢卷尺 5米 加厚', pic: 18, price: 9.9, stock: 600, sales: 2340 },
  ],
}
