/*
 * Demo catalogue of the sandbox: the service categories and offers the home tab, the category
 * screens and the goods detail show. Picture numbers refer to the drawn demo pictures under
 * /mini/demo/ (cate-N.png, goods-N.jpg, banner-N.jpg), whose captions the names follow.
 */

export interface SeedCategory {
  /**
   * Offers point here through `cat`, and CATEGORY_NOTES uses the same number as its key, so
   * renumbering a category means changing all three.
   */
  n: number
  /**
   * Not unique across the catalogue: 墙面翻新, 门窗维修 and 电路检修 are each both a category and an offer, so
   * a lookup by name must say which of the two it wants.
   */
  name: string
}

/**
 * The numbers run from 1 to 12 without a gap, and each has offers and notes below. A new category
 * needs its own entry in CATEGORY_NOTES; the Record<number, …> type does not require one, so the
 * compiler will not report it missing.
 */
export const SEED_CATEGORIES: readonly SeedCategory[] = [
  { n: 1, name: '家电维修' },
  { n: 2, name: '水电维修' },
  { n: 3, name: '管道疏通' },
  { n: 4, name: '开锁换锁' },
  { n: 5, name: '灯具安装' },
  { n: 6, name: '家具安装' },
  { n: 7, name: '卫浴洁具' },
  { n: 8, name: '墙面翻新' },
  { n: 9, name: '厨房电器' },
  { n: 10, name: '防水补漏' },
  { n: 11, name: '门窗维修' },
  { n: 12, name: '电路检修' },
]

/**
 * Shared by SEED_OFFERS and LATER_OFFERS. The rows leave a flag out rather than writing false, so
 * a reader of this type has to treat undefined as not set.
 */
export interface SeedOffer {
  /**
   * The `n` of a SeedCategory. It is a plain number, so a value with no matching category still
   * compiles.
   */
  cat: number
  /**
   * Distinct across both offer lists, which lets a row be picked out by name while its picture may
   * be shared by several offers.
   */
  name: string
  /** goods-N.jpg shown as the cover. */
  pic: number
  /** Yuan. */
  price: number
  /**
   * What the price is counted in. 墙面翻新 at 25 with ㎡ means 25 yuan a square metre, so 20 ㎡ come to
   * 500. Jobs such as 开门锁 leave it out.
   */
  unit?: string
  /**
   * Not every category has a hot offer: 8, 10 and 11 have none and carry one superb offer each
   * instead.
   */
  hot?: boolean
  /**
   * Independent of `hot` as far as the type goes, though no row in either list sets both.
   */
  superb?: boolean
  /** Has the demo video as its first carousel slide. */
  video?: boolean
}

/**
 * Order matters, because the banners link to offers by number. Their goods_id values 1, 6, 16 and
 * 24 are the positions, counted from 1, of 空调维修, 洗衣机维修, 下水道疏通 and 吊灯安装. Inserting a row after the
 * fifth, for instance, would move 洗衣机维修 to 7 and leave the second banner on the new row. Changing
 * a price or a text in place moves nothing.
 */
