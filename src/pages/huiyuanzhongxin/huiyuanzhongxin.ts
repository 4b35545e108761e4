// The promoter centre: the user's grade and progress, the grade cards and the privileges table.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { times } from '../../app/money'
import { gradeCards } from '../../components/grade-card/grade'

// Types
import type { Num, UserRecord, VipItem } from '../../api/types'

/** Next-grade names by position in the grade list. */
export const NEXT_NAMES = ['白银岚推官', '黄金岚推官', '钻石岚推官', '超级岚推官', '暂无'] as const
/**
 * The first heading stands over the row captions; the other five match the grades kept from the
 * list, in the same order.
 */
export const TABLE_HEAD = ['岚推官权益', '岚推官', '白银', '黄金', '钻石', '超级'] as const
/**
 * Longer grade lists are cut to this length, which must agree with NEXT_NAMES and the five grade
 * columns of TABLE_HEAD.
 */
const KEPT = 5

export interface GradeEntry extends VipItem {
  nextname: string
  /** Direct-referral reward in points. */
  zhimoney: string
  /** Indirect-referral reward in points. */
  jianmoney: string
}

/**
 * One cell per kept grade, in list order.
 */
export interface TableRow {
  caption: string
  cells: string[]
}

const page = definePage(({ api, store, nav }) => {
  const state = reactive({
    show: false,
    user: null as UserRecord | null,
    scoreMoney: '' as Num,
    gradeImg: '',
    viplist: [] as GradeEntry[],
  })

  async function loadUser() {
    const user = (await api.selectAppUserByUserid({ userid: store.get('myid') })).data.data
    // A reply that is no record leaves the previous user in place. `show` is set either way, so
    // the texts derived from the user must cope with null.
    if (user && typeof user === 'object') state.user = user
    state.show = true
  }

  // The derived amounts need the rate, so the grade list waits for the settings.
  async function loadGrades() {
    const common = (await api.selectCommon()).data.data
    state.scoreMoney = common?.scoreMoney ?? ''
    state.gradeImg = common?.gradeImg ?? ''
    const list = (await api.selectVipList()).data.data
    // Anything but an array empties the list, so entries from an earlier show do not linger.
    state.viplist = Array.isArray(list) ? list.slice(0, KEPT).map((item, i) => gradeEntry(item, i, state.scoreMoney)) : []
  }

  return {
    state,

    async onShow() {
      // Run side by side so that the user's part appears without waiting for the two requests
      // loadGrades makes in turn.
      await Promise.all([loadUser(), loadGrades()])
    },

    upgrade() {
      return nav.navigateTo('../shengjihuiyuan/shengjihuiyuan')
    },

    // Functions rather than stored values: each call derives its result from the current state, so
    // nothing needs updating after a load.
    grade: () => gradeOf(state.user),
    upgradeText: () => upgradeText(state.user),
    statusLine: () => statusLine(state.user),
    badge: () => badge(state.user),
    progressWidth: () => progressWidth(state.user),
    progressLine: () => progressLine(state.user),
    /** The grade carousel's cards. */
    gradeCards: () => gradeCards(state.viplist),
    tableRows: () => tableRows(state.viplist),
  }
})

export default page
export type HuiyuanzhongxinPage = ReturnType<typeof page.create>

/** The grade code 0 to 5; anything else counts as ordinary. */
export function gradeOf(user: Pick<UserRecord, 'grade'> | null): number {
  // The text '3' becomes 3; a missing user or grade becomes NaN, and 1.5 or 6 fail the range test,
  // all of which yield 0.
  const g = Number(user?.grade)
  return Number.isInteger(g) && g >= 0 && g <= 5 ? g : 0
}

type Counters = Pick<UserRecord, 'grade' | 'gradeName' | 'silverNum' | 'goldNum' | 'diamondNum' | 'superNum' | 'superPeersNum' | 'totalGradeNum'>

/**
 * The counter that measures progress at each grade; grade 0 has none.
 */
const COUNTER: Record<number, keyof Counters | undefined> = {
  1: 'silverNum', 2: 'goldNum', 3: 'diamondNum', 4: 'superNum', 5: 'superPeersNum',
}
const NEXT_IN_LINE: Record<number, string | undefined> = { 1: '黄金岚推官', 2: '钻石岚推官', 3: '超级岚推官' }

