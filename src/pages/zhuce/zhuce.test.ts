// Get code and the two-password form's checks are in src/app/auth.test.ts, with the other screens that share them.

import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refuse } from '../../platform/testing'
import zhuce from './zhuce'
import type { ZhucePage } from './zhuce'

/**
 * Storage has to be given here, before the page opens, because the screen copies the stored
 * address into its state when it is shown.
 */
async function setup(storage: Record<string, string> = {}) {
  const app = createTestApp({ storage, pages: { 'pages/zhuce/zhuce': zhuce } })
  app.server.on('loginregister', ok({ token: 'new-token', id: 99 }))
  const page = await app.open<ZhucePage>('pages/zhuce/zhuce')
  return { app, page }
}

/**
 * The defaults form a complete form with matching passwords, so register() reaches the server.
 * Fields passed in are spread last and override them.
 */
function fill(page: ZhucePage, fields: Partial<ZhucePage['state']> = {}) {
  Object.assign(page.state, { inputText: '13800000000', code: '1234', password: 'pw1', passtwo: 'pw1', ...fields })
}

describe('registration', () => {
  // The invitation code is typed into pwd and sent as pid, while the located city goes as
  // city_now; either is left out when empty. '00123' must keep its leading zeros, so it may not
  // pass through a number.
  it.each([
    ['no invitation code and no located city', '', {}, {}],
    ['an invitation code', '00123', {}, { pid: '00123' }],
    ['a located city', '', { address: '杭州市' }, { city_now: '杭州市' }],
    ['both', '8', { address: '杭州市' }, { pid: '8', city_now: '杭州市' }],
  ])('with %s sends exactly the members that are set', async (_n, pwd, storage, extra) => {
    const { app, page } = await setup(storage)
    fill(page, { pwd })
    await page.register()
    expect(app.server.sent('loginregister')).toEqual({ userphone: '13800000000', smscode: '1234', password: 'pw1', ...extra })
  })

  // Both values end in a login, since the tick changes only maskshow and does not gate
  // registration. The reply's id 99 is read back from the store as '99'.
  it.each([false, true])('with the agreement tick %s logs the new user in on the home tab', async (ticked) => {
    const { app, page } = await setup()
    fill(page)
    if (ticked) page.flipAgreement()
    expect(page.state.maskshow).toBe(ticked)
    await page.register()
    expect([app.store.get('token'), app.store.get('myid')]).toEqual(['new-token', '99'])
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  // The default reply is replaced before the tap. Keeping the fields lets the user correct one of
  // them without typing the rest again.
  it('on a refusal toasts the message and keeps the fields', async () => {
    const { app, page } = await setup()
    app.server.on('loginregister', refuse('该手机号已注册'))
    fill(page)
    await page.register()
    expect(app.host.toasts()).toEqual(['该手机号已注册'])
    expect(app.store.get('myid')).toBe('')
    expect(page.state.inputText).toBe('13800000000')
  })

  // The first reply is held back while the second tap comes in. That tap must return at once
  // without sending, or two accounts could be requested from one form.
  it('a second tap while registering sends nothing more', async () => {
    const { app, page } = await setup()
    let release!: () => void
    app.server.on('loginregister', () => new Promise((r) => (release = () => r(ok({ token: 't', id: 1 })))))
    fill(page)
    const first = page.register()
    await page.register()
    release()
    await first
    expect(app.server.count('loginregister')).toBe(1)
  })

  // Both flags start true. The first check shows that twoshow is untouched by flipMask, the second
  // that passhow stays false when flipTwoMask runs.
  it('each eye flips its own field only', async () => {
    const { page } = await setup()
    page.flipMask()
    expect([page.state.passhow, page.state.twoshow]).toEqual([false, true])
    page.flipTwoMask()
    expect([page.state.passhow, page.state.twoshow]).toEqual([false, false])
  })

  // The handlers pass the numbers 0 and 1, but a page receives its query as strings.
  it.each([
    ['toAgreement', { type: '0' }],
    ['toPrivacy', { type: '1' }],
  ] as const)('%s opens the text page with %o', async (handler, query) => {
    const { app, page } = await setup()
    await page[handler]()
    expect(app.top()).toMatchObject({ path: 'pages/common/common', query })
  })

  it('"手机密码登录" pushes the password login screen; the close picture switches home', async () => {
    const { app, page } = await setup()
    await page.toPasswordLogin()
    expect(app.top().path).toBe('pages/login/login')
    // Returns to the registration screen first, so that close() is tested from there. Switching to
    // the tab then removes that screen from the stack as well.
    await app.navigator.navigateBack()
    await page.close()
    expect(app.paths()).toEqual(['pages/index/index'])
  })
})