export const SEED_OFFERS: readonly SeedOffer[] = [
  { cat: 1, name: '空调维修', pic: 1, price: 80, unit: '台', hot: true, video: true },
  { cat: 1, name: '空调深度清洗', pic: 1, price: 120, unit: '台', superb: true },
  { cat: 1, name: '空调移机', pic: 1, price: 260, unit: '台' },
  { cat: 1, name: '热水器维修', pic: 2, price: 90, unit: '台', hot: true },
  { cat: 1, name: '热水器安装', pic: 2, price: 150, unit: '台' },
  { cat: 1, name: '洗衣机维修', pic: 4, price: 85, unit: '台', hot: true },
  { cat: 1, name: '洗衣机清洗', pic: 4, price: 99, unit: '台', superb: true },
  { cat: 1, name: '冰箱维修', pic: 9, price: 100, unit: '台' },
  { cat: 1, name: '冰箱加氟', pic: 9, price: 180, unit: '台' },
  { cat: 1, name: '电视挂装', pic: 10, price: 80, unit: '台', superb: true },
  { cat: 2, name: '水龙头维修', pic: 3, price: 50, hot: true },
  { cat: 2, name: '水龙头更换', pic: 3, price: 60, unit: '个' },
  { cat: 2, name: '角阀更换', pic: 3, price: 40, unit: '个' },
  { cat: 2, name: '净水器安装', pic: 19, price: 120, unit: '台' },
  { cat: 2, name: '水管漏水维修', pic: 3, price: 80 },
  { cat: 3, name: '下水道疏通', pic: 7, price: 120, hot: true, video: true },
  { cat: 3, name: '马桶疏通', pic: 7, price: 100 },
  { cat: 3, name: '地漏疏通', pic: 7, price: 80, unit: '个' },
  { cat: 3, name: '洗菜池疏通', pic: 7, price: 90 },
  { cat: 4, name: '开门锁', pic: 5, price: 80, hot: true },
  { cat: 4, name: '换锁芯', pic: 5, price: 150, unit: '个' },
  { cat: 4, name: '智能门锁安装', pic: 5, price: 200, unit: '把', superb: true },
  { cat: 4, name: '保险柜开锁', pic: 5, price: 260 },
  { cat: 5, name: '吊灯安装', pic: 6, price: 90, unit: '盏', hot: true },
  { cat: 5, name: '吸顶灯安装', pic: 6, price: 50, unit: '盏' },
  { cat: 5, name: '筒灯射灯安装', pic: 6, price: 20, unit: '个' },
  { cat: 5, name: '吊扇安装', pic: 20, price: 120, unit: '台' },
  { cat: 5, name: '浴霸安装', pic: 20, price: 150, unit: '台' },
  { cat: 6, name: '衣柜组装', pic: 18, price: 160, unit: '组', superb: true },
  { cat: 6, name: '床具组装', pic: 18, price: 120, unit: '张' },
  { cat: 6, name: '晾衣架安装', pic: 23, price: 100, unit: '套', hot: true },
  { cat: 6, name: '书桌组装', pic: 18, price: 80, unit: '张' },
  { cat: 7, name: '马桶维修', pic: 11, price: 80, hot: true },
  { cat: 7, name: '马桶安装', pic: 11, price: 150, unit: '个' },
  { cat: 7, name: '花洒安装', pic: 15, price: 70, unit: '套' },
  { cat: 7, name: '浴室柜安装', pic: 15, price: 180, unit: '套' },
  { cat: 8, name: '墙面翻新', pic: 17, price: 25, unit: '㎡', superb: true },
  { cat: 8, name: '墙面补洞', pic: 17, price: 60, unit: '处' },
  { cat: 8, name: '瓷砖修补', pic: 17, price: 80, unit: '处' },
  { cat: 9, name: '油烟机清洗', pic: 12, price: 150, unit: '台', hot: true },
  { cat: 9, name: '油烟机安装', pic: 12, price: 120, unit: '台' },
  { cat: 9, name: '燃气灶维修', pic: 13, price: 80, unit: '台' },
  { cat: 9, name: '燃气灶安装', pic: 13, price: 100, unit: '台' },
  { cat: 10, name: '卫生间防水', pic: 21, price: 800, unit: '间', superb: true },
  { cat: 10, name: '屋顶补漏', pic: 21, price: 600, unit: '处' },
  { cat: 10, name: '外墙渗水维修', pic: 21, price: 500, unit: '处' },
  { cat: 11, name: '窗帘安装', pic: 14, price: 60, unit: '幅' },
  { cat: 11, name: '窗帘轨道安装', pic: 14, price: 80, unit: '米' },
  { cat: 11, name: '门窗维修', pic: 24, price: 100, unit: '扇', superb: true },
  { cat: 11, name: '纱窗更换', pic: 24, price: 60, unit: '扇' },
  { cat: 12, name: '插座维修', pic: 8, price: 40, unit: '个', hot: true },
  { cat: 12, name: '开关安装', pic: 22, price: 30, unit: '个' },
  { cat: 12, name: '电路检修', pic: 16, price: 100, superb: true },
  { cat: 12, name: '跳闸检修', pic: 16, price: 90 },
  { cat: 12, name: '明线布线', pic: 16, price: 200, unit: '间' },
]

