/*
 * Drives the task detail screen with a scripted reply for the task it loads. The helper `open`
 * passes the query and that reply, then returns the app and the page once the task has been
 * requested. The tests follow the screen from loading through receiving the task to opening or
 * copying its link. They check the requests sent, the state, and what the test host recorded:
 * toasts, previews, opened links and the clipboard.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '../../app/page'
import { createTestApp, ok, refuse } from '../../platform/testing'
import screen, { footerOf } from './renwu_xq'

// Types
import type { Answer } from '../../platform/testing/server'
import type { TaskRecord } from '../../api/types'
import type { QueryInput } from '../../app/page'
import type { RenwuXqPage } from './renwu_xq'

const PATH = 'pages/renwu_xq/renwu_xq'
const SUBMIT = 'pages/tijiaorenwu/tijiaorenwu'

/**
 * A complete task with stock left, two step pictures and a web link. `over` is spread last, so a
 * test names only the field it is about.
 */
const record = (over: Partial<TaskRecord> = {}): TaskRecord => ({
  id: 31, name: '抖音点赞', money: '2.5', longTime: 24, firstTypeName: '抖音', finishNum: 4, remainingNum: 6, num: 10,
  explainContent: '为视频点赞', stepsContent: '打开链接，点赞并截图', stepsImgs: 'https://img.test/s1.png,https://img.test/s2.png',
  sampleImgs: 'https://img.test/e1.png', url: 'https://v.douyin.test/abc', ...over,
})

// The submission screen stands in as a page that only remembers its query.
const probe = definePage(() => ({ state: {} }))

/**
 * The query goes in with numbers but reaches the page as strings, so `type: 0` is read back as
 * '0'.
 */
async function open(query: QueryInput = { type: 0, myid: 31 }, reply: Answer<TaskRecord> = ok(record())) {
  const app = createTestApp({ storage: { myid: '9' }, pages: { [PATH]: screen, [SUBMIT]: probe } })
  app.server.on('selectTaskById', reply)
  const page = await app.open<RenwuXqPage>(PATH, query)
  return { app, page }
}

