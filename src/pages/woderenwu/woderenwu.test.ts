/*
 * Drives the tasks screen through its two tabs and their sub-tabs and compares the requests,
 * badges and navigation that follow. Both tabs share one list and one page counter, so each switch
 * has to start again at page 1 and ignore replies still under way for the tab left behind.
 * Received rows also travel through the shared member store to the submission screen, while
 * published rows pass only their id.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, unchecked } from '../../platform/testing'
import screen from './woderenwu'

// Types
import type { PublishedTask, ReceiptItem } from '../../api/types'
import type { WoderenwuPage } from './woderenwu'

const PATH = 'pages/woderenwu/woderenwu'

/**
 * The task id is the row id plus 100, so a test can tell which of the two was used.
 */
const row = (id: number, status = 0): ReceiptItem => ({ id, taskid: id + 100, name: `项目${id}`, money: 3, firstTypeName: '抖音', finishNum: 1, remainingNum: 2, status })
const rows = (from: number, n: number, status = 0) => Array.from({ length: n }, (_, i) => row(from + i, status))

async function open(answers: { received?: (p: Record<string, string>) => ReceiptItem[]; published?: (p: Record<string, string>) => PublishedTask[] } = {}) {
  const app = createTestApp({ storage: { myid: '9' }, pages: { [PATH]: screen } })
  app.server
    .on('selectTaskUserList', (p) => ok(answers.received?.(p) ?? []))
    .on('selectTaskInfoList', (p) => ok(answers.published?.(p) ?? []))
  const page = await app.open<WoderenwuPage>(PATH)
  // Keeps just the two task list operations, in the order sent, as pairs of name and parameters.
  const sent = () => app.server.requests.filter((r) => r.op.startsWith('selectTask')).map((r) => [r.op, r.params])
  return { app, page, sent }
}

