/*
 * Runs the merchant centre against a test server and checks how the user's isShop value decides
 * the row text and what a tap on it does. open() stores a user id, sets the server's answer and
 * opens the screen, so the first load is done when a case begins. The cases then read the state,
 * tap, or come back to the screen to trigger another load.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fixtures, ok, unchecked } from '../../platform/testing'
import centrePage from './shangjiazhongxin'
import type { ShangjiazhongxinPage } from './shangjiazhongxin'

const PATH = 'pages/shangjiazhongxin/shangjiazhongxin'

async function open(user: unknown) {
  const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: centrePage } })
  app.server.on('selectAppUserByUserid', unchecked(user))
  const page = await app.open<ShangjiazhongxinPage>(PATH)
  return { app, page }
}

describe('merchant centre', () => {
  // The server value comes as a number in one row and as strings in the others, since the screen
  // converts it with Number() before looking up the label.
  it.each([
    [2, '2', '商家申请入驻', ['pages/shangjiaruzhu/shangjiaruzhu']],
    [1, 1, '您已是商家', []],
    [0, '0', '入驻申请已提交，正在审核', []],
  ])('merchant state %s: row "%s"; a tap opens %j', async (_n, isShop, label, opened) => {
    const { app, page } = await open({ id: 7, isShop })
    expect(app.server.sent('selectAppUserByUserid')).toEqual({ userid: '7' })
    expect(page.state.bigshow).toBe(true)
    expect(page.label()).toBe(label)
    await page.tapApply()
    // The first two paths are the start screen and the merchant centre, so the slice holds just
    // what the tap opened.
    expect(app.paths().slice(2)).toEqual(opened)
  })

  it.each([0, 1, 2])('with merchant state %i the publish row opens the publishing screen', async (isShop) => {
    const { app, page } = await open({ isShop })
    await page.publish()
    expect(app.top().path).toBe('pages/faburenwu/faburenwu')
  })

  it('without a user record the screen stays empty', async () => {
    const { page } = await open(null)
    expect(page.state).toEqual({ type: null, bigshow: false })
    expect(page.label()).toBe('')
  })

  it('reloads the merchant state on every show', async () => {
    const { app, page } = await open({ isShop: 2 })
    app.server.on('selectAppUserByUserid', ok({ ...fixtures.user, isShop: 0 }))
    await app.navigator.navigateTo(PATH, '../shangjiaruzhu/shangjiaruzhu')
    await app.navigator.navigateBack()
    await app.idle()
    // One load from opening the screen and one from its onShow after navigateBack.
    expect(app.server.count('selectAppUserByUserid')).toBe(2)
    expect(page.label()).toBe('入驻申请已提交，正在审核')
  })
})
