// The demo catalogue of the task, mall and wallet modules: plain data, turned
// into rows (and drawn pictures) by each module's seed.

export interface CitySeed {
  /**
   * Full name with its suffix, such as 上海市. The road test asks for stores by this exact text.
   */
  city: string
  /**
   * For 上海市 and 北京市, which are cities at province level, this repeats the city name.
   */
  province: string
  area: string
  /** Store positions spread around this centre. */
  lng: number
  /**
   * Degrees, like lng. Longitude comes first in these entries, so take care when pasting a pair
   * given in the other order.
   */
  lat: number
  /**
   * Two capital letters, different for each city in the list.
   */
  code: string
}

/**
 * The road test shops in 上海市, so removing or renaming that entry would leave it without goods to
 * buy.
 */
export const SEED_CITIES: CitySeed[] = [
  { city: '杭州市', province: '浙江省', area: '西湖区', lng: 120.1302, lat: 30.2595, code: 'HZ' },
  { city: '上海市', province: '上海市', area: '黄浦区', lng: 121.4846, lat: 31.2317, code: 'SH' },
  { city: '北京市', province: '北京市', area: '东城区', lng: 116.4109, lat: 39.9116, code: 'BJ' },
  { city: '深圳市', province: '广东省', area: '南山区', lng: 113.9304, lat: 22.5333, code: 'SZ' },
  { city: '西安市', province: '陕西省', area: '雁塔区', lng: 108.9402, lat: 34.2226, code: 'XA' },
]

/** Store categories; id 3 is the home screen's merchant entry, not a category of stores. */
export const STORE_TYPES: { id: number; name: string; code: string; kind: 1 | 2 }[] = [
  { id: 1, name: '美食', code: 'EAT', kind: 1 },
  { id: 2, name: '超市', code: 'MKT', kind: 1 },
  { id: 3, name: '商家入驻', code: 'JOIN', kind: 2 },
  { id: 4, name: '服饰', code: 'WEAR', kind: 1 },
  { id: 5, name: '美妆', code: 'BEA', kind: 1 },
  { id: 6, name: '数码', code: 'TECH', kind: 1 },
  { id: 7, name: '休闲娱乐', code: 'FUN', kind: 1 },
  { id: 8, name: '生活服务', code: 'LIFE', kind: 1 },
  { id: 9, name: '母婴', code: 'BABY', kind: 1 },
  { id: 10, name: '酒店', code: 'HOTEL', kind: 1 },
]

/**
 * One product with its variants. The same shape serves the stores' goods and PROMOTER_GOODS.
 */
export interface GoodsSeed {
  name: string
  /**
   * A short word in Latin capitals. No two goods in this catalogue share one, so keep a new label
   * distinct.
   */
  label: string
  /** Price and list price in yuan text. */
  sell: string
  /**
   * The list price, higher than sell for the goods given here: 128 against 88 for the first one.
   */
  market: string
  /**
   * Name, price in yuan text, and count. The first variant's price equals sell throughout: 18.8
   * for the medium cup, then 22.8 for the large. Prices are text because a decimal such as 18.8
   * has no exact binary number. A count may be 0, as for one T-shirt variant, so code that picks a
   * variant to buy has to check it.
   */
  skus: [string, string, number][]
  /**
   * Plain text without markup, unlike the HTML in TEXTS.
   */
  detail: string
}

