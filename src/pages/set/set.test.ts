/*
 * Tests the settings screen together with the nickname and phone screens it leads to, plus the
 * cache size text on its own. `setup` opens the screen on a user record that the tests can alter
 * on the server side, so a reload becomes visible as changed state. Dialogs, picture picks and
 * cache size are scripted through the host, while request counts tell whether the user was loaded
 * again.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, done, files, fixtures, ok, refuse, TEST_BASE_URL, uploadedUrl } from '../../platform/testing'
import genghuan from '../genghuan_sjh/genghuan_sjh'
import xiugainicheng from '../xiugainicheng/xiugainicheng'
import set, { cacheSizeText } from './set'
import type { XiugainichengPage } from '../xiugainicheng/xiugainicheng'
import type { SetPage } from './set'
import type { UserRecord } from '../../api/types'

/**
 * The `other` entry belongs to no feature of the screen; it shows that logout empties the whole
 * store and that clearing the cache leaves it whole.
 */
const STORED = { token: 'tk', myid: '42', address: '杭州市', changecity: '杭州市', other: 'x' }

async function setup(user: Partial<UserRecord> = {}) {
  const app = createTestApp({
    storage: { ...STORED },
    pages: { 'pages/set/set': set, 'pages/xiugainicheng/xiugainicheng': xiugainicheng, 'pages/genghuan_sjh/genghuan_sjh': genghuan },
  })
  const record = { ...fixtures.user, id: 42, nickname: '小岚', headImg: 'https://img.test/a.png', userphone: '13800000000', ...user }
  // Each request gets a fresh copy of `record`, so a change a test makes to it reaches the screen
  // only through another load.
  app.server.on('selectAppUserByUserid', () => ok({ ...record }))
  app.host.script.cacheSize = 1536
  const page = await app.open<SetPage>('pages/set/set')
  return { app, page, record }
}

