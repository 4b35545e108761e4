/*
 * Drives the task hall through a test app whose server answers are scripted per operation and
 * whose requests are recorded. The helper `open` scripts the replies, opens the screen and hands
 * back both the app and the page. The tests then call page methods directly and compare the
 * recorded requests with the page's state. Because opening already loads the first page of tasks,
 * tests about later loads skip the first recorded list call. The last group renders the view to
 * HTML and checks the text alone.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { NETWORK_FAILURE_TEXT } from '../../api/request'
import { createTestApp, ok, unchecked } from '../../platform/testing'
import screen, { tiles } from './myrenwu'
import View from './myrenwu.vue'

// Types
import type { TaskItem } from '../../api/types'
import type { MyrenwuPage } from './myrenwu'

const PATH = 'pages/myrenwu/myrenwu'

/**
 * Only the id and the name built from it vary, so a list can be checked by its ids alone.
 */
function task(id: number): TaskItem {
  return { id, name: `项目${id}`, money: '1.50', longTime: 2, firstTypeName: '抖音', finishNum: 3, remainingNum: 7 }
}
/**
 * Builds `n` tasks with consecutive ids: `tasks(5, 4)` gives 5, 6, 7 and 8. Against the page size
 * of 4, `n` decides whether a reply counts as full or short.
 */
const tasks = (from: number, n: number) => Array.from({ length: n }, (_, i) => task(from + i))

/**
 * `pages` holds the replies to successive list calls, and the last one repeats once they run out.
 * With `[tasks(1, 4), []]` the first call gets four tasks and later ones get none; the default
 * `[[]]` answers with an empty page each time. A sort tap also takes the next reply, since the
 * counter follows calls and not page numbers.
 */
async function open(pages: TaskItem[][] = [[]]) {
  const app = createTestApp({ storage: { myid: '9' }, pages: { [PATH]: screen } })
  let call = 0
  app.server
    .on('selectShufflingList', ok([{ img: 'https://img.test/b1.png', contentType: 2, content: 31 }]))
    .on('selectTaskKnowList', ok([{ sort: 1, title: '领取', content: '每人一份' }]))
    .on('selectMessageList', ok([{ nickname: '小红', pay_money: '12.5' }]))
    .on('selectTaskList', () => ok(pages[Math.min(call++, pages.length - 1)]))
  const page = await app.open<MyrenwuPage>(PATH)
  return { app, page }
}

/**
 * The opening load is the first entry, which is why the tests below use `slice(1)` to see only
 * what they caused.
 */
const listCalls = (app: ReturnType<typeof createTestApp>) => app.server.calls('selectTaskList').map((r) => r.params)