describe('my tasks', () => {
  it('opens on the received tab, sub-tab "已领取", page 1 of 6 rows', async () => {
    const { page, sent } = await open({ received: () => rows(1, 2) })
    expect(sent()).toEqual([['selectTaskUserList', { userid: '9', status: '0', page: '1', rows: '6' }]])
    expect(page.state.datalist.map((r) => r.id)).toEqual([1, 2])
    expect(page.state.datalist.map((r) => page.badge(r))).toEqual(['已领取', '已领取'])
  })

  it('"已完成" badges by status; the published tab then shows only its own badges', async () => {
    const { page, sent } = await open({
      // The sub-tab index is sent as the status, so index 2 arrives here as the string '2'.
      received: (p) => (p.status === '2' ? [row(1, 2), row(2, 3), row(3, 1)] : []),
      published: () => [row(7, 3)],
    })
    await page.tapReceived(2)
    // On this sub-tab the row's own status decides: 2 passes, 3 fails, and 1 matches neither and
    // gives an empty badge.
    expect(page.state.datalist.map((r) => page.badge(r))).toEqual(['通过', '未通过', ''])
    await page.tapTab(1)
    expect(sent().at(-1)).toEqual(['selectTaskInfoList', { userid: '9', status: '3', page: '1', rows: '6' }])
    // The row has status 3, which reads "未通过" on the received tab. Here the badge comes from the
    // sub-tab index and the status is ignored.
    expect(page.state.datalist.map((r) => page.badge(r))).toEqual(['已发布'])
    await page.tapPublished(1)
    // The request is the same as the one before; only the badge changes with the published
    // sub-tab.
    expect(sent().at(-1)).toEqual(['selectTaskInfoList', { userid: '9', status: '3', page: '1', rows: '6' }])
    expect(page.state.datalist.map((r) => page.badge(r))).toEqual(['已完成'])
  })

  it('back on the received tab, the sub-tab chosen before is kept and reloaded from page 1', async () => {
    const { page, sent } = await open({ received: () => rows(1, 6), published: () => rows(20, 6) })
    await page.tapReceived(1)
    await page.onReachBottom()
    await page.tapTab(1)
    await page.tapPublished(1)
    await page.tapTab(0)
    // Each tab keeps its own sub-tab index, and tapTab changes `tabindex` alone, so the received
    // index is still 1 after the detour.
    expect(page.state).toMatchObject({ tabindex: 0, titleindex: 1, fabuindex: 1, page: 1 })
    expect(sent().at(-1)).toEqual(['selectTaskUserList', { userid: '9', status: '1', page: '1', rows: '6' }])
    expect(page.state.datalist).toHaveLength(6)
  })

  it.each([
    ['6 rows then none: the second arrival asks for page 3', [rows(1, 6), []], ['1', '2', '3']],
    ['a short page ends paging', [rows(1, 5)], ['1']],
  ])('paging: %s', async (_n, pages, asked) => {
    let n = 0
    // Answers go by request count, not by the page asked for, and the last entry repeats once the
    // entries run out.
    const { page, sent } = await open({ received: () => pages[Math.min(n++, pages.length - 1)] })
    await page.onReachBottom()
    await page.onReachBottom()
    expect(sent().map(([, p]) => (p as Record<string, string>).page)).toEqual(asked)
  })

  it.each([
    [0, '1'], [1, '2'], [2, '3'],
  ])('a received row of sub-tab %s goes to xqlist and opens submission mode %s', async (sub, type) => {
    const { app, page } = await open({ received: () => [{ ...row(501), taskid: 31, name: '项目' }] })
    // Leaves an older record in the store, to show what survives the hand-over.
    app.member.setxqlist({ stepsContent: '旧步骤', name: '旧名' })
    await page.tapReceived(sub)
    await page.openRow(page.state.datalist[0])
    // The new row is merged over the old record: `name` is overwritten, while `stepsContent`,
    // which the row lacks, stays.
    expect(app.member.xqlist).toEqual({ ...row(501), stepsContent: '旧步骤', taskid: 31, name: '项目' })
    expect(app.paths().at(-1)).toBe('pages/tijiaorenwu/tijiaorenwu')
    // `shopid` carries the row's id 501, not its task id 31, and the mode is the sub-tab index
    // plus one.
    expect(app.top().query).toEqual({ type, shopid: '501' })
  })

  it.each([
    [0, '1'], [1, '2'],
  ])('a published row of sub-tab %s opens the task detail in mode %s', async (sub, type) => {
    const { app, page } = await open({ published: () => [row(77)] })
    await page.tapTab(1)
    await page.tapPublished(sub)
    await page.openRow(page.state.datalist[0])
    expect(app.paths().at(-1)).toBe('pages/renwu_xq/renwu_xq')
    expect(app.top().query).toEqual({ type, myid: '77' })
    // Opening a published row leaves the member store untouched.
    expect(app.member.xqlist).toEqual({})
  })

  it('reloads from page 1 on return, keeping the tab and sub-tab', async () => {
    // Once set, the server no longer returns the row under status 0, as if the task had moved on
    // while the user was away.
    let moved = false
    const { app, page, sent } = await open({ received: (p) => (p.status === '0' && !moved ? [row(1)] : []) })
    await page.openRow(page.state.datalist[0])
    moved = true
    await app.navigator.navigateBack()
    await app.idle()
    expect(sent().at(-1)).toEqual(['selectTaskUserList', { userid: '9', status: '0', page: '1', rows: '6' }])
    expect(page.state.datalist).toEqual([])
  })

  it('drops a late reply of the tab that was left', async () => {
    const { app, page } = await open()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Only the received list is held back, so the published reply arrives first.
    app.server.on('selectTaskUserList', async () => { await gate; return ok(rows(1, 3)) })
    app.server.on('selectTaskInfoList', ok([row(70)]))
    const slow = page.tapReceived(1)
    await page.tapTab(1)
    release()
    await slow
    // Had the late reply been taken, ids 1 to 3 would appear here as well.
    expect(page.state.datalist.map((r) => r.id)).toEqual([70])
  })

  it('a reply without a list adds nothing and shows nothing', async () => {
    const app = createTestApp({ storage: { myid: '9' }, pages: { [PATH]: screen } })
    // The data is a string, which can be spread like a list; taken as rows, it would add its
    // letter as an entry.
    app.server.on('selectTaskUserList', unchecked('x', 500, '错误'))
    const page = await app.open<WoderenwuPage>(PATH)
    expect(page.state.datalist).toEqual([])
    expect(app.host.toasts()).toEqual([])
  })
})