describe('cache size text', () => {
  // Values are cut, not rounded: 1264 bytes give 1264 * 100 / 1024 = 123.4, so 123 hundredths and
  // "1.23KB". One byte below 1 M gives 102399 hundredths, "1023.99KB", rather than "1024KB". M is
  // the largest unit, so sizes in the gigabytes stay in M.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [2048, '2KB'],
    [1264, '1.23KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [1024 * 1024 * 2.5, '2.5M'],
    [1024 * 1024 * 1024 * 3 - 1, '3071.99M'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('settings', () => {
  it('shows nothing until the user arrives, then the record, the cache size and the base address', async () => {
    const app = createTestApp({ storage: { ...STORED }, pages: { 'pages/set/set': set } })
    let answer!: () => void
    // The reply is held until `answer` is called, which allows a look at the screen before the
    // user has arrived.
    app.server.on('selectAppUserByUserid', () => new Promise((r) => (answer = () => r(ok({ ...fixtures.user, id: 42, nickname: 'n' })))))
    app.host.script.cacheSize = 5000
    const opening = app.open<SetPage>('pages/set/set')
    // `open` does not finish while the reply is held, so it cannot be awaited here; the loop waits
    // until the screen is on top of the stack instead.
    while (app.navigator.top?.path !== 'pages/set/set') await new Promise((r) => setTimeout(r, 0))
    const page = app.top().page as unknown as SetPage
    expect(page.state.bigshow).toBe(false)
    answer()
    await opening
    expect(app.server.sent('selectAppUserByUserid')).toEqual({ userid: '42' })
    // 5000 bytes are 488 whole hundredths of a KB, hence "4.88KB".
    expect(page.state).toMatchObject({ bigshow: true, clear: '4.88KB', url: TEST_BASE_URL, userinfo: { nickname: 'n' } })
  })

  it('changes the avatar: one picture, uploaded, sent, and the user reloaded', async () => {
    const { app, page, record } = await setup()
    // Two files are offered, but the avatar group takes one, so a single upload is expected.
    app.host.script.picks.push(files('me.png', 'other.png'))
    // Stores the new picture in `record`, so the reload that follows the save returns it.
    app.server.on('updateHeadImg', (p) => { record.headImg = p.headImg; return ok(null) })
    await page.changeAvatar()
    expect(app.server.sent('updateHeadImg')).toEqual({ userid: '42', headImg: uploadedUrl('me.png') })
    expect(app.server.uploads).toHaveLength(1)
    expect(page.state.userinfo?.headImg).toBe(uploadedUrl('me.png'))
    // One load came from the show and one from the saved avatar.
    expect(app.server.count('selectAppUserByUserid')).toBe(2)
  })

  // The columns are the arrangement, the expected toasts and the number of avatar updates sent.
  // The cancelled case queues no pick. Only the refused case gets as far as sending an update,
  // since the upload has to succeed first.
  it.each([
    ['a cancelled pick', () => undefined, [], 0],
    ['a failed upload', (app: any) => { app.host.script.picks.push(files('me.png')); app.server.autoUpload = false }, ['图片上传失败'], 0],
    ['a refused avatar', (app: any) => { app.host.script.picks.push(files('me.png')); app.server.on('updateHeadImg', refuse('图片违规')) }, ['图片违规'], 1],
  ])('with %s the avatar stays', async (_n, arrange, toasts, sent) => {
    const { app, page } = await setup()
    arrange(app)
    const changing = page.changeAvatar()
    if (!app.server.autoUpload) {
      // With automatic uploads off the change stays pending; yielding a turn lets the upload start
      // before it is made to fail.
      await new Promise((r) => setTimeout(r, 0))
      app.server.failUpload(0)
    }
    await changing
    expect(app.host.toasts()).toEqual(toasts)
    expect(app.server.count('updateHeadImg')).toBe(sent)
    // Only the load from the show is counted, because a reload follows nothing but a successful
    // save.
    expect(app.server.count('selectAppUserByUserid')).toBe(1)
    expect(page.state.userinfo?.headImg).toBe('https://img.test/a.png')
  })

  it('hands a nickname holding "&", "#" and "=" whole to the nickname screen', async () => {
    const { app, page } = await setup({ nickname: 'Tom & Jerry #1 = a' })
    await page.toNickname()
    expect((app.top().page as unknown as XiugainichengPage).state.username).toBe('Tom & Jerry #1 = a')
  })

  it.each([
    ['toPhone', [], 'pages/genghuan_sjh/genghuan_sjh', {}],
    ['toPassword', [], 'pages/mimaguanli/mimaguanli', {}],
    ['toAddresses', [], 'pages/wodedizhi/wodedizhi', {}],
    ['toText', [0], 'pages/common/common', { type: '0' }],
    ['toText', [1], 'pages/common/common', { type: '1' }],
    ['toText', [2], 'pages/common/common', { type: '2' }],
  ] as const)('%s %o opens %s', async (handler, args, path, query) => {
    const { app, page } = await setup()
    // The handlers take different arguments, so the cast gives them one callable signature for the
    // table.
    await (page[handler] as (...a: unknown[]) => Promise<boolean>)(...args)
    expect(app.top()).toMatchObject({ path, query })
  })

  it('clears the cache after confirming, toasts, and reads the size again; stored entries stay', async () => {
    const { app, page } = await setup()
    expect(page.state.clear).toBe('1.5KB')
    await page.clearCache()
    expect(app.host.lastDialog()).toEqual({ title: '提示', content: '确定清除缓存吗?', showCancel: true })
    expect(app.host.record.cacheCleared).toBe(1)
    expect(app.host.record.toasts).toEqual([{ title: '清除成功', icon: 'none' }])
    // The size is read again after clearing, so the text drops from 1.5KB to 0B.
    expect(page.state.clear).toBe('0B')
    expect(Object.fromEntries(app.host.storage.entries)).toEqual(STORED)
  })

  it('cancelling the cache dialog clears nothing', async () => {
    const { app, page } = await setup()
    // A queued `false` answers the next dialog with cancel; with nothing queued, the dialog is
    // confirmed, as in the test above.
    app.host.script.dialogs.push(false)
    await page.clearCache()
    expect(app.host.record.cacheCleared).toBe(0)
    expect(page.state.clear).toBe('1.5KB')
  })

  it('logout clears every stored entry and relaunches at the home screen', async () => {
    const { app, page } = await setup()
    await page.logout()
    expect(app.host.lastDialog()).toEqual({ title: '提示', content: '确定退出登录？', showCancel: true })
    expect(app.host.storage.entries.size).toBe(0)
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('cancelling logout keeps every stored entry and the screen', async () => {
    const { app, page } = await setup()
    app.host.script.dialogs.push(false)
    await page.logout()
    expect(Object.fromEntries(app.host.storage.entries)).toEqual(STORED)
    expect(app.top().path).toBe('pages/set/set')
  })

  it('shows the new number after a phone change, as it reloads on show', async () => {
    const { app, page, record } = await setup()
    // Writes the new number to `record`, so the settings screen can learn it only by loading the
    // user again on its next show.
    app.server.on('updateUserphone', (p) => { record.userphone = p.userphone; return done('更换成功') })
    await page.toPhone()
    const phone = app.top().page as any
    Object.assign(phone.state, { userphone: '13911112222', code: '1234' })
    await phone.changePhone()
    // Waits for the return to the settings screen and the reload it triggers, which `changePhone`
    // does not itself cover.
    await app.idle()
    expect(app.top().path).toBe('pages/set/set')
    expect(page.state.userinfo?.userphone).toBe('13911112222')
  })
})
