/*
 * Drives the video task screen in a test app with scripted server answers, and checks the requests
 * it sends together with the state it ends in. `open` registers both answers before it opens the
 * page, because showing the page already asks for the banners and the first page of tasks. The
 * tests then call the page's own methods and read `page.state` or `sent()`, the list of parameters
 * of the task requests so far. A test that needs a delayed reply replaces the task handler once
 * the page is open.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, unchecked } from '../../platform/testing'
import screen from './shipinrw'

// Types
import type { TaskItem } from '../../api/types'
import type { ShipinrwPage } from './shipinrw'

const PATH = 'pages/shipinrw/shipinrw'
const task = (id: number): TaskItem => ({ id, name: `视频${id}`, money: 2, longTime: 1, firstTypeName: '抖音', finishNum: 1, remainingNum: 4 })
/**
 * Ids count up from `from`: `tasks(6, 3)` gives 6, 7 and 8, so a list of ids is enough to check
 * order.
 */
const tasks = (from: number, n: number) => Array.from({ length: n }, (_, i) => task(from + i))
const platforms = [{ id: 11, name: '抖音', img: 'a' }, { id: 12, name: '快手', img: 'b' }, { id: 13, name: '微视', img: 'c' }]

/** Pages by platform id: the n-th request of a platform gets its n-th page (the last one repeats). */
async function open(byType: Record<string, TaskItem[][]>, typeList: unknown = platforms) {
  const app = createTestApp({ pages: { [PATH]: screen } })
  // Index of the page last handed out for each platform. A platform not asked for yet counts as
  // -1, so its first request gets index 0.
  const asked: Record<string, number> = {}
  app.server
    .on('selectVideoShufflingList', unchecked({ shufflingList: [{ img: 'x', contentType: 3, content: 0 }], typeList }))
    .on('selectTaskListByVideo', (p) => {
      const pages = byType[p.typeid] ?? [[]]
      const n = asked[p.typeid] = (asked[p.typeid] ?? -1) + 1
      // Clamped to the last page: with one scripted page the third request has n = 2 and still
      // gets index 0.
      return ok(pages[Math.min(n, pages.length - 1)])
    })
  const page = await app.open<ShipinrwPage>(PATH)
  const sent = () => app.server.calls('selectTaskListByVideo').map((r) => r.params)
  return { app, page, sent }
}

describe('video tasks', () => {
  it('starts with the banners, the platforms and page 1 of the first platform', async () => {
    const { page, sent } = await open({ 11: [tasks(1, 2)] })
    expect(page.state.piclist).toHaveLength(1)
    expect(page.state.typelist).toEqual(platforms)
    expect(page.state).toMatchObject({ typeindex: 0, typeid: 11 })
    expect(sent()).toEqual([{ typeid: '11', page: '1', rows: '5' }])
    expect(page.state.datalist.map((t) => t.id)).toEqual([1, 2])
  })

  it('shows a second page above the first, each in the server\'s order', async () => {
    // Five tasks fill a page of 5, so the bottom asks for page 2. Its three tasks fall short of 5,
    // which ends the list: the second reach below sends nothing and the count stays at 2.
    const { page, sent } = await open({ 11: [tasks(1, 5), tasks(6, 3)] })
    await page.onReachBottom()
    expect(sent().at(-1)).toEqual({ typeid: '11', page: '2', rows: '5' })
    expect(page.state.datalist.map((t) => t.id)).toEqual([6, 7, 8, 1, 2, 3, 4, 5])
    await page.onReachBottom()
    expect(sent()).toHaveLength(2)
  })

  it('a category tap at page 3 restarts at page 1 of the new category', async () => {
    // The single full page repeats for platform 11, so no reply is short and two reaches bring the
    // page number to 3.
    const { page, sent } = await open({ 11: [tasks(1, 5)], 13: [tasks(90, 1)] })
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.state.page).toBe(3)
    await page.chooseType(2)
    expect(sent().at(-1)).toEqual({ typeid: '13', page: '1', rows: '5' })
    expect(page.state).toMatchObject({ typeindex: 2, typeid: 13, page: 1 })
    expect(page.state.datalist.map((t) => t.id)).toEqual([90])
  })

  it('after the third category and a task detail, shows the first category again', async () => {
    const { app, page, sent } = await open({ 11: [tasks(1, 2)], 13: [tasks(90, 1)] })
    await page.chooseType(2)
    await page.openItem(page.state.datalist[0])
    expect(app.top().query).toEqual({ type: '0', myid: '90' })
    await app.navigator.navigateBack()
    // Going back shows the page again, which reloads from the first platform; the state is read
    // once that work has settled.
    await app.idle()
    expect(page.state).toMatchObject({ typeindex: 0, typeid: 11 })
    expect(sent().at(-1)).toEqual({ typeid: '11', page: '1', rows: '5' })
    expect(page.state.datalist.map((t) => t.id)).toEqual([1, 2])
  })

  it.each([
    ['an empty category list', []],
    ['no category list', null],
  ])('with %s shows the banners alone and asks for no tasks', async (_n, typeList) => {
    const { page, sent } = await open({}, typeList)
    // Without platforms the call returns before it touches the list, so no request goes out with
    // an empty `typeid`.
    await page.onReachBottom()
    expect(page.state.piclist).toHaveLength(1)
    expect(page.state.datalist).toEqual([])
    expect(sent()).toEqual([])
  })

  it('a banner applies the banner link rule', async () => {
    const { app, page } = await open({})
    // Content type 2 leads to the task detail, with `content` passed on as `myid`.
    await page.tapBanner({ img: '', contentType: 2, content: 5 })
    expect(app.paths().at(-1)).toBe('pages/renwu_xq/renwu_xq')
    expect(app.top().query).toEqual({ type: '0', myid: '5' })
  })

  it('drops a category\'s late reply once another category was chosen', async () => {
    const { app, page } = await open({})
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    app.server.on('selectTaskListByVideo', async (p) => {
      if (p.typeid === '12') { await gate; return ok(tasks(1, 2)) }
      return ok(tasks(50, 1))
    })
    // Not awaited: the request for platform 12 hangs on the gate while the choice of platform 13
    // runs to its end.
    const slow = page.chooseType(1)
    await page.chooseType(2)
    release()
    // The late reply must have been handled before the check, or the test would pass without
    // proving that it was dropped.
    await slow
    expect(page.state.datalist.map((t) => t.id)).toEqual([50])
  })
})
