// Whole records of the shapes the screens read, for tests to spread and change: a fixture that misses a
// member or misspells one fails the type check.

import type {
  CommonRecord, GroupMember, GroupSummary, StoreItem, StoreRecord, TaskItem, TaskRecord, UserRecord,
} from '../../api/types'

/**
 * One object shared by all importers in a test file. Spread it, as in { ...user, score: 0 }, and
 * do not assign to it, or the change shows up in later tests.
 */
export const user: UserRecord = {
  id: 9, nickname: '演示用户', headImg: 'https://img.test/head.png', userphone: '13800000000',
  score: 1000, todayScore: 20, totalScore: 1500, umoney: 12.5, grade: 0, gradeName: '普通用户', gradeContent: '',
  silverNum: 0, goldNum: 0, diamondNum: 0, superNum: 0, superPeersNum: 0, totalGradeNum: 0, isShop: 2,
  daiPayOrderNum: 0, daiSendOrderNum: 0, daiPickOrderNum: 0, evaOrderNum: 0, finishOrderNum: 0,
}

/**
 * The four texts are HTML paragraphs with different wording, so a test can tell which of them a
 * screen picked.
 */
export const common: CommonRecord = {
  agreent: '<p>用户协议</p>', privacy: '<p>隐私政策</p>', shopContent: '<p>商家协议</p>', aboutUs: '<p>关于我们</p>',
  customerPhone: '400-820-8820', scoreMoney: 10, gradeImg: 'https://img.test/grade.png',
}

export const taskItem: TaskItem = {
  id: 1, name: '抖音点赞', money: 2, longTime: 24, firstTypeName: '抖音', finishNum: 0, remainingNum: 10,
}

/**
 * Takes its list members from taskItem, so both describe task 1 and a change to the item carries
 * over to the record.
 */
export const taskRecord: TaskRecord = {
  ...taskItem, num: 10, explainContent: '为视频点赞', stepsContent: '打开链接，点赞并截图',
  stepsImgs: 'https://img.test/s1.png', sampleImgs: 'https://img.test/e1.png', url: 'https://v.test/x',
}

export const storeItem: StoreItem = {
  id: 1, shopLogo: 'https://img.test/logo.png', shopName: '岚汐小店', shopScore: 5, businessProject: '餐饮',
  city: '杭州市', juli: 1.2, shopTitle: '欢迎光临',
}

/**
 * Written out in full, not spread from storeItem. The name, logo, title, city, distance and score
 * repeat its values and have to be changed in both places to stay the same shop.
 */
export const storeRecord: StoreRecord = {
  shopName: '岚汐小店', shopLogo: 'https://img.test/logo.png', shopTitle: '欢迎光临', address: '西湖区文三路1号',
  city: '杭州市', juli: 1.2, shopScore: 5, shopBanner: 'https://img.test/b1.png',
}

/**
 * Id, nickname, picture and grade name equal those of user, so the two can be used together for
 * one person.
 */
export const groupSummary: GroupSummary = {
  id: 9, nickname: '演示用户', headImg: 'https://img.test/head.png', gradeName: '普通用户', pid: '',
  todayMoney: 0, todayNum: 0, totalNum: 0, taskShareMoney: 0, shopShareMoney: 0, gradeShareMoney: 0,
}

/**
 * Id 10 differs from the 9 of user and groupSummary, so a friend's id cannot be mistaken for the
 * user's own in a check.
 */
export const groupMember: GroupMember = {
  id: 10, nickname: '好友', headImg: 'https://img.test/head.png', gradeName: '普通用户',
  orderTaskNum: 0, orderShopNum: 0, orderGradeNum: 0, totalShareMoney: 0,
}
