/*
 * Checks the password change screen: its local checks, the change request and the sending of the
 * code. The setup helper logs a user in through storage and scripts a successful change, which the
 * refusal case overrides. Tests write the fields straight into the page's state, so the digit
 * filter of the inputs is not involved and is tested by itself.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, done, refuse } from '../../platform/testing'
import mimaguanli from './mimaguanli'
import type { MimaguanliPage } from './mimaguanli'

async function setup() {
  const app = createTestApp({ storage: { myid: '42', token: 't' }, pages: { 'pages/mimaguanli/mimaguanli': mimaguanli } })
  app.server.on('updatePassword', done('修改成功'))
  const page = await app.open<MimaguanliPage>('pages/mimaguanli/mimaguanli')
  return { app, page }
}

describe('password management', () => {
  // The empty check comes before the comparison: '123' with no confirmation also differs, yet the
  // message is the one for an empty password.
  it.each([
    ['both empty', '', '', '密码不能为空'],
    ['no confirmation', '123', '', '密码不能为空'],
    ['no new password', '', '123', '密码不能为空'],
    ['different passwords', '123', '124', '两次密码不一致'],
  ])('with %s toasts "%s" and sends nothing', async (_n, password, passtwo, toast) => {
    const { app, page } = await setup()
    Object.assign(page.state, { code: '1', password, passtwo })
    await page.change()
    expect(app.host.record.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(app.server.count('updatePassword')).toBe(0)
  })

  it('sends the code even when empty, shows the message and goes back', async () => {
    const { app, page } = await setup()
    Object.assign(page.state, { password: '654321', passtwo: '654321' })
    await page.change()
    // An empty code is no obstacle on the device; it goes out as an empty string and the server
    // decides.
    expect(app.server.sent('updatePassword')).toEqual({ userid: '42', password: '654321', smscode: '' })
    expect(app.host.toasts()).toEqual(['修改成功'])
    // Going back does not wait for an answer, as the message is a toast and not a dialog.
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('a refusal shows the message and stays', async () => {
    const { app, page } = await setup()
    app.server.on('updatePassword', refuse('验证码错误'))
    Object.assign(page.state, { code: '9', password: '1', passtwo: '1' })
    await page.change()
    expect(app.host.toasts()).toEqual(['验证码错误'])
    expect(app.top().path).toBe('pages/mimaguanli/mimaguanli')
  })

  it('Send code goes by the user\'s id with no check and starts the countdown', async () => {
    const { app, page } = await setup()
    await page.sendCode()
    expect(app.server.sent('sendSmsByUserid')).toEqual({ userid: '42' })
    // The label shows the full 60 seconds directly after sending, before any second has passed.
    expect(page.codeLabel()).toBe('获取(60s)')
    // Tapping again during the countdown does nothing, so the count stays at 1.
    await page.sendCode()
    expect(app.server.count('sendSmsByUserid')).toBe(1)
  })

  it('a refused send toasts the message and stays idle', async () => {
    const { app, page } = await setup()
    app.server.on('sendSmsByUserid', refuse('请稍后再试'))
    await page.sendCode()
    expect(app.host.toasts()).toEqual(['请稍后再试'])
    // codeshow is true while no countdown runs. A refused send must leave it so, or the user could
    // not try again.
    expect(page.state.codeshow).toBe(true)
  })

  it.each([
    ['123456', '123456'],
    ['12a3-4 5', '12345'],
    ['abc', ''],
  ])('the password fields keep the digits of "%s"', async (typed, kept) => {
    const { page } = await setup()
    // The filter returns the kept digits in order: '12a3-4 5' loses the letter, the dash and the
    // blank and becomes '12345'.
    expect(page.digitsOnly(typed)).toBe(kept)
  })

  it('the new password fields start masked; the eye shows both', async () => {
    const { page } = await setup()
    // As on the login screen, true means masked.
    expect(page.state.passhow).toBe(true)
    page.flipMask()
    expect(page.state.passhow).toBe(false)
  })
})