describe('task detail', () => {
  it('loads the task by the query\'s id and the stored user id, and shows it', async () => {
    const { app, page } = await open()
    expect(app.server.sent('selectTaskById')).toEqual({ id: '31', userid: '9' })
    expect(page.state).toMatchObject({ type: '0', myid: '31', bigshow: true, maskshow: false })
    expect(page.state.datainfo?.name).toBe('抖音点赞')
    // The reply holds both addresses in one string with a comma between them, and the page splits
    // it into the list.
    expect(page.state.piclist).toEqual(['https://img.test/s1.png', 'https://img.test/s2.png'])
  })

  it('a refused load toasts the message and goes back 2000 ms later', async () => {
    const { app, page } = await open({ type: 0, myid: 31 }, refuse('项目不存在'))
    expect(app.host.record.toasts).toEqual([{ title: '项目不存在', icon: 'none' }])
    expect(page.state.bigshow).toBe(false)
    // One millisecond short of the delay the screen must still be there, and the next one takes it
    // away. The clock is moved by the test, so no real time passes.
    await app.advance(1999)
    expect(app.paths().at(-1)).toBe(PATH)
    await app.advance(1)
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('reloads on every show, so a return shows fresh counts', async () => {
    const { app, page } = await open()
    app.server.on('selectTaskById', ok(record({ remainingNum: 5, finishNum: 5 })))
    app.hide()
    app.show()
    await app.idle()
    // One load comes from opening and one from showing the screen again.
    expect(app.server.count('selectTaskById')).toBe(2)
    expect(page.state.datainfo).toMatchObject({ remainingNum: 5, finishNum: 5 })
  })

  // Splitting an empty string at commas yields one empty string and not an empty list, hence the
  // single slot. A tap on it must not open a preview without an address.
  it('an empty step-picture list gives one slot with an empty address, and previews skip it', async () => {
    const { app, page } = await open({ type: 0, myid: 31 }, ok(record({ stepsImgs: '' })))
    expect(page.state.piclist).toEqual([''])
    page.previewStep(0)
    expect(app.host.record.previews).toEqual([])
  })

  // The index counts from zero, so 1 stands for the second picture.
  it('a tap on the n-th step picture previews them all from the n-th', async () => {
    const { app, page } = await open()
    page.previewStep(1)
    expect(app.host.record.previews).toEqual([{ urls: ['https://img.test/s1.png', 'https://img.test/s2.png'], current: 1 }])
  })

  // The mode is read as a number, so '00' equals '0'. Empty and blank text need separate care,
  // because JavaScript converts both to 0 and they would otherwise get the receive footer.
  it.each([
    ['0', 'receive'], ['1', '已发布项目'], ['2', '项目已完成'], ['5', null], ['', null], [' ', null], ['x', null], ['00', 'receive'],
  ])('mode "%s" has the footer %s', (type, footer) => {
    expect(footerOf(type)).toBe(footer)
  })

  describe('receiving', () => {
    it('receives, merges the task into xqlist and opens submission with the receipt id', async () => {
      const { app, page } = await open()
      // Something is stored beforehand to show that receiving merges into it: `taskid` and `extra`
      // are not fields of the task, so both must survive.
      app.member.setxqlist({ taskid: 8, extra: 'kept' })
      app.server.on('recevieTask', ok({ id: 501 }))
      await page.receive()
      expect(app.server.sent('recevieTask')).toEqual({ userid: '9', id: '31' })
      expect(app.member.xqlist).toMatchObject({ ...record(), taskid: 8, extra: 'kept' })
      expect(app.paths().at(-1)).toBe(SUBMIT)
      // The id in the query is that of the receipt, 501, and not the task's own 31.
      expect(app.top().query).toEqual({ type: '0', shopid: '501' })
    })

    // The count may be a number or a string. Zero, a negative count and empty text all mean that
    // nothing is left, and this is decided from the loaded task without asking the server.
    it.each([0, '0', -1, ''])('with remainingNum %j shows the sold-out overlay and sends nothing', async (remainingNum) => {
      const { app, page } = await open({ type: 0, myid: 31 }, ok(record({ remainingNum })))
      await page.receive()
      expect(page.state.maskshow).toBe(true)
      expect(app.server.count('recevieTask')).toBe(0)
      page.closeMask()
      expect(page.state.maskshow).toBe(false)
    })

    it('a refusal toasts the message and stays', async () => {
      const { app, page } = await open()
      app.server.on('recevieTask', refuse('今日领取已达上限'))
      await page.receive()
      expect(app.host.record.toasts).toEqual([{ title: '今日领取已达上限', icon: 'none' }])
      expect(app.paths().at(-1)).toBe(PATH)
      // The task is stored only after the server has accepted, so a refusal leaves `xqlist` empty.
      expect(app.member.xqlist).toEqual({})
    })

    it('ignores a second tap while the first is outstanding', async () => {
      const { app, page } = await open()
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      app.server.on('recevieTask', async () => { await gate; return ok({ id: 1 }) })
      const first = page.receive()
      // Must return while the first request is still held at the gate. A second request would wait
      // there too, and `release()` below would never be reached.
      await page.receive()
      release()
      await first
      expect(app.server.count('recevieTask')).toBe(1)
    })

    // The method is called directly, so the mode has to be checked inside it and not only by
    // leaving out the button.
    it.each(['1', '2', '7'])('mode %s has no receiving', async (type) => {
      const { app, page } = await open({ type, myid: 31 })
      await page.receive()
      expect(app.server.count('recevieTask')).toBe(0)
    })
  })

  it('"分享赚钱" opens the share-to-earn screen', async () => {
    const { app, page } = await open()
    await page.share()
    expect(app.paths().at(-1)).toBe('pages/fenxiangzhuanqian/fenxiangzhuanqian')
  })

  describe('the task link', () => {
    // Blanks are dropped first, so `a  b` becomes `ab`. The percent sign is then encoded as well,
    // which turns an existing `%20` into `%2520`, while `?`, `=`, `&` and `#` keep their meaning
    // in the address.
    it.each([
      ['blanks removed, brackets and percent signs encoded', 'https://v.test/a  b?q=[1]&p=%20', 'https://v.test/ab?q=%5B1%5D&p=%2520'],
      ['non-ASCII text encoded as UTF-8', 'https://v.test/视频#t', 'https://v.test/%E8%A7%86%E9%A2%91#t'],
      ['plain http kept', 'http://v.test/x', 'http://v.test/x'],
    ])('%s, opened in the short-video app', async (_n, url, opened) => {
      const { app, page } = await open({ type: 0, myid: 31 }, ok(record({ url })))
      await page.openLink()
      expect(app.host.record.opened).toEqual([{ url: opened, packageName: 'com.ss.android.ugc.aweme' }])
      expect(app.host.toasts()).toEqual([])
    })

    // Links with a scheme other than http or https, and text that is no link, are turned away
    // before the system is asked, so the record of opened links stays empty.
    it.each([
      ['a javascript: link', 'javascript:alert(1)'],
      ['an intent link', 'intent://x#Intent;end'],
      ['a file link', 'file:///etc/passwd'],
      ['text that is no link', '复制这段话打开抖音'],
      ['no link', ''],
    ])('refuses %s with the failure toast and opens nothing', async (_n, url) => {
      const { app, page } = await open({ type: 0, myid: 31 }, ok(record({ url })))
      await page.openLink()
      expect(app.host.record.opened).toEqual([])
      expect(app.host.record.toasts).toEqual([{ title: '请先下载该软件', icon: 'none' }])
    })

    it('toasts "请先下载该软件" when the system cannot open it', async () => {
      const { app, page } = await open()
      // Makes the host report that opening failed. The user sees the same toast as for a refused
      // link.
      app.host.script.openUrl = false
      await page.openLink()
      expect(app.host.record.toasts).toEqual([{ title: '请先下载该软件', icon: 'none' }])
    })

    // Copying skips the clean-up done for opening: the blank in `a b` stays in the clipboard.
    it('"复制" copies the link as given and toasts "复制成功"', async () => {
      const { app, page } = await open({ type: 0, myid: 31 }, ok(record({ url: 'https://v.test/a b' })))
      await page.copyLink()
      expect(app.host.record.clipboard).toEqual(['https://v.test/a b'])
      expect(app.host.record.toasts).toEqual([{ title: '复制成功', icon: 'none' }])
    })
  })
})