/** Store templates by category: a name pattern, a title and the goods it sells. */
export const STORE_TEMPLATES: {
  /**
   * An id from STORE_TYPES. Categories 1, 2 and 4 to 7 have a template; 3 is the merchant entry
   * and must not get one, and 8 to 10 have none, so a lookup by category can come back empty.
   */
  typeid: number
  name: string
  title: string
  /**
   * Pairs of a shelf name and the goods on it, in order. A shelf belongs to its own template: 招牌菜
   * with two goods and 甜品饮品 with one make up the first store's three goods.
   */
  goodsTypes: [string, GoodsSeed[]][]
}[] = [
  {
    typeid: 1,
    name: '湖畔小馆',
    title: '地道家常菜，十年老店',
    goodsTypes: [
      [
        '招牌菜',
        [
          { name: '招牌红烧肉双人套餐', label: 'MEAL', sell: '88', market: '128', skus: [['双人份', '88', 30], ['三人份', '118', 20]], detail: '精选五花肉慢火炖煮两小时，肥而不腻，入口即化。套餐含两份米饭与时令蔬菜。' },
          { name: '清蒸鲈鱼', label: 'FISH', sell: '68', market: '88', skus: [['一条约一斤', '68', 15]], detail: '当日鲜活鲈鱼，清蒸保留原汁原味。' },
        ],
      ],
      [
        '甜品饮品',
        [
          { name: '手作杨枝甘露', label: 'DESSERT', sell: '18.8', market: '26', skus: [['中杯', '18.8', 50], ['大杯', '22.8', 50]], detail: '新鲜芒果与西柚，椰奶清甜。' },
        ],
      ],
    ],
  },
  {
    typeid: 2,
    name: '鲜果优选超市',
    title: '每日鲜果，一小时送达',
    goodsTypes: [
      [
        '新鲜水果',
        [
          { name: '赣南脐橙 5斤装', label: 'ORANGE', sell: '29.9', market: '39.9', skus: [['5斤装', '29.9', 80], ['10斤装', '55.9', 40]], detail: '果园直采，果肉饱满多汁。' },
          { name: '进口车厘子 2斤礼盒', label: 'CHERRY', sell: '99', market: '139', skus: [['J级 2斤', '99', 25], ['JJ级 2斤', '129', 3]], detail: '冷链直达，颗颗饱满。' },
        ],
      ],
      [
        '粮油副食',
        [
          { name: '东北五常大米 10斤', label: 'RICE', sell: '59.9', market: '79', skus: [['10斤', '59.9', 60]], detail: '当季新米，软糯香甜。' },
        ],
      ],
    ],
  },
  {
    typeid: 4,
    name: '简衣工坊',
    title: '简约舒适的日常穿搭',
    goodsTypes: [
      [
        '上装',
        [
          { name: '纯棉宽松圆领T恤', label: 'TEE', sell: '59', market: '99', skus: [['白色 M', '59', 40], ['白色 L', '59', 35], ['黑色 L', '59', 0]], detail: '精梳棉面料，透气亲肤。' },
          { name: '轻薄防风夹克', label: 'JACKET', sell: '199', market: '299', skus: [['藏青 L', '199', 12], ['卡其 XL', '199', 8]], detail: '防泼水面料，春秋百搭。' },
        ],
      ],
      [
        '鞋包',
        [
          { name: '帆布休闲双肩包', label: 'BAG', sell: '129', market: '169', skus: [['灰色', '129', 20]], detail: '大容量分区设计，可放15寸电脑。' },
        ],
      ],
    ],
  },
  {
    typeid: 5,
    name: '花颜美妆',
    title: '正品美妆，护肤专家',
    goodsTypes: [
      [
        '护肤',
        [
          { name: '补水保湿面膜 10片', label: 'MASK', sell: '49', market: '89', skus: [['10片装', '49', 100]], detail: '玻尿酸精华，深层补水。' },
          { name: '温和氨基酸洁面乳', label: 'CLEAN', sell: '39.9', market: '59', skus: [['120g', '39.9', 70]], detail: '氨基酸配方，温和不紧绷。' },
        ],
      ],
    ],
  },
  {
    typeid: 6,
    name: '极客数码',
    title: '数码配件一站购齐',
    goodsTypes: [
      [
        '耳机音箱',
        [
          { name: '真无线蓝牙耳机', label: 'AUDIO', sell: '199', market: '299', skus: [['白色', '199', 30], ['黑色', '199', 30]], detail: '主动降噪，续航24小时。' },
        ],
      ],
      [
        '充电配件',
        [
          { name: '20W快充充电宝', label: 'POWER', sell: '89', market: '129', skus: [['10000mAh', '89', 50], ['20000mAh', '129', 30]], detail: '双向快充，轻薄便携。' },
        ],
      ],
    ],
  },
  {
    typeid: 7,
    name: '星光影院',
    title: '周末观影好去处',
    goodsTypes: [
      [
        '观影套餐',
        [
          { name: '双人观影爆米花套餐', label: 'MOVIE', sell: '79', market: '120', skus: [['2D双人', '79', 99], ['3D双人', '99', 99]], detail: '含两张电影票、一桶爆米花和两杯可乐。' },
        ],
      ],
    ],
  },
]

/** Promoter goods: come with the silver grade as a gift. */
export const PROMOTER_GOODS: GoodsSeed[] = [
  { name: '岚推官入门礼包', label: 'GIFT', sell: '99', market: '199', skus: [['标准礼包', '99', 200]], detail: '购买即送白银岚推官等级，礼包含精选日用好物。' },
  { name: '岚推官茶礼套装', label: 'TEA', sell: '199', market: '299', skus: [['龙井礼盒', '199', 100], ['红茶礼盒', '199', 100]], detail: '购买即送白银岚推官等级，甄选明前好茶。' },
]

