/*
 * Checks how recordView turns a raw account record into the texts and icon of a row for each
 * layout, and how layoutOfType picks the layout. Type codes may come as numbers or as text and
 * must give the same result.
 */
import { describe, expect, it } from 'vitest'
import { layoutOfType, recordView } from './record'

const base = { accountNo: '任务奖励', username: '张三', ctime: '2024-05-01 10:00', payMoney: 20, payType: 0, status: 0 }

describe('account record rows', () => {
  // toMatchObject compares only the fields a row lists. A payMoney of 20 gives '+20积分' and 0 gives
  // an empty amount; an unknown channel such as 9 keeps the recharge wording but has no icon.
  it.each([
    ['recharge by WeChat Pay', { ...base, type: 5, payType: 2 }, { title: '充值积分', amount: '+20积分', icon: 'static/images/weixinzf.png', sub: '充值' }],
    ['recharge by Alipay', { ...base, type: 5, payType: '1' }, { title: '充值积分', icon: 'static/images/zhifubao.png', sub: '充值' }],
    ['recharge, unknown channel', { ...base, type: 5, payType: 9 }, { icon: '', sub: '充值' }],
    ['points earned', { ...base, type: 2 }, { title: '任务奖励', amount: '+20积分', icon: 'static/images/jilu.png', sub: '张三' }],
    ['points earned, nothing paid', { ...base, type: 2, payMoney: 0 }, { title: '任务奖励', amount: '' }],
  ])('points layout: %s', (_, record, view) => {
    expect(recordView(record, 'points')).toMatchObject({ ...view, time: '2024-05-01 10:00', state: '' })
  })

  it('exchange layout', () => {
    expect(recordView({ ...base, type: 3, payMoney: '1.5' }, 'exchange')).toEqual({
      title: '积分兑换', icon: 'static/images/jilu.png', state: '', amount: '+1.5元', sub: '兑换', time: '2024-05-01 10:00',
    })
  })

  // In the last row payType 2 is neither 1 nor 3 and status 7 has no entry, so title, icon and
  // state stay empty, yet the amount is still '-100元'.
  it.each([
    [1, 0, '支付宝提现', 'static/images/zhifubao.png', '(待入账)'],
    [1, 1, '支付宝提现', 'static/images/zhifubao.png', '(已入账)'],
    [3, 2, '银行卡提现', 'static/images/yinhangka.png', '(审核失败)'],
    ['3', '2', '银行卡提现', 'static/images/yinhangka.png', '(审核失败)'],
    [2, 7, '', '', ''],
  ])('withdrawal layout: payType %j, status %j', (payType, status, title, icon, state) => {
    expect(recordView({ ...base, type: 4, payType, status, payMoney: 100 }, 'withdrawal')).toMatchObject({ title, icon, state, amount: '-100元' })
  })

  it.each([[2, 'points'], ['5', 'points'], [3, 'exchange'], ['4', 'withdrawal']])('type %j uses the %s layout', (type, layout) => {
    expect(layoutOfType(type)).toBe(layout)
  })
})