describe('task hall', () => {
  it('once drawn, loads the ticker, the first page and the banners followed by the rules', async () => {
    const { app, page } = await open([tasks(1, 3)])
    // The exact comparison also shows that the default order sends no sort key.
    expect(listCalls(app)).toEqual([{ page: '1', rows: '4' }])
    const ops = app.server.requests.map((r) => r.op)
    // The rules are requested only after the banner reply has arrived, because both belong to one
    // chain. The ticker and the list run beside it, so their position is not checked.
    expect(ops.indexOf('selectTaskKnowList')).toBeGreaterThan(ops.indexOf('selectShufflingList'))
    expect(page.state.datalist.map((t) => t.id)).toEqual([1, 2, 3])
    expect(page.state.piclist).toHaveLength(1)
    expect(page.state.messagelist).toEqual([{ nickname: '小红', pay_money: '12.5' }])
    expect(page.state.masklist).toEqual([{ sort: 1, title: '领取', content: '每人一份' }])
    expect(app.host.toasts()).toEqual([])
  })

  // Loading hangs on the first draw and not on each show, so the order chosen, the page number and
  // the rows survive a visit to a task.
  it('reloads nothing when it comes back into view', async () => {
    const { app, page } = await open([tasks(1, 4)])
    await page.tapSort(1)
    await page.openItem(page.state.datalist[0])
    expect(app.paths().at(-1)).toBe('pages/renwu_xq/renwu_xq')
    expect(app.top().query).toEqual({ type: '0', myid: '1' })
    // Clears the requests made so far, so that the empty list below speaks only for the return.
    app.server.reset()
    await app.navigator.navigateBack()
    await app.idle()
    expect(app.server.requests).toEqual([])
    expect(page.state).toMatchObject({ tablechange: 1, moneyshow: true, page: 1 })
  })

  // Each row gives the replies, the number of arrivals at the bottom and the pages these ask for.
  // A page with one to three tasks ends paging, while an empty one does not: in the second case
  // both arrivals send a request although neither adds a task.
  it.each([
    ['no tasks at all: every arrival asks for the next page', [[]], 2, ['2', '3']],
    ['a full page then an empty one: the count stays 4', [tasks(1, 4), []], 2, ['2', '3']],
    ['a short first page ends paging', [tasks(1, 3)], 2, []],
    ['two full pages then a short one', [tasks(1, 4), tasks(5, 4), tasks(9, 1)], 3, ['2', '3']],
  ])('paging: %s', async (_name, pages, arrivals, asked) => {
    const { app, page } = await open(pages)
    for (let i = 0; i < arrivals; i++) await page.onReachBottom()
    expect(listCalls(app).slice(1).map((p) => p.page)).toEqual(asked)
    // The opening page plus one reply per page asked for make up the expected length. In the last
    // case two pages are asked for, so three replies count: 4 + 4 + 1 = 9. Where fewer replies are
    // scripted, the repeated one is empty and adds nothing.
    expect(page.state.datalist).toHaveLength(pages.slice(0, asked.length + 1).flat().length)
  })

  // A label's flag is flipped by its own tap and cleared by a tap on another. Three taps on 价格
  // take its flag from false to true, false and true, which sends desc, asc, desc. Ascending
  // therefore leaves all labels unlit, and 全部, lit at the start, goes dark on its first tap while
  // still reloading without a sort key.
  it.each([
    ['价格 three times', [1, 1, 1], [{ money_sort: 'desc' }, { money_sort: 'asc' }, { money_sort: 'desc' }], [false, true, false]],
    ['时间 twice', [2, 2], [{ ctime_sort: 'desc' }, { ctime_sort: 'asc' }], [false, false, false]],
    ['时间 after 价格', [1, 2], [{ money_sort: 'desc' }, { ctime_sort: 'desc' }], [false, false, true]],
    ['全部 at start', [0], [{}], [false, false, false]],
    ['全部 twice', [0, 0], [{}, {}], [true, false, false]],
  ] as const)('sorting: %s', async (_name, taps, orders, finalOn) => {
    const { app, page } = await open([tasks(1, 4)])
    for (const t of taps) await page.tapSort(t)
    // Each tap must restart at page 1, whatever order it brings.
    expect(listCalls(app).slice(1)).toEqual(orders.map((o) => ({ page: '1', rows: '4', ...o })))
    expect([0, 1, 2].map((i) => page.sortOn(i))).toEqual(finalOn)
    // The same four tasks are served again on each reload, so a length of 4 shows that a reload
    // replaces the list and does not append to it.
    expect(page.state.datalist).toHaveLength(4)
  })

  it('pages on with the order in force', async () => {
    const { app, page } = await open([tasks(1, 4)])
    await page.tapSort(2)
    await page.onReachBottom()
    expect(listCalls(app).at(-1)).toEqual({ page: '2', rows: '4', ctime_sort: 'desc' })
    // The scripted page repeats, so the second reply carries the same ids 1 to 4. The length of 8
    // shows that paging appends without removing duplicates.
    expect(page.state.datalist).toHaveLength(8)
  })

  // The empty first page matters here: it leaves paging open, so reaching the bottom does send a
  // request that the sort tap can overtake.
  it('drops the reply of a load that a sort tap superseded', async () => {
    const { app, page } = await open([[]])
    // The promise executor runs at once and sets `release`, but TypeScript cannot see that, hence
    // the `!`.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The sorted request is answered immediately, while the unsorted one waits at the gate. That
    // fixes the order of the replies without timers.
    app.server.on('selectTaskList', async (p) => {
      if (p.money_sort) return ok([task(50)])
      await gate
      return ok(tasks(1, 4))
    })
    // Not awaited yet, since its reply arrives only after `release()`. Awaiting it here would hang
    // the test.
    const slow = page.onReachBottom()
    await page.tapSort(1)
    release()
    await slow
    // The late reply held tasks 1 to 4. Only task 50 may remain, or the list would mix two orders.
    expect(page.state.datalist.map((t) => t.id)).toEqual([50])
  })

  it('a further page without a list is a lost page: nothing added, and the next bottom asks for it again', async () => {
    const { app, page } = await open([tasks(1, 4)])
    // The call itself succeeds but carries no list, which must not be taken for an empty page: an
    // empty page would count as loaded and move the page number on.
    app.server.on('selectTaskList', ok(null))
    await page.onReachBottom()
    expect(page.state).toMatchObject({ page: 1 })
    expect(page.state.datalist).toHaveLength(4)
    expect(app.host.toasts()).toEqual([NETWORK_FAILURE_TEXT])
    app.server.on('selectTaskList', ok(tasks(5, 2)))
    await page.onReachBottom()
    // Page 2 is asked for twice because the lost reply left the page number at 1. The two tasks of
    // the second try bring the list from 4 to 6.
    expect(app.server.calls('selectTaskList').map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(page.state.datalist).toHaveLength(6)
  })

  // On opening, a reply that is no list counts as empty, for the tasks as well. The failure toast
  // belongs to further pages, as the test above shows.
  it('non-list replies leave banners, ticker and rules empty and show nothing', async () => {
    const app = createTestApp({ pages: { [PATH]: screen } })
    for (const op of ['selectShufflingList', 'selectTaskKnowList', 'selectMessageList', 'selectTaskList'] as const) {
      app.server.on(op, unchecked({ x: 1 }, 500, '服务繁忙'))
    }
    const page = await app.open<MyrenwuPage>(PATH)
    expect(page.state).toMatchObject({ piclist: [], messagelist: [], masklist: [], datalist: [] })
    expect(app.host.toasts()).toEqual([])
  })

  // The chains are waited for together and a failure is passed on only once they have all settled,
  // so the list and the banners are already in place by then.
  it('a network failure of one chain leaves the others to finish', async () => {
    const app = createTestApp({ pages: { [PATH]: screen } })
    app.server.on('selectMessageList', 'network').on('selectTaskList', ok(tasks(1, 2)))
      .on('selectShufflingList', ok([{ img: 'a', contentType: 1, content: 2 }]))
    const page = await app.open<MyrenwuPage>(PATH)
    expect(page.state.datalist).toHaveLength(2)
    expect(page.state.piclist).toHaveLength(1)
    expect(page.state.messagelist).toEqual([])
  })

  // The type may come as a number or as a string, as the third row shows. The content becomes the
  // id in the query under the name the target screen expects, and type 3 makes no use of it.
  it.each([
    [1, 'pages/shangpin_xq/shangpin_xq', { shopid: '77' }],
    [2, 'pages/renwu_xq/renwu_xq', { type: '0', myid: '77' }],
    ['3', 'pages/shengjihuiyuan/shengjihuiyuan', {}],
  ])('a banner of content type %s opens %s', async (contentType, path, query) => {
    const { app, page } = await open()
    await page.tapBanner({ img: '', contentType, content: 77 })
    expect(app.paths().at(-1)).toBe(path)
    expect(app.top().query).toEqual(query)
  })

  it('a banner of content type 4 does nothing', async () => {
    const { app, page } = await open()
    await page.tapBanner({ img: '', contentType: 4, content: 77 })
    // The stack still ends at the hall, so nothing was opened.
    expect(app.paths()).toEqual(['pages/index/index', PATH])
  })

  it('the tiles and entries open their screens', async () => {
    const { app, page } = await open()
    const opened: string[] = []
    // Steps back after noting the top screen, so that each entry is tapped from the hall and the
    // stack does not grow.
    const go = async (act: () => unknown) => {
      await act()
      opened.push(app.paths().at(-1)!)
      await app.navigator.navigateBack()
    }
    for (const tile of tiles) await go(() => page.openTile(tile))
    await go(() => page.openNotices())
    await go(() => page.openMine())
    await go(() => page.openHighReward())
    await go(() => page.openMerchant())
    // The second path segment is the screen's folder. The five tiles come first, and
    // `jinrituijian` appears twice because the first and third tiles share a route.
    expect(opened.map((p) => p.split('/')[1])).toEqual([
      'jinrituijian', 'gaoerenwu', 'jinrituijian', 'shengjihuiyuan', 'shipinrw',
      'rwgonggao', 'woderenwu', 'gaoerenwu', 'shangjiazhongxin',
    ])
  })

  it('the rules overlay opens on its entry and closes on "我已了解"', async () => {
    const { page } = await open()
    page.openRules()
    expect(page.state.maskshow).toBe(true)
    page.closeRules()
    expect(page.state.maskshow).toBe(false)
  })
})

describe('task hall: view', () => {
  it('writes the ticker line with two blanks before "已提现金额", and the fixed labels in order', async () => {
    const { page } = await open()
    const html = await renderToString(createSSRApp({ render: () => h(View, { page }) }))
    // With the tags removed, text spread over neighbouring elements reads as one line, while
    // blanks inside it stay as they are.
    const text = html.replace(/<[^>]*>/g, '')
    expect(text).toContain('用户：小红  已提现金额12.5元')
    const labels = ['项目须知', '项目公告', '我的项目', '高佣捡漏', '全部', '价格', '时间']
    const at = labels.map((l) => text.indexOf(l))
    // A missing label gives -1 and fails the first condition. The second compares each position
    // with the one before it, so swapped labels fail too.
    expect(at.every((i, k) => i >= 0 && (k === 0 || i > at[k - 1]))).toBe(true)
  })
})