/** First-level task types and their second levels; type 1's children are the video platforms. */
export const TASK_TYPES: { id: number; name: string; video?: boolean; children: [number, string, string][] }[] = [
  { id: 1, name: '视频任务', video: true, children: [[101, '抖音', 'DY'], [102, '快手', 'KS'], [103, '视频号', 'SPH'], [104, '小红书', 'XHS']] },
  { id: 2, name: '电商任务', children: [[201, '店铺收藏', 'FAV'], [202, '商品浏览', 'VIEW']] },
  { id: 3, name: '应用推广', children: [[301, '下载注册', 'APP'], [302, '试玩体验', 'PLAY']] },
  { id: 4, name: '社交互动', children: [[401, '关注点赞', 'LIKE'], [402, '评论转发', 'SHARE']] },
]

/** Tasks: [name, second type id, points, hours, copies, kind (0 plain, 1 today's pick, 2 high reward)]. */
export const TASKS: [string, number, number, number, number, 0 | 1 | 2][] = [
  ['抖音短视频点赞关注', 101, 5, 2, 200, 1],
  ['抖音直播间停留5分钟', 101, 12, 3, 100, 1],
  ['抖音探店视频拍摄', 101, 80, 48, 20, 2],
  ['快手作品点赞评论', 102, 6, 2, 150, 1],
  ['快手带货视频发布', 102, 60, 24, 30, 2],
  ['视频号转发朋友圈', 103, 8, 6, 120, 0],
  ['视频号原创视频投稿', 103, 100, 72, 10, 2],
  ['小红书种草笔记', 104, 50, 48, 40, 2],
  ['小红书笔记收藏', 104, 4, 1, 300, 1],
  ['收藏店铺并截图', 201, 3, 1, 500, 1],
  ['浏览商品详情页30秒', 202, 2, 1, 800, 0],
  ['下载应用并注册', 301, 30, 24, 60, 2],
  ['新游戏试玩到第3关', 302, 25, 24, 50, 0],
  ['关注公众号并点赞', 401, 3, 1, 400, 1],
  ['评论转发活动帖', 402, 6, 4, 2, 0],
  ['限量体验官招募', 302, 150, 72, 0, 2],
]

/**
 * Pairs of title and body, both plain text. The first body promises a result within 24 hours, so
 * it has to agree with whatever review time the app really states elsewhere.
 */
export const NOTICES: [string, string][] = [
  ['红利项目审核时间调整', '即日起，红利项目提交后将在24小时内完成审核，节假日顺延，请耐心等待。'],
  ['商家入驻通道全面开放', '欢迎各类本地商家入驻岚汐汇，入驻后即可发布红利项目与上架商品。'],
  ['积分兑换规则说明', '积分可按平台比例兑换为可提现余额，兑换后不可撤回，请按需兑换。'],
  ['谨防诈骗提醒', '平台不会以任何理由要求您转账或提供验证码，如遇可疑情况请联系客服。'],
]

/**
 * Pairs of heading and rule, in the order a user meets them: receive, submit, get reviewed, and
 * last what happens on false proof. The second and third match the steps the road test walks
 * through, with points credited once the proof is passed.
 */
export const TASK_RULES: [string, string][] = [
  ['领取项目', '每个项目每位用户限领一份，领取后请在规定时间内完成。'],
  ['提交凭证', '按操作步骤完成后上传截图并填写说明，凭证需真实清晰。'],
  ['审核结算', '审核通过后积分自动到账；未通过的项目可修改凭证后重新提交。'],
  ['违规处理', '虚假提交将被判定为不通过，多次违规将限制领取项目。'],
]

/**
 * Pairs of a name and an amount. The names are written already masked, with the star as part of
 * the text, and the amounts are text that may have decimals, such as 120.5, so they need
 * converting before any sum.
 */
export const EARN_MESSAGES: [string, string][] = [
  ['小*雨', '58'],
  ['阿*杰', '120.5'],
  ['晴*天', '35'],
  ['木*子', '200'],
  ['七*七', '16.8'],
  ['大*鱼', '88'],
  ['星*河', '66.6'],
  ['柚*子', '45'],
]

/** Grade prices (points) and rewards (yuan); ids 1..5. */
export const GRADE_PRICES: { score: number; zhitui: string; jiantui: string; management: string }[] = [
  { score: 500, zhitui: '5', jiantui: '0', management: '0' },
  { score: 2000, zhitui: '20', jiantui: '5', management: '0' },
  { score: 5000, zhitui: '40', jiantui: '10', management: '1' },
  { score: 10000, zhitui: '60', jiantui: '20', management: '2' },
  { score: 30000, zhitui: '80', jiantui: '30', management: '5' },
]

/**
 * Eight names against five entries in REVIEW_TEXTS, so one running index cannot serve both lists
 * unless it wraps: index 5 has a name here but no text there.
 */
export const BUYER_NAMES = ['林小鹿', '陈一一', '周末', '苏打水', '王大锤', '李白白', '阿福', '糖糖']

