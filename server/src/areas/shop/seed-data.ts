/**
 * The sandbox shop: categories and goods with their specifications. Prices in yuan here, stored
 * in cents. `specs` lists the groups; every combination of their values is one sku, priced at the
 * goods price plus the values' surcharges.
 */
export interface SeedSpecValue {
  name: string
  /** yuan added to the goods price */
  plus?: number
}

export interface SeedGoods {
  name: string
  price: number
  market?: number
  stock: number
  sales: number
  labels?: string[]
  specs?: { name: string; values: SeedSpecValue[] }[]
  limit?: number
  discounts?: number
  share?: number
}

export const SHOP_CATEGORIES: { name: string; goods: SeedGoods[] }[] = [
  {
    name: '水暖配件',
    goods: [
      { name: '全铜冷热水龙头 厨房卫生间通用', price: 128, market: 168, stock: 60, sales: 342, labels: ['热卖'],
        specs: [{ name: '款式', values: [{ name: '单冷' }, { name: '冷热', plus: 30 }] }] },
      { name: '304不锈钢编织软管 防爆进水管', price: 19.9, market: 29, stock: 300, sales: 1260,
        specs: [{ name: '长度', values: [{ name: '40cm' }, { name: '60cm', plus: 3 }, { name: '80cm', plus: 6 }] }] },
      { name: '角阀 三角阀 全铜加厚', price: 25, market: 35, stock: 200, sales: 980, labels: ['包邮'] },
      { name: '生料带 水管密封胶带 10卷装', price: 9.9, stock: 500, sales: 2210 },
    ],
  },
  {
    name: '电工电料',
    goods: [
      { name: '五孔插座面板 86型 白色', price: 12.5, market: 18, stock: 400, sales: 1580,
        specs: [{ name: '规格', values: [{ name: '五孔' }, { name: '带USB', plus: 20 }] }] },
      { name: '家用漏电保护器 空气开关', price: 45, market: 59, stock: 120, sales: 460, labels: ['安全'],
        specs: [{ name: '电流', values: [{ name: '16A' }, { name: '32A', plus: 8 }, { name: '63A', plus: 18 }] }] },
      { name: '国标铜芯电线 BV2.5平方 100米', price: 189, market: 239, stock: 40, sales: 96 },
      { name: 'LED吸顶灯 卧室客厅 三色调光', price: 89, market: 139, stock: 80, sales: 520, share: 5,
        specs: [{ name: '尺寸', values: [{ name: '30cm' }, { name: '40cm', plus: 40 }] }, { name: '光色', values: [{ name: '白光' }, { name: '三色', plus: 20 }] }] },
    ],
  },
  {
    name: '卫浴五金',
    goods: [
      { name: '增压花洒套装 手持淋浴喷头', price: 69, market: 99, stock: 150, sales: 830, labels: ['新品'],
        specs: [{ name: '颜色', values: [{ name: '银色' }, { name: '黑色', plus: 10 }] }] },
      { name: '马桶进水阀 通用配件', price: 35, stock: 90, sales: 410 },
      { name: '太空铝毛巾架 免打孔', price: 79, market: 109, stock: 3, sales: 88, limit: 2 },
      { name: '地漏 防臭防虫 不锈钢', price: 29, market: 39, stock: 0, sales: 640 },
    ],
  },
  {
    name: '厨房电器配件',
    goods: [
      { name: '油烟机通用油杯 油盒', price: 15, stock: 260, sales: 720 },
      { name: '燃气灶熄火保护针 感应针', price: 18, stock: 180, sales: 330 },
      { name: '净水器滤芯 PP棉 通用10寸', price: 39, market: 59, stock: 220, sales: 1110, labels: ['热卖'], discounts: 3,
        specs: [{ name: '数量', values: [{ name: '3支装' }, { name: '6支装', plus: 30 }] }] },
      { name: '燃气软管 不锈钢波纹管', price: 42, stock: 70, sales: 205,
        specs: [{ name: '长度', values: [{ name: '1米' }, { name: '1.5米', plus: 8 }, { name: '2米', plus: 15 }] }] },
    ],
  },
  {
    name: '空调配件',
    goods: [
      { name: '空调遥控器 万能通用', price: 25, market: 35, stock: 300, sales: 1420 },
      { name: '空调铜管 加长连接管', price: 98, stock: 50, sales: 130,
        specs: [{ name: '匹数', values: [{ name: '1-1.5匹' }, { name: '2-3匹', plus: 40 }] }] },
      { name: '空调清洗剂 500ml', price: 22, market: 32, stock: 240, sales: 890, share: 2 },
      { name: '空调外机支架 加厚镀锌', price: 56, stock: 45, sales: 160 },
    ],
  },
  {
    name: '门窗锁具',
    goods: [
      { name: '智能指纹锁 防盗门通用', price: 899, market: 1299, stock: 20, sales: 64, labels: ['爆款'], share: 50,
        specs: [{ name: '颜色', values: [{ name: '古铜' }, { name: '黑色' }] }] },
      { name: 'C级锁芯 防盗门锁芯', price: 88, market: 128, stock: 100, sales: 410 },
      { name: '门吸 不锈钢 强磁', price: 12, stock: 350, sales: 990 },
    ],
  },
  {
    name: '清洁用品',
    goods: [
      { name: '管道疏通剂 强力溶解', price: 19.9, market: 29.9, stock: 400, sales: 1880 },
      { name: '除垢剂 水垢清洁', price: 16, stock: 260, sales: 560 },
      { name: '洗衣机槽清洁剂 12包', price: 24, market: 36, stock: 180, sales: 760,
        specs: [{ name: '包装', values: [{ name: '12包' }, { name: '24包', plus: 18 }] }] },
    ],
  },
  {
    name: '工具耗材',
    goods: [
      { name: '家用工具箱 多功能套装', price: 129, market: 189, stock: 35, sales: 240, labels: ['推荐'],
        specs: [{ name: '套装', values: [{ name: '32件' }, { name: '68件', plus: 70 }] }] },
      { name: '玻璃胶 防霉 中性', price: 14, stock: 320, sales: 1340,
        specs: [{ name: '颜色', values: [{ name: '透明' }, { name: '白色' }, { name: '瓷白' }] }] },
      { name: '电工胶布 10卷', price: 9.5, stock: 600, sales: 1720 },
    ],
  },
]

export const SHOP_FREIGHT_EXPLAIN =
  '商城配件由师傅上门时一并带到，不另收运费；如需快递寄送，满99元包邮，不满99元收取运费8元。'