/**
 * Offers added after the first catalogue went out. They are seeded after the shop comments, so every
 * row the first catalogue made keeps its id; each reuses a picture its category already shows.
 */
export const LATER_OFFERS: readonly SeedOffer[] = [
  { cat: 1, name: '冰箱清洗除味', pic: 9, price: 129, unit: '台' },
  { cat: 2, name: '前置过滤器安装', pic: 19, price: 168, unit: '台' },
  { cat: 3, name: '化粪池清掏', pic: 7, price: 380, unit: '次', superb: true },
  { cat: 4, name: '汽车开锁', pic: 5, price: 120, hot: true },
  { cat: 5, name: '灯带安装', pic: 6, price: 15, unit: '米' },
  { cat: 9, name: '集成灶清洗', pic: 12, price: 198, unit: '台' },
  { cat: 12, name: '电表箱检修', pic: 16, price: 150, unit: '台' },
]

/** What a master does and what the customer should know, per category; the offer name leads it. */
export const CATEGORY_NOTES: Readonly<Record<number, readonly string[]>> = {
  1: ['上门检测故障原因，报价确认后再维修', '更换配件使用原厂或同等品质配件', '维修完成后现场试机，确认正常再离开'],
  2: ['检查水路与阀门，排除渗漏隐患', '施工前关闭总阀，完工后恢复并试水', '旧件可按需留给客户'],
  3: ['使用专业疏通机，不破坏管道', '疏通后冲水验证，确保排水顺畅', '现场清理污物，保持干净'],
  4: ['开锁前核验身份与房屋信息', '公安备案师傅上门', '换锁提供锁芯品牌与防盗等级说明'],
  5: ['安装前检查线路与承重', '断电施工，安装后通电测试', '包装与废料统一带走'],
  6: ['按说明书与图纸组装，结构牢固', '自带电钻与常用五金工具', '组装完成后调试门板与抽屉'],
  7: ['检查密封与排水坡度', '使用防霉密封胶', '安装完成后试水 10 分钟'],
  8: ['铲除起皮墙面，批刮腻子找平', '环保涂料，施工后通风', '家具与地面先行遮蔽保护'],
  9: ['拆洗油网、涡轮与风道', '燃气设备施工后检测气密性', '厨房台面现场清洁'],
  10: ['先查明渗漏点再施工', '防水层施工后做闭水试验', '提供一年质保'],
  11: ['检查合页、滑轮与密封条', '更换配件后调整开合顺畅', '高空作业系好安全绳'],
  12: ['持电工证师傅上门', '使用万用表逐路排查', '施工完成后漏电保护测试'],
}

/**
 * `as const` makes this a read-only tuple of four literal strings, so adding or dropping a badge
 * changes its type as well as its content.
 */
export const FOUR_BADGES = ['保障', '价格公开', '急速上门', '客户至上'] as const

/**
 * Eight reviewers share six faces: avatars 1 and 2 come round again for the last two. A face
 * therefore does not identify a reviewer; the nickname does. The avatar is a picture number, not
 * an address, so it has to be made into a path before commentRecord can use it as head_img.
 */
export const REVIEWERS: readonly { nickname: string; avatar: number }[] = [
  { nickname: '李女士', avatar: 1 },
  { nickname: '王先生', avatar: 2 },
  { nickname: '张阿姨', avatar: 3 },
  { nickname: '陈同学', avatar: 4 },
  { nickname: '刘先生', avatar: 5 },
  { nickname: '赵女士', avatar: 6 },
  { nickname: '孙先生', avatar: 1 },
  { nickname: '周女士', avatar: 2 },
]

