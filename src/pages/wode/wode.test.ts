/*
 * Exercises the mine tab from its login gate to its figures and links. `setup` opens the tab with
 * chosen storage and a stubbed user record, then hands back the tab's own page object, which stays
 * at the bottom of the stack even when the gate has pushed the login screen over it. The gate
 * cases watch the stack and state through tab switches; the rest call the badge and navigation
 * methods on a loaded record.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fixtures, ok, refuse, unchecked } from '../../platform/testing'
import login from '../login/login'
import wode, { orderEntries, rows } from './wode'
import type { LoginPage } from '../login/login'
import type { WodePage } from './wode'
import type { UserRecord } from '../../api/types'

/**
 * All five order counters are 0, so no badge shows unless a case spreads its own counters over
 * this record.
 */
const USER: UserRecord = {
  ...fixtures.user,
  id: 42, nickname: '小岚', headImg: '', gradeName: '岚推官', grade: 5, umoney: 12.5, score: 300,
  daiPayOrderNum: 0, daiSendOrderNum: 0, daiPickOrderNum: 0, finishOrderNum: 0, evaOrderNum: 0,
}

/** The tab's screen, wherever it sits in the stack. */
const mine = (app: ReturnType<typeof createTestApp>) => app.navigator.stack[0].page as unknown as WodePage

/**
 * The default storage counts as logged in; passing `{}` gives the logged-out case. The page is
 * taken from the stack's first entry because the top one may be the login screen.
 */
async function setup(storage: Record<string, string> = { token: 't', myid: '42' }, user: object = USER) {
  const app = createTestApp({ storage, pages: { 'pages/wode/wode': wode } })
  app.server.on('selectAppUserByUserid', unchecked(user))
  await app.open('pages/wode/wode')
  return { app, page: mine(app) }
}

describe('mine tab gate', () => {
  it('logged out: opens the login screen and asks nothing', async () => {
    const { app, page } = await setup({})
    expect(app.paths()).toEqual(['pages/wode/wode', 'pages/login/login'])
    expect(app.server.requests).toEqual([])
    expect(page.state.bigshow).toBe(false)
  })

  // Here the stored token passes the first check and the request is sent; it is the refused reply
  // that leads to the login screen. The gate only navigates, so token and id must still be in
  // storage afterwards.
  it('refused user: opens the login screen, shows nothing and keeps the stored entries', async () => {
    const app = createTestApp({ storage: { token: 't', myid: '42' }, pages: { 'pages/wode/wode': wode } })
    app.server.on('selectAppUserByUserid', refuse('用户不存在'))
    await app.open('pages/wode/wode')
    const page = mine(app)
    expect(app.server.sent('selectAppUserByUserid')).toEqual({ userid: '42' })
    expect(app.paths()).toEqual(['pages/wode/wode', 'pages/login/login'])
    expect(page.state).toEqual({ userinfo: null, bigshow: false })
    expect(Object.fromEntries(app.host.storage.entries)).toEqual({ token: 't', myid: '42' })
  })

  it('logged in: shows the record', async () => {
    const { app, page } = await setup()
    expect(app.paths()).toEqual(['pages/wode/wode'])
    expect(page.state).toMatchObject({ bigshow: true, userinfo: { nickname: '小岚', umoney: 12.5 } })
  })

  it('returning to the tab after logout opens the login screen again', async () => {
    const { app } = await setup()
    // Empties the store while the tab's page lives on, so only the check made on the next show can
    // notice the logout.
    app.store.clearAll()
    await app.navigator.switchTab('', '/pages/index/index')
    await app.navigator.switchTab('', '/pages/wode/wode')
    // Waits for the work started by the show, including the push of the login screen, to settle.
    await app.idle()
    expect(app.paths()).toEqual(['pages/wode/wode', 'pages/login/login'])
  })

  // Uses the real login screen, since the case logs in through it. Going back uncovers the tab,
  // whose `onShow` runs the gate again and pushes a fresh login page; hence the check that the top
  // page is not the first one.
  it('backing out of the login screen opens it again; a login there lands home and the tab later shows afresh', async () => {
    const app = createTestApp({ pages: { 'pages/wode/wode': wode, 'pages/login/login': login } })
    app.server.on('selectAppUserByUserid', ok(USER))
    app.server.on('login', ok({ token: 't', id: 42 }))
    await app.open('pages/wode/wode')
    const page = mine(app)
    const first = app.top().page
    await app.navigator.navigateBack()
    await app.idle()
    expect(app.paths()).toEqual(['pages/wode/wode', 'pages/login/login'])
    expect(app.top().page).not.toBe(first)
    const screen = app.top().page as unknown as LoginPage
    Object.assign(screen.state, { inputText: '13800000000', password: 'pw' })
    await screen.login()
    expect(app.paths()).toEqual(['pages/index/index'])
    await app.navigator.switchTab('', '/pages/wode/wode')
    await app.idle()
    // The tab keeps one page object throughout, so its state survives the detour and is filled by
    // the first show after the login.
    expect(mine(app)).toBe(page)
    expect(app.paths()).toEqual(['pages/wode/wode'])
    expect(page.state).toMatchObject({ bigshow: true, userinfo: { nickname: '小岚' } })
  })

  it('keeps the previous figures until a new answer replaces them', async () => {
    const { app, page } = await setup()
    // Assigned inside the handler, so it exists only once the second request has arrived; calling
    // it earlier would throw.
    let answer!: () => void
    app.server.on('selectAppUserByUserid', () => new Promise((r) => (answer = () => r(ok({ ...USER, score: 301 })))))
    await app.navigator.switchTab('', '/pages/index/index')
    const showing = app.navigator.switchTab('', '/pages/wode/wode')
    await showing
    // Yields one timer turn so the request can reach the handler. `idle` would not do here, as the
    // reply is being held back on purpose.
    await new Promise((r) => setTimeout(r, 0))
    // `onShow` does not clear the record before asking, so the old score of 300 stays until the
    // answer brings 301.
    expect(page.state.userinfo?.score).toBe(300)
    answer()
    await app.idle()
    expect(page.state.userinfo?.score).toBe(301)
  })
})

