// Get code and the two-password form's checks are in src/app/auth.test.ts, with the other screens that share them.

import { describe, expect, it } from 'vitest'
import { createTestApp, done, refuse } from '../../platform/testing'
import wangjimima from './wangjimima'
import type { WangjimimaPage } from './wangjimima'

/**
 * Resets are accepted by default; a case wanting another reply registers its own handler before
 * submitting.
 */
async function setup() {
  const app = createTestApp({ pages: { 'pages/wangjimima/wangjimima': wangjimima } })
  app.server.on('forgetPassword', done('修改成功'))
  const page = await app.open<WangjimimaPage>('pages/wangjimima/wangjimima')
  return { app, page }
}

/**
 * The defaults pass both checks of `reset`: no field is empty and the two passwords match.
 * `fields` is spread last, so a case can override a single value.
 */
function fill(page: WangjimimaPage, fields: Partial<WangjimimaPage['state']> = {}) {
  Object.assign(page.state, { inputText: '13800000000', code: '5678', password: 'new', passtwo: 'new', ...fields })
}

describe('forgotten password', () => {
  // The login screen is pushed on top and does not replace this one, so the stack holds three
  // pages and going back uncovers the reset form.
  it('a reset shows the server\'s message and pushes a login screen; back returns here', async () => {
    const { app, page } = await setup()
    fill(page)
    await page.reset()
    expect(app.server.sent('forgetPassword')).toEqual({ userphone: '13800000000', password: 'new', smscode: '5678' })
    expect(app.host.record.toasts).toEqual([{ title: '修改成功', icon: 'none' }])
    expect(app.paths()).toEqual(['pages/index/index', 'pages/wangjimima/wangjimima', 'pages/login/login'])
    await app.navigator.navigateBack()
    expect(app.top().path).toBe('pages/wangjimima/wangjimima')
  })

  it('a refusal shows the message and stays with the fields as typed', async () => {
    const { app, page } = await setup()
    // Takes the place of the accepting handler from `setup`. Without an ok status `reset` only
    // toasts, so neither the stack nor the typed code changes.
    app.server.on('forgetPassword', refuse('验证码错误'))
    fill(page)
    await page.reset()
    expect(app.host.toasts()).toEqual(['验证码错误'])
    expect(app.top().path).toBe('pages/wangjimima/wangjimima')
    expect(page.state.code).toBe('5678')
  })

  // Both flags start as true, so one flip each gives false.
  it('the eyes flip masking; the back picture goes back', async () => {
    const { app, page } = await setup()
    page.flipMask()
    page.flipTwoMask()
    expect([page.state.passhow, page.state.twoshow]).toEqual([false, false])
    await page.back()
    expect(app.paths()).toEqual(['pages/index/index'])
  })
})
