/*
 * Runs the SMS-code login screen against an in-process server and a clock that the tests move by
 * hand. Half the tests follow the code request: its countdown, its guard against repeats and its
 * end when the screen goes away. The others fill phone and code, log in, and check the request,
 * the stored session and the page stack. Replies are registered by operation name, and a later
 * registration replaces the one from setup, which is how refusals and delayed replies are made.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refuse } from '../../platform/testing'
import login from '../login/login'
import yanzhengma from './yanzhengma'
import type { LoginPage } from '../login/login'
import type { YanzhengmaPage } from './yanzhengma'

/**
 * The login reply serves both screens registered here, since the password login test ends in the
 * same operation. The numeric id 7 is read back from the store as the string '7'.
 */
async function setup(storage: Record<string, string> = {}) {
  const app = createTestApp({ storage, pages: { 'pages/yanzhengma/yanzhengma': yanzhengma, 'pages/login/login': login } })
  app.server.on('login', ok({ token: 'tk', id: 7 }))
  const page = await app.open<YanzhengmaPage>('pages/yanzhengma/yanzhengma')
  return { app, page }
}

describe('get code', () => {
  // The label is checked before any time passes, so the 60 is shown at once and not after the
  // first tick. Then 1 s gives 59, another 59 s gives 0, and one more second restores the idle
  // label and time 60. No pending timer at the end proves the interval was cleared and not just
  // hidden.
  it('runs the countdown: 60 at once, 0 after sixty seconds, idle again after 61', async () => {
    const { app, page } = await setup()
    page.state.inputText = '13800000000'
    await page.getCode()
    expect(app.server.sent('loginsendSms')).toEqual({ loginName: '13800000000' })
    expect(page.codeLabel()).toBe('获取(60s)')
    await app.advance(1000)
    expect(page.codeLabel()).toBe('获取(59s)')
    await app.advance(59000)
    expect(page.codeLabel()).toBe('获取(0s)')
    await app.advance(1000)
    expect(page.codeLabel()).toBe('获取验证码')
    expect(page.state).toMatchObject({ codeshow: true, time: 60 })
    expect(app.host.clock.pending).toBe(0)
  })

  // Thirty ticks bring time from 60 to 30. The second call must neither send nor put the counter
  // back to 60.
  it('does nothing while the countdown runs', async () => {
    const { app, page } = await setup()
    page.state.inputText = '13800000000'
    await page.getCode()
    await app.advance(30000)
    await page.getCode()
    expect(app.server.count('loginsendSms')).toBe(1)
    expect(page.state.time).toBe(30)
  })

  it('sends once when tapped twice before the reply', async () => {
    const { app, page } = await setup()
    // Assigned only when the handler runs, so release() may be called only once the request is
    // out. The same pattern is used in the test for leaving the screen early.
    let release!: () => void
    app.server.on('loginsendSms', () => new Promise((r) => (release = () => r(ok(null)))))
    page.state.inputText = '13800000000'
    const first = page.getCode()
    await page.getCode()
    release()
    await first
    await app.advance(1000)
    expect(app.server.count('loginsendSms')).toBe(1)
    // One tick after one countdown gives 59; two timers working on the same state would have taken
    // off two.
    expect(page.state.time).toBe(59)
  })

  // Ten, twelve and zero characters: only a length of exactly 11 goes through.
  it.each(['1380000000', '138000000000', ''])('refuses the phone "%s" with a toast and sends nothing', async (phone) => {
    const { app, page } = await setup()
    page.state.inputText = phone
    await page.getCode()
    expect(app.host.record.toasts).toEqual([{ title: '请输入正确手机号', icon: 'none' }])
    expect(app.server.count('loginsendSms')).toBe(0)
  })

  // Staying idle matters because the user must be able to ask again straight away; the countdown
  // may start only after a successful send.
  it('on a refused send toasts the message and stays idle', async () => {
    const { app, page } = await setup()
    app.server.on('loginsendSms', refuse('发送太频繁'))
    page.state.inputText = '13800000000'
    await page.getCode()
    expect(app.host.toasts()).toEqual(['发送太频繁'])
    expect(page.codeLabel()).toBe('获取验证码')
  })

  it('the countdown dies with the screen', async () => {
    const { app, page } = await setup()
    page.state.inputText = '13800000000'
    await page.getCode()
    await app.navigator.navigateBack()
    // Leaving the screen has to clear the interval, or it would go on ticking for a page that no
    // longer exists.
    expect(app.host.clock.pending).toBe(0)
  })

  // Here no timer exists yet when the screen is left. The late successful reply must not create
  // one, because the clean-up on leaving has already taken place.
  it('starts no countdown when the screen is left before the code request is answered', async () => {
    const { app, page } = await setup()
    let release!: () => void
    app.server.on('loginsendSms', () => new Promise((r) => (release = () => r(ok(null)))))
    page.state.inputText = '13800000000'
    const sending = page.getCode()
    await app.navigator.navigateBack()
    release()
    await sending
    expect(app.host.clock.pending).toBe(0)
  })
})

describe('SMS-code login', () => {
  // Phones of 10, 11 and 12 characters around the required 11, then a valid phone with no code.
  // login() is called in the inactive cases as well, to show that it applies the rule itself and
  // does not rely on a disabled button.
  it.each([
    ['1380000000', '1234', false],
    ['13800000000', '1234', true],
    ['138000000000', '1234', false],
    ['13800000000', '', false],
  ])('phone %s and code "%s": active %s', async (phone, code, active) => {
    const { app, page } = await setup()
    page.state.inputText = phone
    page.state.code = code
    expect(page.loginActive()).toBe(active)
    await page.login()
    expect(app.server.count('login')).toBe(active ? 1 : 0)
  })

  it('logs in with type 2 and never sends city_now', async () => {
    // An address is stored on purpose: the comparison below would fail if it found its way into
    // the request as city_now. The type is written as the number 2 and recorded as '2'.
    const { app, page } = await setup({ address: '杭州市' })
    page.state.inputText = '13800000000'
    page.state.code = '1234'
    await page.login()
    expect(app.server.sent('login')).toEqual({ type: '2', userphone: '13800000000', smscode: '1234' })
    expect([app.store.get('token'), app.store.get('myid')]).toEqual(['tk', '7'])
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('on a refusal toasts the message and writes nothing', async () => {
    const { app, page } = await setup()
    app.server.on('login', refuse('验证码错误'))
    page.state.inputText = '13800000000'
    page.state.code = '0000'
    await page.login()
    expect(app.host.toasts()).toEqual(['验证码错误'])
    // A key that was never written reads as an empty string, so this shows that no session was
    // stored. The typed code stays in its field.
    expect(app.store.get('myid')).toBe('')
    expect(page.state.code).toBe('0000')
  })

  it('"手机密码登录" pushes another password login screen; a login there closes them all', async () => {
    const { app, page } = await setup()
    await page.toPasswordLogin()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/yanzhengma/yanzhengma', 'pages/login/login'])
    // The top page comes back under a general type, so the cast is needed to reach the login
    // screen's own state and methods.
    const pwd = app.top().page as unknown as LoginPage
    pwd.state.inputText = '13800000000'
    pwd.state.password = 'pw'
    await pwd.login()
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('"注册" pushes the registration screen', async () => {
    const { app, page } = await setup()
    await page.toRegister()
    expect(app.top().path).toBe('pages/zhuce/zhuce')
  })

  it('the close picture switches to the home tab', async () => {
    const { app, page } = await setup()
    await page.close()
    expect(app.paths()).toEqual(['pages/index/index'])
  })
})