/**
 * General praise that names no product, so a line fits a meal as well as a T-shirt. Keep new lines
 * just as neutral.
 */
export const REVIEW_TEXTS = [
  '味道很好，包装也很用心，下次还会再来。',
  '物流很快，东西和描述一致，满意！',
  '性价比很高，推荐给朋友了。',
  '质量不错，就是稍微等了一会儿。',
  '第二次购买了，一如既往的好。',
]

/** People needed for the next grade, grades 1–5. */
export const NEED_NUM = [10, 5, 5, 5, 0]
/**
 * One line per grade, tied to the others by position alone: index 2 is grade 3, which costs 5000
 * points in GRADE_PRICES and has 5 in NEED_NUM. The wording follows the rewards too: the second
 * line is the first to mention jiantui rewards, which go from 0 to 5 there, and the third brings
 * in management, which goes from 0 to 1. A new grade or changed reward therefore means editing
 * these lists together, along with the five tiers drawn in artwork.ts.
 */
export const GRADE_CONTENT = [
  '分享好友注册并完成项目，即可获得直推奖励',
  '享受直推与间推双重奖励，培养团队收益更高',
  '团队订单享受管理奖励，收益持续增长',
  '最高推广奖励比例，专属客服一对一服务',
  '平台合伙人，享受全部权益与平台分红',
]

/**
 * Long texts as HTML fragments, each an h3 title followed by paragraphs. They are template
 * literals, so the line breaks between paragraphs are part of the value, and a backtick or a
 * dollar sign before a brace would have to be escaped. The customer service number stands in both
 * agreent and aboutUs, so a change has to be made in two places. The keys are what other code
 * looks the texts up by; keep their spelling, agreent included.
 */
export const TEXTS = {
  agreent: `<h3>岚汐汇用户协议</h3>
<p>欢迎使用岚汐汇。岚汐汇是一个汇集红利项目与本地好物的服务平台，您在注册、登录或使用本平台前，请仔细阅读本协议。</p>
<p><strong>一、账号</strong>：您以本人手机号注册账号，应妥善保管密码与验证码，因您自身原因造成的账号损失由您自行承担。</p>
<p><strong>二、红利项目</strong>：您领取项目后应在规定时间内按要求完成并如实提交凭证，平台审核通过后发放积分奖励；弄虚作假的，平台有权不予发放并限制账号。</p>
<p><strong>三、积分与余额</strong>：积分可用于购买推广等级与商城商品，也可按平台规则兑换为可提现余额。</p>
<p><strong>四、行为规范</strong>：您不得利用本平台从事违法违规活动，不得恶意刷单、套取奖励。</p>
<p>如您对本协议有任何疑问，请联系客服 400-820-8820。</p>`,
  privacy: `<h3>岚汐汇隐私政策</h3>
<p>我们非常重视您的个人信息保护。本政策说明岚汐汇如何收集、使用和保护您的信息。</p>
<p><strong>一、我们收集的信息</strong>：手机号（用于注册登录与身份验证）、收货地址（用于商品配送）、您上传的图片（用于项目审核与反馈处理），以及您授权后获取的大致位置（用于展示所在城市的商家）。</p>
<p><strong>二、信息的使用</strong>：仅用于向您提供本平台的服务，未经您同意，我们不会向第三方提供您的个人信息。</p>
<p><strong>三、信息的保护</strong>：您的密码经加密存储，我们采取合理的安全措施防止信息泄露。</p>
<p><strong>四、您的权利</strong>：您可以在“设置”中查看和修改个人资料，也可联系客服注销账号。</p>`,
  shopContent: `<h3>岚汐汇商家入驻协议</h3>
<p>感谢您选择入驻岚汐汇。提交入驻申请即表示您同意以下条款。</p>
<p><strong>一、入驻资质</strong>：商家应提供真实有效的营业执照及店铺信息，平台将在收到申请后进行审核。</p>
<p><strong>二、经营规范</strong>：商家应保证所售商品质量合格、描述真实，发布的红利项目内容合法合规，并按时向完成项目的用户结算奖励。</p>
<p><strong>三、费用与结算</strong>：项目奖励以积分计算，发布项目前需预存相应积分；商品订单按平台规则结算。</p>
<p><strong>四、违规处理</strong>：商家违反平台规则的，平台有权下架商品、暂停项目直至终止合作。</p>`,
  aboutUs: `<h3>关于岚汐汇</h3>
<p>岚汐汇是一个连接用户与本地商家的生活服务平台：在这里，您可以领取商家发布的红利项目赚取积分，也可以在同城商城里用积分和现金购买好物。</p>
<p>我们希望让每一次分享都有回报，让每一家小店都被更多人看见。</p>
<p>客服电话：400-820-8820（每天 9:00-21:00）</p>`,
}
