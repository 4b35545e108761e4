// The three layouts of an account record: points (types 2 and 5), exchange (type 3) and
// withdrawal (type 4). Each comes down to two lines with an optional icon.

import { textOf } from '../../app/text'

// Types
import type { AccountRecord } from '../../api/types'

export type RecordLayout = 'points' | 'exchange' | 'withdrawal'

export interface RecordView {
  title: string
  /** Icon beside the title (withdrawals) or beside the second line (points, exchange). */
  icon: string
  /** Review state after the title, withdrawals only. */
  state: string
  amount: string
  sub: string
  time: string
}

const ICONS = {
  wechat: 'static/images/weixinzf.png',
  alipay: 'static/images/zhifubao.png',
  bank: 'static/images/yinhangka.png',
  record: 'static/images/jilu.png',
}

const WITHDRAWAL_STATES: Record<string, string> = { 0: '(待入账)', 1: '(已入账)', 2: '(审核失败)' }

type RecordFields = Partial<AccountRecord>

const code = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v))

/** The layout of the bills tab or list that shows a record of this type. */
export function layoutOfType(type: unknown): RecordLayout {
  const t = code(type)
  return t === 3 ? 'exchange' : t === 4 ? 'withdrawal' : 'points'
}

export function recordView(record: RecordFields, layout: RecordLayout = layoutOfType(record.type)): RecordView {
  const time = textOf(record.ctime)
  const money = textOf(record.payMoney)
  if (layout === 'exchange') {
    return { title: '积分兑换', icon: ICONS.record, state: '', amount: `+${money}元`, sub: '兑换', time }
  }
  if (layout === 'withdrawal') {
    const kind = code(record.payType)
    return {
      title: kind === 1 ? '支付宝提现' : kind === 3 ? '银行卡提现' : '',
      icon: kind === 1 ? ICONS.alipay : kind === 3 ? ICONS.bank : '',
      state: WITHDRAWAL_STATES[textOf(record.status)] ?? '',
      amount: `-${money}元`,
      sub: '',
      time,
    }
  }
  const recharge = code(record.type) === 5
  const channel = code(record.payType)
  return {
    title: recharge ? '充值积分' : textOf(record.accountNo),
    icon: recharge ? (channel === 2 ? ICONS.wechat : channel === 1 ? ICONS.alipay : '') : ICONS.record,
    state: '',
    amount: Number(record.payMoney) > 0 ? `+${money}积分` : '',
    sub: recharge ? '充值' : textOf(record.username),
    time,
  }
}

