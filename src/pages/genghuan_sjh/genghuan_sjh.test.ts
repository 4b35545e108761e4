// Get code's checks are in src/app/auth.test.ts, with the other screens that share it.

import { describe, expect, it } from 'vitest'
import { createTestApp, done, refuse } from '../../platform/testing'
import genghuan from './genghuan_sjh'
import type { GenghuanSjhPage } from './genghuan_sjh'

/**
 * Answers the change with success by default; the refusal case replaces that handler after
 * opening, before it calls changePhone.
 */
async function setup() {
  const app = createTestApp({ storage: { myid: '42' }, pages: { 'pages/genghuan_sjh/genghuan_sjh': genghuan } })
  app.server.on('updateUserphone', done('更换成功'))
  const page = await app.open<GenghuanSjhPage>('pages/genghuan_sjh/genghuan_sjh')
  return { app, page }
}

describe('change phone', () => {
  // One row passes; the others fail on an empty code, on 10 characters and on 12. changePhone is
  // called in the inactive rows too, which proves that the method itself holds the request back
  // and does not rely on the button being disabled.
  it.each([
    ['13911112222', '1234', true],
    ['13911112222', '', false],
    ['1391111222', '1234', false],
    ['139111122223', '1234', false],
  ])('phone %s and code "%s": active %s', async (userphone, code, active) => {
    const { app, page } = await setup()
    Object.assign(page.state, { userphone, code })
    expect(page.changeActive()).toBe(active)
    await page.changePhone()
    expect(app.server.count('updateUserphone')).toBe(active ? 1 : 0)
  })

  it('sends the new number and code, shows the message and goes back', async () => {
    const { app, page } = await setup()
    Object.assign(page.state, { userphone: '13911112222', code: '1234' })
    await page.changePhone()
    expect(app.server.sent('updateUserphone')).toEqual({ userid: '42', userphone: '13911112222', smscode: '1234' })
    expect(app.host.record.toasts).toEqual([{ title: '更换成功', icon: 'none' }])
    // The screen was opened on top of the index page, so one step back leaves index alone on the
    // stack.
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('a refusal shows the message and stays', async () => {
    const { app, page } = await setup()
    app.server.on('updateUserphone', refuse('验证码错误'))
    // '0' is not empty, so it passes the local check and the refusal comes from the server.
    Object.assign(page.state, { userphone: '13911112222', code: '0' })
    await page.changePhone()
    expect(app.host.toasts()).toEqual(['验证码错误'])
    expect(app.top().path).toBe('pages/genghuan_sjh/genghuan_sjh')
  })
})
