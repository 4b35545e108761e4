// Today's picks and the high-reward tasks differ only in their kind code: one table serves both.

import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '../../platform/testing'
import jinrituijian from './jinrituijian'
import gaoerenwu from '../gaoerenwu/gaoerenwu'

// Types
import type { TaskItem } from '../../api/types'
import type { JinrituijianPage } from './jinrituijian'

/**
 * All tasks share the same values except id and name, so the tests compare lists by id.
 */
const task = (id: number): TaskItem => ({ id, name: `项目${id}`, money: 5, longTime: 1, firstTypeName: '快手', finishNum: 0, remainingNum: 9 })
/**
 * Consecutive ids from the given start: tasks(9, 2) gives ids 9 and 10, which continue tasks(1,
 * 8).
 */
const tasks = (from: number, n: number) => Array.from({ length: n }, (_, i) => task(from + i))

describe.each([
  ['pages/jinrituijian/jinrituijian', jinrituijian, '1'],
  ['pages/gaoerenwu/gaoerenwu', gaoerenwu, '2'],
])('%s', (path, screen, kind) => {
  // Opens the screen under test with one scripted reply per request: the first entry answers the
  // first request, and so on.
  async function open(pages: TaskItem[][]) {
    const app = createTestApp({ pages: { [path]: screen } })
    let call = 0
    // The index stops at the last entry, so the final page repeats for further requests. With
    // [tasks(1, 8), []] the third request gets the empty page again.
    app.server.on('selectTaskListByType', () => ok(pages[Math.min(call++, pages.length - 1)]))
    const page = await app.open<JinrituijianPage>(path)
    // A function, so that each call reads the requests recorded up to that moment.
    const sent = () => app.server.calls('selectTaskListByType').map((r) => r.params)
    return { app, page, sent }
  }

  it(`asks for kind ${kind}, 8 rows a page, and shows the tasks`, async () => {
    const { page, sent } = await open([tasks(1, 3)])
    expect(sent()).toEqual([{ type: kind, page: '1', rows: '8' }])
    expect(page.state.datalist.map((t) => t.id)).toEqual([1, 2, 3])
  })

  // An empty page does not end paging, unlike a short one, so the second arrival moves on to page
  // 3 although page 2 brought nothing.
  it('with 8 tasks on page 1 and none on page 2, the second arrival at the bottom asks for page 3', async () => {
    const { page, sent } = await open([tasks(1, 8), []])
    await page.onReachBottom()
    await page.onReachBottom()
    expect(sent().map((p) => p.page)).toEqual(['1', '2', '3'])
    expect(page.state.datalist).toHaveLength(8)
  })

  it('a short page ends paging', async () => {
    // Page 2 has 2 of 8 possible rows, which marks the end; the second arrival sends no request.
    const { page, sent } = await open([tasks(1, 8), tasks(9, 2)])
    await page.onReachBottom()
    await page.onReachBottom()
    expect(sent().map((p) => p.page)).toEqual(['1', '2'])
    expect(page.state.datalist.map((t) => t.id)).toEqual(tasks(1, 10).map((t) => t.id))
  })

  it('every show starts again at page 1, also on return from a task', async () => {
    const { app, page, sent } = await open([tasks(1, 8)])
    // Page 2 repeats the same 8 tasks, so the list holds 16 rows before the screen is left. The 8
    // rows expected at the end therefore prove that the return cleared it.
    await page.onReachBottom()
    await page.openItem(page.state.datalist[2])
    expect(app.paths().at(-1)).toBe('pages/renwu_xq/renwu_xq')
    // The task's id travels under the name myid; index 2 holds task 3.
    expect(app.top().query).toEqual({ type: '0', myid: '3' })
    await app.navigator.navigateBack()
    // Coming back triggers the reload through the show hook, so the test has to let it finish
    // before reading the requests.
    await app.idle()
    expect(sent().at(-1)).toEqual({ type: kind, page: '1', rows: '8' })
    expect(page.state).toMatchObject({ page: 1 })
    expect(page.state.datalist).toHaveLength(8)
  })

  it('a reply without a list leaves the list empty and shows nothing', async () => {
    const app = createTestApp({ pages: { [path]: screen } })
    // A failure status with null data must not reach the user as a toast, even though the reply
    // carries a message.
    app.server.on('selectTaskListByType', { status: 500, msg: '错误', data: null })
    const page = await app.open<JinrituijianPage>(path)
    expect(page.state.datalist).toEqual([])
    expect(app.host.toasts()).toEqual([])
  })
})
