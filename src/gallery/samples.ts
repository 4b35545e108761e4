// Sample records for the gallery, shaped as the server sends them.

import type { AccountRecord, GoodsItem, MessageItem, StoreItem, TaskItem } from '../api/types'
import type { CascadeNode } from '../components/cascade-picker/cascade'
import type { GradeCardItem } from '../components/grade-card/grade'

/**
 * Takes the bare file name: the folder and ".png" are added here, so a name passed with its
 * extension would end in ".png.png".
 */
const img = (name: string) => `static/images/${name}.png`

export const posters = [
  { img: img('1'), url: 'https://example.com/invite/1' },
  { img: img('huiyuanbg'), url: 'https://example.com/invite/2' },
  { img: img('shangjiabanner'), url: 'https://example.com/invite/3' },
  { img: img('wodebg'), url: 'https://example.com/invite/4' },
]

/**
 * List position and id differ on purpose of the note below: id 3 stands at index 3, and would move
 * to index 2 if the list were filtered before its positions were taken. A dash in nextname fills
 * the place of a next grade.
 */
export const grades: (GradeCardItem & { score: number })[] = [
  { id: 1, name: '白银岚推官', nextname: '黄金岚推官', zhimoney: 50, jianmoney: 20, score: 199 },
  { id: 2, name: '黄金岚推官', nextname: '钻石岚推官', zhimoney: 80, jianmoney: 30, score: 599 },
  // Not drawn (id 5 or more); the cards after it keep their list positions.
  { id: 6, name: '合伙人', nextname: '—', zhimoney: 0, jianmoney: 0, score: 0 },
  { id: 3, name: '钻石岚推官', nextname: '超级岚推官', zhimoney: 120, jianmoney: 50, score: 1999 },
  { id: 4, name: '超级岚推官', nextname: '至尊岚推官', zhimoney: 160, jianmoney: 60, score: 5999 },
  { id: 5, name: '至尊岚推官', nextname: '—', zhimoney: 200, jianmoney: 80, score: 9999 },
]

export const banners = [
  { img: img('shangjiabanner'), contentType: 1, content: 1 },
  { img: img('huiyuanbg'), contentType: 2, content: 2 },
  { img: img('jifenbg'), contentType: 3, content: 0 },
]

/**
 * Amounts come both as numbers and as a numeric string ('58.5'), so a view fed with these must
 * cope with either form.
 */
export const messages: MessageItem[] = [
  { nickname: '小岚', pay_money: 120 },
  { nickname: '汐汐', pay_money: '58.5' },
  { nickname: '阿木', pay_money: 300 },
]

/**
 * The two counts add up to 100, which makes a share easy to check by eye: 36 finished of 100.
 */
export const task: TaskItem = {
  id: 1, name: '抖音点赞关注任务', money: 12, longTime: 24, firstTypeName: '抖音', finishNum: 36, remainingNum: 64,
}

/**
 * Prices are strings here, so their two decimals survive; as numbers, 99.00 would print as 99.
 */
export const goods: GoodsItem[] = [
  { id: 1, img: img('shangjiabanner'), shop_name: '岚汐精选 有机高山红茶礼盒 250g 两罐装', sell_money: '99.00', market_money: '139.00', type: 0 },
  { id: 2, img: img('huiyuanbg'), shop_name: '白银岚推官大礼包', sell_money: '199.00', market_money: '299.00', type: 1 },
]

/**
 * The score 4.6 gives four stars, since starCount rounds down, and juli 1.5 reads "1.5km" through
 * distanceLabel.
 */
export const store: StoreItem = {
  id: 1, shopLogo: img('logo'), shopName: '岚汐生活馆（小寨店）', shopScore: 4.6, businessProject: '美食', city: '西安市', juli: 1.5, shopTitle: '',
}

/**
 * The records vary type, payType and status, and include a zero amount and one sent as a string.
 * In the two type 2 records accountNo holds a sentence, not an account number.
 */
export const records: AccountRecord[] = [
  { type: 5, payType: 2, payMoney: 100, status: 0, accountNo: '', username: '', ctime: '2024-05-01 10:20:00' },
  { type: 5, payType: 1, payMoney: 50, status: 0, accountNo: '', username: '', ctime: '2024-05-02 09:00:00' },
  { type: 2, payType: 0, payMoney: 12, status: 0, accountNo: '完成红利项目', username: '抖音点赞', ctime: '2024-05-03 18:30:00' },
  { type: 2, payType: 0, payMoney: 0, status: 0, accountNo: '项目审核未通过', username: '快手关注', ctime: '2024-05-03 19:00:00' },
  { type: 3, payType: 0, payMoney: '10.5', status: 0, accountNo: '', username: '', ctime: '2024-05-04 08:00:00' },
  { type: 4, payType: 1, payMoney: 100, status: 0, accountNo: '', username: '', ctime: '2024-05-05 12:00:00' },
  { type: 4, payType: 3, payMoney: 200, status: 2, accountNo: '', username: '', ctime: '2024-05-06 12:00:00' },
]

/**
 * Names repeat between branches (点赞 is both 11 and 21), so a choice can be told apart by id but
 * not by name alone.
 */
export const taskTypes: CascadeNode[] = [
  { id: 1, name: '抖音', children: [{ id: 11, name: '点赞' }, { id: 12, name: '关注' }, { id: 13, name: '评论' }] },
  { id: 2, name: '快手', children: [{ id: 21, name: '点赞' }, { id: 22, name: '关注' }] },
  { id: 3, name: '小红书', children: [{ id: 31, name: '收藏' }] },
]

/**
 * The word "img" also stands in plain text and in a link address, where it must not be taken for a
 * picture. The second part has one lowercase and one uppercase picture tag. The parts are joined
 * without a separator, so they form a single body.
 */
export const richText = [
  '<h3>商品详情</h3><p>高山云雾，<b>手工采摘</b>。图文介绍见下方 img 说明，<a href="https://example.com/img/detail">查看 img 原图</a>。</p>',
  `<img src="${img('shangjiabanner')}" onerror="alert(1)"><p>第二张：</p><IMG SRC="${img('huiyuanbg')}">`,
  '<script>alert("x")</script><a href="javascript:alert(1)">不会执行的链接</a>',
].join('')

export const hotCitys = ['西安', '杭州', '天津', '北京', '上海', '深圳', '广州', '成都', '重庆']
