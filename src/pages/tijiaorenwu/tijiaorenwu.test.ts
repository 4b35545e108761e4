// @vitest-environment jsdom
// jsdom for the view checks at the end; the screen itself needs no DOM.
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { createTestApp, done, files, fixtures, ok, refuse, unchecked, uploadedUrl } from '../../platform/testing'
import { mountView } from '../../platform/testing/mount'
import screen from './tijiaorenwu'
import View from './tijiaorenwu.vue'

// Types
import type { Answer } from '../../platform/testing/server'
import type { TaskRecord } from '../../api/types'
import type { TijiaorenwuPage } from './tijiaorenwu'

const PATH = 'pages/tijiaorenwu/tijiaorenwu'
/**
 * Opened beneath the screen under test, so the path on top tells leaving (this one) from staying
 * (`PATH`).
 */
const BELOW = 'pages/renwu_xq/renwu_xq'

/**
 * Carries no `status`, so when it is spread over a receipt the receipt's status survives. Picture
 * fields are comma-separated texts.
 */
const taskRecord = {
  id: 31, name: '抖音点赞', money: 2, stepsContent: '打开链接点赞', stepsImgs: 'https://img.test/s1.png,https://img.test/s2.png',
  sampleImgs: 'https://img.test/e1.png', url: 'https://v.test/x', firstTypeName: '抖音',
}
/**
 * The receipt's own id 501 and its `taskid` 31 differ on purpose: loading must send 31 and
 * submitting must send 501.
 */
const receipt = { id: 501, taskid: 31, name: '抖音点赞', money: 2, firstTypeName: '抖音', status: 0 }

async function open(type: number, options: { xqlist?: Record<string, unknown>; reply?: Answer<TaskRecord> } = {}) {
  const app = createTestApp({ storage: { myid: '9' }, pages: { [PATH]: screen } })
  // Set before the page opens, because mode 0 takes its whole content from this shared record. The
  // other modes start from the receipt and then ask the server.
  app.member.setxqlist(options.xqlist ?? (type === 0 ? taskRecord : receipt))
  if (options.reply !== undefined) app.server.on('selectTaskById', options.reply)
  await app.open(BELOW)
  // Opening the detail beneath sends its own task request ahead of its code; only this screen's count here.
  app.server.reset()
  const page = await app.open<TijiaorenwuPage>(PATH, { type, shopid: 501 })
  return { app, page }
}

/**
 * Later spreads win: fixture defaults, then the task above, then an empty note and no proof
 * pictures, and last the fields a test passes in.
 */
const answered = (over: Partial<TaskRecord>) => ok<TaskRecord>({ ...fixtures.taskRecord, ...taskRecord, content: '', subImgs: '', ...over })