/** Comment texts by star band. */
export const COMMENT_TEXTS: Readonly<Record<'good' | 'middle' | 'bad', readonly string[]>> = {
  good: [
    '师傅准时上门，很专业，十几分钟就搞定了，价格也透明。',
    '态度很好，干活利索，走之前还把地面打扫干净了，点赞！',
    '预约第二天就来了，问题一次解决，下次还找这家。',
    '师傅讲解得很清楚，配件也是现场确认的，放心。',
    '服务周到，收费合理，推荐给邻居了。',
  ],
  middle: ['整体还行，就是比约定时间晚到了半小时。', '问题解决了，不过配件价格偏高一点。'],
  bad: ['师傅迟到一个多小时，沟通也不太耐心。', '修完第二天又出问题了，返修还在等。'],
}

/** Shop goods are parts the master fits: their reviews speak of the part, not of a visit. */
export const SHOP_COMMENT_TEXTS: Readonly<Record<'good' | 'middle' | 'bad', readonly string[]>> = {
  good: [
    '配件质量不错，和描述一致，师傅上门时顺便装好了。',
    '包装完好，发货很快，用了一段时间没有问题。',
    '原厂品质，价格比外面实惠，推荐。',
    '尺寸刚好合适，安装后效果很好。',
    '做工扎实，第二次回购了。',
  ],
  middle: ['东西还可以，就是包装有点简单。', '能用，不过颜色和图片略有差别。'],
  bad: ['收到的尺寸不对，只能换货。', '用了一周就坏了，售后还在处理。'],
}

/**
 * The texts are not interchangeable: the first gives thanks for praise and the second apologises
 * for a bad visit, so the choice has to follow the comment's star band. Reordering them changes
 * which reply an index picks.
 */
export const OPERATOR_REPLIES: readonly string[] = [
  '感谢您的认可，我们会继续努力！',
  '非常抱歉给您带来不好的体验，客服已与您联系处理。',
  '',
  '',
]

export interface SeedBanner {
  /**
   * The N of banner-N.jpg, a separate series from the goods-N.jpg numbers that offers use.
   */
  pic: number
  title: string
  /**
   * The advert calls pass the stored link on unchanged, whereas the picture is made absolute, so a
   * route has to be written here exactly as the app opens it, query included. A goods_id in it
   * must name the offer the title promises.
   */
  href: string
}

/** Home banners: in-app routes of offers, one plain picture and one outside https link. */
export const SEED_BANNERS: readonly SeedBanner[] = [
  { pic: 1, title: '专业师傅 上门服务', href: '/pages/goods/goodsdetail/goods-detail/index?goods_id=1' },
  { pic: 2, title: '家电维修 快速响应', href: '/pages/goods/goodsdetail/goods-detail/index?goods_id=6' },
  { pic: 3, title: '水电安装 安全规范', href: '' },
  { pic: 4, title: '管道疏通 干净利落', href: '/pages/goods/goodsdetail/goods-detail/index?goods_id=16' },
  { pic: 5, title: '灯具安装 光亮到家', href: '/pages/goods/goodsdetail/goods-detail/index?goods_id=24' },
]

/**
 * These entries have no link of their own, unlike SeedBanner, yet both advert calls read an href
 * from each row, so the code that stores them has to supply one.
 */
export const SEED_ADVERTS: readonly { pic: number; title: string }[] = [
  { pic: 1, title: '欢迎使用' },
  { pic: 2, title: '专业师傅' },
  { pic: 3, title: '放心服务' },
]

/**
 * The notice list sends the title and date without the body, so each title has to make sense by
 * itself. The bodies are HTML, so a literal < or & in the text must be escaped. The 【沙箱】 mark at
 * the start of each title tells demo notices from real ones.
 */
export const SEED_NOTICES: readonly { title: string; body: string }[] = [
  {
    title: '【沙箱】新用户首单立减 10 元，下单即享',
    body: '<p>这是沙箱演示公告：新注册用户首次预约任意服务，支付时自动减免 10 元。</p>',
  },
  {
    title: '【沙箱】春节期间服务照常，师傅加班不加价',
    body: '<p>沙箱演示公告：节假日期间各项服务正常预约，价格与平日一致。</p>',
  },
  {
    title: '【沙箱】平台师傅均已实名认证，请通过平台支付',
    body: '<p>沙箱演示公告：为保障您的权益，请勿与师傅进行线下交易。</p>',
  },
]