describe('mine tab figures', () => {
  // Badges follow the order of `orderEntries`: payment, sending, pick-up, finished, evaluated. A
  // count given as text is compared as a number, so '0' yields no badge while '12' is shown as it
  // is.
  it.each([
    ['all counters at 0', {}, ['', '', '', '', '']],
    ['one awaiting payment', { daiPayOrderNum: 1 }, ['1', '', '', '', '']],
    ['counters as text', { daiSendOrderNum: '3', finishOrderNum: '12', evaOrderNum: '0' }, ['', '3', '', '12', '']],
    ['each counter on its own entry', { daiPickOrderNum: 2, evaOrderNum: 5 }, ['', '', '2', '', '5']],
  ])('with %s the badges read %o', async (_n, counters, badges) => {
    const { page } = await setup(undefined, { ...USER, ...counters })
    expect(orderEntries.map((e) => page.badge(e))).toEqual(badges)
  })
})

describe('mine tab navigation', () => {
  // The record holds 12.5 and 5 as numbers; the opened screen receives them as text.
  it('"提现" passes the balance and the grade as the record gives them', async () => {
    const { app, page } = await setup()
    await page.toWithdraw()
    expect(app.top()).toMatchObject({ path: 'pages/tixian/tixian', query: { money: '12.5', grade: '5' } })
  })

  // Type 0 is included because it is falsy: it must still arrive as '0' and not be dropped from
  // the query.
  it.each([0, 1, 2, 3, 4, 5] as const)('the order control %i opens my orders with that type', async (type) => {
    const { app, page } = await setup()
    await page.toOrders(type)
    expect(app.top()).toMatchObject({ path: 'pages/wodedingdan/wodedingdan', query: { type: String(type) } })
  })

  // `as const` keeps the handler names as literal types, which lets `page[handler]()` type-check.
  it.each([
    ['toSettings', 'pages/set/set'],
    ['toUpgrade', 'pages/shengjihuiyuan/shengjihuiyuan'],
    ['toWithdrawals', 'pages/tixianmingxi/tixianmingxi'],
    ['toPrivileges', 'pages/huiyuanzhongxin/huiyuanzhongxin'],
  ] as const)('%s opens %s with no query', async (handler, path) => {
    const { app, page } = await setup()
    await page[handler]()
    expect(app.top()).toMatchObject({ path, query: {} })
  })

  it('each row opens its screen with no query', async () => {
    const { app, page } = await setup()
    const opened: string[] = []
    for (const row of rows) {
      await page.open(row)
      expect(app.top().query).toEqual({})
      opened.push(`${row.label} ${app.top().path}`)
      // Returns to the tab so every row is opened from the same starting point.
      await app.navigator.navigateBack()
    }
    // Pins label, order and target together, so adding, moving or retargeting a row means changing
    // this list too.
    expect(opened).toEqual([
      '我的积分 pages/wodejifen/wodejifen',
      '邀请好友 pages/yaoqinghaoyou/yaoqinghaoyou',
      '我的团队 pages/wodetuandui/wodetuandui',
      '我的项目 pages/woderenwu/woderenwu',
      '账单流水 pages/zhangdanliushui/zhangdanliushui',
      '商家中心 pages/shangjiazhongxin/shangjiazhongxin',
      '举报维权 pages/jubaoweiquan/jubaoweiquan',
      '联系客服 pages/lianxikefu/lianxikefu',
      '关于我们 pages/guanyuwomen/guanyuwomen',
    ])
  })
})