/**
 * Gives 0 when there is no user, no counter for the grade or no readable number, so callers can
 * calculate with the result unchecked.
 */
function counter(user: Counters | null): number {
  const key = COUNTER[gradeOf(user)]
  const n = key && user ? Number(user[key]) : 0
  return Number.isFinite(n) ? n : 0
}

/**
 * Grades 4 and 5 get an empty text, as does a user not yet loaded.
 */
export function upgradeText(user: Counters | null): string {
  if (!user) return ''
  const g = gradeOf(user)
  return g === 0 ? '升级白银岚推官' : g <= 3 ? '立即升级' : ''
}

export function statusLine(user: Counters | null): string {
  if (!user) return ''
  const g = gradeOf(user)
  if (g === 0) return '您是普通岚推官'
  // Grade 1 speaks of sharing, higher grades of training: grade 3 with a counter of 4 reads
  // 我已培养4个钻石岚推官.
  return `${g === 1 ? '我已分享' : '我已培养'}${counter(user)}个${user.gradeName ?? ''}`
}

export function badge(user: Counters | null): string {
  if (!user) return ''
  // The first two characters of the grade name serve as the badge, so 白银岚推官 gives 白银.
  return gradeOf(user) === 0 ? '暂无' : String(user.gradeName ?? '').slice(0, 2)
}

/** Width of the filled part of the bar, in percent of the track; never empty, never past full. */
export function progressWidth(user: Counters | null): number {
  const g = gradeOf(user)
  if (g === 0) return 1
  if (g >= 4) return 100
  const total = Number(user?.totalGradeNum)
  // A target of nothing is reached already.
  if (!Number.isFinite(total) || total <= 0) return 100
  // 3 of 10 gives 30, and 12 of 10 gives 120, which is capped at 100. Exactly 0 is drawn as 1 so
  // that a sliver of the bar stays visible.
  const width = (counter(user) * 100) / total
  return Math.min(100, width === 0 ? 1 : Math.max(width, 0))
}

export function progressLine(user: Counters | null): string {
  const g = gradeOf(user)
  if (!user || g === 0) return ''
  if (g >= 4) return '超级岚推官'
  // Target minus counter, 10 - 3 = 7. An unreadable target counts as 0, and the floor at 0 keeps a
  // passed target from showing a negative number.
  const left = Math.max(0, (Number(user.totalGradeNum) || 0) - counter(user))
  // Only grades 1 to 3 get this far, the very keys NEXT_IN_LINE has.
  return `还差${left}人升为${NEXT_IN_LINE[g]}`
}

/**
 * The next grade's name follows from the position in the list, not from the item's id: position 1
 * gives 黄金岚推官. A direct reward of 20 at rate 10 becomes '200' points, while the spread keeps the
 * original 20 for the table.
 */
export function gradeEntry(item: VipItem, position: number, scoreMoney: Num): GradeEntry {
  return {
    ...item,
    nextname: NEXT_NAMES[position] ?? '',
    zhimoney: times(item.zhituiMoney, scoreMoney),
    jianmoney: times(item.jiantuiMoney, scoreMoney),
  }
}

function isZero(v: Num): boolean {
  // Blank values are ruled out first because Number('') and Number(null) are both 0, which would
  // show an unknown amount as a zero.
  return v !== '' && v !== null && v !== undefined && Number(v) === 0
}

function cell(v: Num): string {
  return isZero(v) ? '/' : String(v ?? '')
}

/**
 * Uses the received amounts, not the points. A management reward gets its unit only above zero:
 * '5' gives 5元/单, '0' gives "/", and a missing one stays blank.
 */
export function tableRows(list: readonly VipItem[]): TableRow[] {
  return [
    { caption: '直推', cells: list.map((g) => cell(g.zhituiMoney)) },
    { caption: '间推', cells: list.map((g) => cell(g.jiantuiMoney)) },
    {
      caption: '管理奖',
      cells: list.map((g) => (isZero(g.managementMoney) ? '/' : Number(g.managementMoney) > 0 ? `${g.managementMoney}元/单` : String(g.managementMoney ?? ''))),
    },
  ]
}
