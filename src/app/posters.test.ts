/*
 * Drives a page made by definePosterPage inside the test app: loading the list, keeping the
 * carousel position, sharing and saving. The setup helper opens the page against a scripted server
 * and host; the tests then call the page's methods and read the outcome from page.state or from
 * what the host and server recorded. Answers such as an action sheet choice have to be scripted
 * before the call that uses them.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, unchecked } from '../platform/testing'
import { definePosterPage } from './posters'
import type { PosterPage } from './posters'

const PATH = 'pages/yaoqinghaoyou/yaoqinghaoyou'
const POSTERS = [1, 2, 3].map((n) => ({ img: `https://img.test/p${n}.png`, url: `https://app.test/invite?code=${n}&x=1` }))

async function setup(options: { waitForList?: boolean; posters?: unknown } = {}) {
  const def = definePosterPage({ list: 'selectQrImgList', button: '立即邀请', waitForList: options.waitForList })
  const app = createTestApp({ storage: { myid: '42' }, pages: { [PATH]: def } })
  // The "in" check tells an explicit null list from one left out: null is sent through unchecked,
  // while without the key the three POSTERS are served.
  app.server.on('selectQrImgList', 'posters' in options ? unchecked(options.posters) : ok(POSTERS))
  const page = await app.open<PosterPage>(PATH)
  return { app, page }
}

describe('poster screens: loading', () => {
  it('loads the posters with the user id on show and keeps the position when shown again', async () => {
    const { app, page } = await setup()
    expect(app.server.sent('selectQrImgList')).toEqual({ userid: '42' })
    expect(page.state.imgList).toEqual(POSTERS)
    // Position 2 is the last of three posters, so the second load, started by onShow on the way
    // back, has no reason to pull it back.
    page.swiper({ detail: { current: 2 } })
    await app.navigator.navigateTo(PATH, '/pages/set/set')
    await app.navigator.navigateBack()
    await app.idle()
    expect(app.server.count('selectQrImgList')).toBe(2)
    expect(page.state.current).toBe(2)
  })

  it('a shorter list on a later show pulls the position back to its last poster', async () => {
    const { app, page } = await setup()
    page.swiper({ detail: { current: 2 } })
    // Two posters leave 1 as the last index, so a current of 2 becomes max(0, 2 - 1) = 1; left at
    // 2, no poster would be in front to share or save.
    app.server.on('selectQrImgList', ok(POSTERS.slice(0, 2)))
    await page.onShow()
    expect(page.state.current).toBe(1)
  })

  it.each([
    ['a list', POSTERS, 3],
    ['null', null, 0],
    ['a record', { img: 'x' }, 0],
  ])('a reply holding %s gives %i posters', async (_n, data, count) => {
    const { page } = await setup({ posters: data })
    expect(page.state.imgList).toHaveLength(count)
  })

  it.each([
    [false, true, true],
    [true, false, true],
  ])('waitForList %s: shown before the reply %s, after it %s', async (wait, before, after) => {
    const def = definePosterPage({ list: 'selectQrImgList', button: 'b', waitForList: wait })
    const app = createTestApp({ pages: { [PATH]: def } })
    let release!: () => void
    // Holds the reply back until release is called, so bigshow can be read between the request and
    // its answer. The variable is set only once the request has reached this handler.
    app.server.on('selectQrImgList', () => new Promise((r) => { release = () => r(ok(POSTERS)) }))
    await app.launch()
    await app.idle()
    void app.navigator.navigateTo('', '/' + PATH)
    // One timer turn lets the navigation, which is not awaited, open the page and send its request
    // before the top page is read.
    await new Promise((r) => setTimeout(r, 0))
    const page = app.top().page as unknown as PosterPage
    expect(page.state.bigshow).toBe(before)
    release()
    await app.idle()
    expect(page.state.bigshow).toBe(after)
  })
})

describe('poster screens: sharing', () => {
  it.each([
    ['shareFriend', 'WXSceneSession'],
    ['shareMoments', 'WXSceneTimeline'],
  ] as const)('%s shares the poster in front to %s and leaves the sheet open', async (action, scene) => {
    const { app, page } = await setup()
    page.openShare()
    page.swiper({ detail: { current: 2 } })
    await page[action]()
    expect(app.host.record.shares).toEqual([{
      provider: 'weixin', scene, type: 0, href: POSTERS[2].url, summary: '赶紧跟我一起来体验！', imageUrl: POSTERS[2].img,
    }])
    expect(page.state.maskshow).toBe(true)
    page.closeShare()
    expect(page.state.maskshow).toBe(false)
  })

  it('a failed share shows nothing', async () => {
    const { app, page } = await setup()
    app.host.script.share = false
    await page.shareFriend()
    expect(app.host.record.toasts).toEqual([])
    expect(app.host.record.dialogs).toEqual([])
  })

  it('with no poster nothing is shared or saved', async () => {
    const { app, page } = await setup({ posters: [] })
    await page.shareFriend()
    await page.savePoster()
    expect(app.host.record.shares).toEqual([])
    expect(app.host.record.actionSheets).toEqual([])
  })
})

describe('poster screens: saving', () => {
  it('saves the poster in front: sheet, loading, download, album, then the success toast', async () => {
    const { app, page } = await setup()
    page.swiper({ detail: { current: 1 } })
    // 0 is the index of the sheet's single row, the only answer savePoster goes on with; the -1
    // used below is a dismissed sheet.
    app.host.script.actionSheets.push(0)
    await page.savePoster()
    expect(app.host.record.actionSheets).toEqual([['保存图片到本地']])
    expect(app.server.downloads).toEqual([POSTERS[1].img])
    expect(app.host.record.saved).toEqual(['_doc/downloads/p2.png'])
    expect(app.host.record.loading).toEqual(['图片保存中...', ''])
    expect(app.host.record.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 2000 }])
  })

  it('dismissing the sheet neither downloads nor shows the loading indicator', async () => {
    const { app, page } = await setup()
    app.host.script.actionSheets.push(-1)
    await page.savePoster()
    expect(app.server.downloads).toEqual([])
    expect(app.host.record.loading).toEqual([])
  })

  // A failed download gives no path, so the album is not asked; a failed album save gives false.
  // Either way hideLoading must run, or the indicator would stay up.
  it.each([
    ['the download', (app: ReturnType<typeof createTestApp>) => { app.server.failingDownloads.add(POSTERS[0].img) }],
    ['the album', (app: ReturnType<typeof createTestApp>) => { app.host.media.saveImageToAlbum = async () => false }],
  ])('a failure of %s ends the loading indicator silently', async (_n, fail) => {
    const { app, page } = await setup()
    fail(app)
    app.host.script.actionSheets.push(0)
    await page.savePoster()
    expect(app.host.record.loading).toEqual(['图片保存中...', ''])
    expect(app.host.record.toasts).toEqual([])
  })

  it('a second long press while a save runs is ignored', async () => {
    const { app, page } = await setup()
    // Two answers are scripted, so a second run would find one too; a single sheet and a single
    // download show that exclusive dropped the overlapping call.
    app.host.script.actionSheets.push(0, 0)
    await Promise.all([page.savePoster(), page.savePoster()])
    expect(app.host.record.actionSheets).toHaveLength(1)
    expect(app.server.downloads).toHaveLength(1)
  })
})