describe('task submission', () => {
  it('mode 0 shows the task from the shared state and asks for nothing', async () => {
    const { app, page } = await open(0)
    // Meaningful because `open` clears the recorded requests just before this screen is opened.
    expect(app.server.requests).toEqual([])
    expect(page.state).toMatchObject({ type: '0', shopid: '501', content: '', pic_box: [] })
    expect(page.state.piclist).toEqual(['https://img.test/s1.png', 'https://img.test/s2.png'])
    expect(page.state.forpic).toEqual(['https://img.test/e1.png'])
    expect(page.editable()).toBe(true)
    expect(page.bottomBar()).toBe('submit')
  })

  it('modes 1-3 load the task by the receipt\'s taskid and show the earlier proof', async () => {
    const { app, page } = await open(3, { reply: answered({ status: 3, content: '已点赞', subImgs: 'https://img.test/p1.png,https://img.test/p2.png' }) })
    // Sends the receipt's `taskid` and not the `shopid` 501 of the query.
    expect(app.server.sent('selectTaskById')).toEqual({ userid: '9', id: '31' })
    expect(page.state.content).toBe('已点赞')
    expect(page.state.pic_box).toEqual(['https://img.test/p1.png', 'https://img.test/p2.png'])
    expect(page.state.piclist).toHaveLength(2)
    expect(page.editable()).toBe(true)
  })

  it('a receipt whose subImgs is empty shows no proof pictures', async () => {
    const { page } = await open(1, { reply: answered({ status: 0 }) })
    expect(page.state.pic_box).toEqual([])
  })

  it('a reply without a record keeps the receipt from the list, without pictures', async () => {
    const { page } = await open(1, { reply: unchecked(null) })
    // The receipt has no picture fields, so all three picture lists end up empty rather than
    // undefined.
    expect(page.state.datainfo).toMatchObject(receipt)
    expect(page.state).toMatchObject({ piclist: [], forpic: [], pic_box: [] })
  })

  it.each([
    ['mode 0', 0, {}, true, 'submit'],
    ['mode 1', 1, { status: 0 }, true, 'submit'],
    ['mode 2 (under review)', 2, { status: 1 }, false, '项目审核中'],
    ['mode 3, not passed', 3, { status: 3 }, true, 'submit'],
    ['mode 3, passed', 3, { status: 2 }, false, '恭喜您，项目已完成，积分已到账'],
    ['mode 1 yet passed: read-only', 1, { status: 2 }, false, '恭喜您，项目已完成，积分已到账'],
    ['mode 2 yet not passed: read-only', 2, { status: 3 }, false, '项目审核中'],
    ['mode 3 without an outcome', 3, { status: 1 }, false, null],
  ])('%s: editable %s, footer %s', async (_n, type, over, editable, footer) => {
    const { page } = await open(type, { reply: answered(over) })
    // Mode and status decide together. Status 2 closes mode 1 although that mode is otherwise
    // open, mode 2 stays closed even with status 3, and mode 3 with status 1 is closed with no
    // footer at all.
    expect(page.editable()).toBe(editable)
    expect(page.bottomBar()).toBe(footer)
  })

  it.each([2, 3, 1])('mode 0 is open whatever status an earlier receipt left in the shared record (%s)', async (status) => {
    // The task record merged over a passed receipt keeps that receipt's status.
    const { page } = await open(0, { xqlist: { ...receipt, status, ...taskRecord } })
    // Shows that the old status really reached the screen, so the open form below is due to mode 0
    // and not to a lost status.
    expect(page.state.datainfo.status).toBe(status)
    expect(page.editable()).toBe(true)
    expect(page.bottomBar()).toBe('submit')
  })

  it('read-only: the add tile, the close marks and the submit do nothing', async () => {
    const { app, page } = await open(2, { reply: answered({ status: 1, content: '说明', subImgs: 'https://img.test/p1.png' }) })
    // Queues a pick that should stay unused: one entry left at the end proves that the picker was
    // not opened.
    app.host.script.picks.push(files('a.png'))
    await page.addPictures()
    page.removePicture(0)
    await page.submit()
    expect(page.state.pic_box).toEqual(['https://img.test/p1.png'])
    expect(app.host.script.picks).toHaveLength(1)
    expect(app.server.count('sumbitTask')).toBe(0)
  })

  describe('proof pictures', () => {
    it('picks up to 9 from album and camera; two picks of 9 give 18', async () => {
      const { app, page } = await open(0)
      // Ten files are offered per pick, one more than the limit, so 18 pictures and not 20 show
      // that the cap of 9 applies to each pick.
      const nine = (p: string) => files(...Array.from({ length: 10 }, (_, i) => `${p}${i}.png`))
      app.host.script.picks.push(nine('a'), nine('b'))
      await page.addPictures()
      await page.addPictures()
      expect(page.state.pic_box).toHaveLength(18)
      // Index 9 is the first picture of the second pick: the new ones are added behind the nine
      // already there.
      expect(page.state.pic_box[9]).toBe(uploadedUrl('b0.png'))
    })

    it('joins them in the order the uploads finish; a failed one toasts and adds nothing', async () => {
      const { app, page } = await open(0)
      // Uploads now wait until the test finishes or fails them by index, which lets it choose the
      // order.
      app.server.autoUpload = false
      app.host.script.picks.push(files('1.png', '2.png', '3.png'))
      const picking = page.addPictures()
      // A timer of 0 runs after the pending promise callbacks, so the three uploads have started
      // by the time they are counted.
      await new Promise((r) => setTimeout(r, 0))
      expect(page.state.uploading).toHaveLength(3)
      app.server.finishUpload(1)
      // Lets the second picture be added before the others end; otherwise the order checked below
      // would not be certain.
      await new Promise((r) => setTimeout(r, 0))
      app.server.failUpload(0)
      app.server.finishUpload(2)
      await picking
      // The index given to an upload does not shift when others end: 1 was 2.png, 0 failed, and 2
      // is still 3.png.
      expect(page.state.pic_box).toEqual([uploadedUrl('2.png'), uploadedUrl('3.png')])
      expect(page.state.uploading).toEqual([])
      expect(app.host.toasts()).toEqual(['图片上传失败'])
    })

    it('a close mark removes that picture; empty entries of the earlier proof are no pictures', async () => {
      const { page } = await open(3, { reply: answered({ status: 3, subImgs: 'a,,b,c' }) })
      expect(page.state.pic_box).toEqual(['a', 'b', 'c'])
      // The index counts the pictures shown, not the entries of the text: 'a,,b,c' became a, b, c,
      // so 1 removes b.
      page.removePicture(1)
      expect(page.state.pic_box).toEqual(['a', 'c'])
    })
  })

  describe('submitting', () => {
    it('with neither pictures nor a note toasts and sends nothing', async () => {
      const { app, page } = await open(0)
      await page.submit()
      expect(app.host.record.toasts).toEqual([{ title: '请上传图片或添加文字说明', icon: 'none' }])
      expect(app.server.count('sumbitTask')).toBe(0)
    })

    it.each([
      ['a note alone', [], '已完成点赞', ''],
      ['pictures alone', ['p1.png', 'p2.png'], '', `${uploadedUrl('p1.png')},${uploadedUrl('p2.png')}`],
    ])('%s is sent', async (_n, picks, note, imgs) => {
      const { app, page } = await open(0)
      app.server.on('sumbitTask', done('提交成功'))
      // The row with a note alone skips the picker and so sends an empty `imgs`.
      if (picks.length) {
        app.host.script.picks.push(files(...picks))
        await page.addPictures()
      }
      page.state.content = note
      await page.submit()
      // Pictures are joined by commas, and `id` is the `shopid` the page was opened with.
      expect(app.server.sent('sumbitTask')).toEqual({ userid: '9', id: '501', imgs, content: note })
      expect(app.host.record.dialogs).toEqual([{ title: '提示', content: '提交成功', showCancel: false }])
      expect(app.paths().at(-1)).toBe(BELOW)
    })

    it('a refusal shows the message in a dialog and keeps pictures and note', async () => {
      const { app, page } = await open(3, { reply: answered({ status: 3, subImgs: 'https://img.test/p1.png', content: '旧说明' }) })
      app.server.on('sumbitTask', refuse('请勿重复提交'))
      await page.submit()
      // The earlier proof is sent again as it was loaded, with no new upload and no change to the
      // note.
      expect(app.server.sent('sumbitTask')).toEqual({ userid: '9', id: '501', imgs: 'https://img.test/p1.png', content: '旧说明' })
      expect(app.host.lastDialog()).toEqual({ title: '提示', content: '请勿重复提交', showCancel: false })
      // The screen stays open after a refusal, unlike after a success, so the user can change the
      // proof and try again.
      expect(app.paths().at(-1)).toBe(PATH)
      expect(page.state).toMatchObject({ pic_box: ['https://img.test/p1.png'], content: '旧说明' })
    })

    it('ignores a second tap while the first is outstanding', async () => {
      const { app, page } = await open(0)
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      // Holds the answer back so that the first submit is still running when the second one is
      // called.
      app.server.on('sumbitTask', async () => { await gate; return ok(null) })
      page.state.content = '说明'
      const first = page.submit()
      // Awaited before the gate opens: if this call sent a request of its own, it would wait on
      // the gate and the test would not get past this line.
      await page.submit()
      release()
      await first
      expect(app.server.count('sumbitTask')).toBe(1)
    })
  })

  it('opens the task link in the short-video app and copies it', async () => {
    const { app, page } = await open(0)
    await page.openLink()
    await page.copyLink()
    // The address is the task's `url`; the package name is fixed by the screen, as no test data
    // contains it.
    expect(app.host.record.opened).toEqual([{ url: 'https://v.test/x', packageName: 'com.ss.android.ugc.aweme' }])
    expect(app.host.record.clipboard).toEqual(['https://v.test/x'])
    expect(app.host.toasts()).toEqual(['复制成功'])
  })

  it('previews step and sample pictures from the tapped one', async () => {
    const { app, page } = await open(0)
    page.previewStep(1)
    page.previewSample(0)
    // Each preview gets its whole list plus the tapped index, so the user can page on from there,
    // and the two lists are not mixed.
    expect(app.host.record.previews).toEqual([
      { urls: ['https://img.test/s1.png', 'https://img.test/s2.png'], current: 1 },
      { urls: ['https://img.test/e1.png'], current: 0 },
    ])
  })

  describe('view', () => {
    // The view gets the same page object that the test holds, so clicks in the view show up in
    // `page.state`.
    const mount = (page: TijiaorenwuPage) => mountView(() => h(View, { page }))

    it.each([
      ['open for editing', 0, undefined, 'textarea'],
      ['under review', 2, answered({ status: 1, content: '说明', subImgs: 'https://img.test/p1.png' }), 'p.note--read'],
    ])('%s: the add tile comes first, then the proof pictures with their close marks', async (_n, type, reply, note) => {
      const { app, page } = await open(type, reply === undefined ? {} : { reply })
      // Mode 0 starts without proof, so one picture is uploaded to have a tile; under review the
      // scripted answer brings one.
      if (type === 0) {
        app.host.script.picks.push(files('a.png'))
        await page.addPictures()
      }
      const { el } = mount(page)
      await nextTick()
      const tiles = [...el.querySelector('.pictures')!.children]
      // Only the first class name is compared, so extra classes on a tile do not matter here.
      expect(tiles.map((t) => t.className.split(' ')[0])).toEqual(['pictures__add', 'pictures__tile'])
      // The close mark is there in both rows. When editing is closed it is the page's method that
      // ignores the tap, not the view that hides the mark.
      expect(tiles[1].querySelector('.pictures__remove')).not.toBeNull()
      expect(el.querySelector(note)).not.toBeNull()
      // Closed for editing, the note is a paragraph and there is no textarea, so the lookup gives
      // undefined.
      expect(el.querySelector('textarea')?.placeholder).toBe(type === 0 ? '添加文字说明' : undefined)
    })

    it('closed for editing, a tap on the add tile or a close mark changes nothing', async () => {
      const { app, page } = await open(2, { reply: answered({ status: 1, subImgs: 'https://img.test/p1.png' }) })
      app.host.script.picks.push(files('a.png'))
      const { el } = mount(page)
      await nextTick()
      ;(el.querySelector('.pictures__add') as HTMLElement).click()
      ;(el.querySelector('.pictures__remove') as HTMLElement).click()
      // Clicks return nothing to await, so the test waits until the app has settled before it
      // checks that nothing changed.
      await app.idle()
      expect(page.state.pic_box).toEqual(['https://img.test/p1.png'])
      // The queued pick is still there, so the tap did not open the picker.
      expect(app.host.script.picks).toHaveLength(1)
      expect(el.querySelector('.footer')!.textContent!.trim()).toBe('项目审核中')
    })
  })
})
