// A session that ends on a form: the login screen opens over it, and the same user's login brings them
// back to it as they left it.

import { describe, expect, it } from 'vitest'
import { createTestApp, done, ok } from '../platform/testing'
import login from '../pages/login/login'
import codeLogin from '../pages/yanzhengma/yanzhengma'
import withdraw from '../pages/tixian/tixian'
import goodsDetail from '../pages/shangpin_xq/shangpin_xq'

const FORM = 'pages/tixian/tixian'
const TYPED = { username: '张三', accountno: 'zhangsan@example.com', tixianmoney: '20' }
const expired = { status: 401, msg: '登录已失效，请重新登录', data: null }

/**
 * Brings the app to the shared starting point: user 7 has typed into the withdrawal form, the send
 * is answered with 401, and the login screen now lies over the form, whose page object is returned
 * for later comparison.
 */
async function sessionEndsOnTheForm() {
  const app = createTestApp({
    storage: { token: 'old', myid: '7' },
    pages: { [FORM]: withdraw, 'pages/login/login': login, 'pages/yanzhengma/yanzhengma': codeLogin, 'pages/shangpin_xq/shangpin_xq': goodsDetail },
  })
  app.server.on('selectTixianMaxMoney', ok({ tixianBili: 0.05, tixianMinMoney: 10 })).on('tixian', expired)
  const form = await app.open<any>(FORM, { money: 100, grade: 1 })
  Object.assign(form.state, TYPED)
  await form.submit()
  await app.idle()
  expect(app.paths()).toEqual(['pages/index/index', FORM, 'pages/login/login'])
  return { app, form, loginPage: app.top().page as any }
}

describe('a session that ends on a form', () => {
  it('the same user logging in again is back on the form with what they typed, and can send it', async () => {
    const { app, form, loginPage } = await sessionEndsOnTheForm()
    // The reply's id is the number 7 while the stored myid is the text '7'; both must count as the
    // same user. The tixian answer is replaced too, so the second send succeeds.
    app.server.on('login', ok({ token: 'new', id: 7 })).on('tixian', done('提现申请已提交'))
    Object.assign(loginPage.state, { inputText: '13800000000', password: 'demo123' })
    await loginPage.login()
    await app.idle()
    expect(app.paths()).toEqual(['pages/index/index', FORM])
    // toBe asks for the very same page object: a form opened anew would have the same path but not
    // the typed text.
    expect(app.top().page).toBe(form)
    expect(form.state).toMatchObject(TYPED)
    await form.submit()
    // The first send with the old token is recorded as well, so only the last call is looked at.
    expect(app.server.calls('tixian').at(-1)).toMatchObject({ token: 'new', params: { userid: '7', username: '张三', money: '20' } })
  })

  it('also through the code login opened from the login screen', async () => {
    const { app, form, loginPage } = await sessionEndsOnTheForm()
    await loginPage.toCodeLogin()
    await app.idle()
    const codePage = app.top().page as any
    app.server.on('login', ok({ token: 'new', id: '7' }))
    Object.assign(codePage.state, { inputText: '13800000000', code: '1234' })
    await codePage.login()
    await app.idle()
    // Both login screens must be gone from the stack, not just the one on top.
    expect(app.paths()).toEqual(['pages/index/index', FORM])
    expect(form.state).toMatchObject(TYPED)
  })

  // Coming back to the form needs the same user and the login screen that the expiry opened; each
  // case breaks one of the two.
  it.each([
    ['another user logs in', async (app: any, loginPage: any) => {
      app.server.on('login', ok({ token: 'other', id: 8 }))
      Object.assign(loginPage.state, { inputText: '13900000000', password: 'x' })
      await loginPage.login()
    }],
    ['the user left the login screen and logs in later from elsewhere', async (app: any) => {
      // Going back drops that login screen, so the later login as user 7, opened from the goods
      // page, must not return to the form although it is still in the stack.
      await app.navigator.navigateBack()
      await app.navigator.navigateTo(FORM, '/pages/shangpin_xq/shangpin_xq', { shopid: 1 })
      await app.navigator.navigateTo('pages/shangpin_xq/shangpin_xq', '/pages/login/login')
      await app.idle()
      app.server.on('login', ok({ token: 'new', id: 7 }))
      Object.assign(app.top().page.state, { inputText: '13800000000', password: 'demo123' })
      await app.top().page.login()
    }],
  ])('lands on the home tab as any login does when %s', async (_case, act) => {
    const { app, loginPage } = await sessionEndsOnTheForm()
    await act(app, loginPage)
    await app.idle()
    expect(app.paths()).toEqual(['pages/index/index'])
  })
})
