/*
 * Checks the task publishing form from the first load to the way back: the type picker, the two
 * picture groups, the checks before sending and the request itself. Tests of publishing first
 * complete the form with a shared helper, then spoil one entry or swap the server's reply, so a
 * single cause explains the outcome. Picked files and uploads are scripted on the test app, which
 * also records toasts, dialogs and paths.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createTestApp, files, ok, refuse, uploadedUrl } from '../../platform/testing'
import publishPage from './faburenwu'
import PublishView from './faburenwu.vue'
import type { FaburenwuPage } from './faburenwu'

const PATH = 'pages/faburenwu/faburenwu'
/**
 * Two levels, as the picker needs them: a choice is a parent and one of its children, such as 1
 * and 11.
 */
const TREE = [
  { id: 1, name: '抖音', children: [{ id: 11, name: '点赞' }, { id: 12, name: '关注' }] },
  { id: 2, name: '快手', children: [{ id: 21, name: '评论' }] },
]

/**
 * Opens the screen with a server that accepts the task; a test that needs a refusal registers its
 * own reply afterwards.
 */
async function open() {
  const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: publishPage } })
  app.server.on('selectTaskTypeList', ok(TREE)).on('addTask', ok({ id: 31 }, '发布成功'))
  const page = await app.open<FaburenwuPage>(PATH)
  return { app, page }
}

/**
 * Completes every entry the form checks. The name and the link contain "&", "?" and "=", which
 * must reach the server unchanged.
 */
async function fill(app: Awaited<ReturnType<typeof open>>['app'], page: FaburenwuPage) {
  Object.assign(page.state, {
    taskname: '点赞任务&1', taskprice: '0', tasktime: '24', tasknum: '100', taskurl: 'https://v.test/a?b=1',
    taskmesage: '说明', tasksteps: '步骤',
  })
  page.confirmType({ ids: [1, 11], names: ['抖音', '点赞'] })
  // Picks are used up in order: the two sample pictures go to group 0, the step picture to group
  // 1.
  app.host.script.picks.push(files('s1.png', 's2.png'), files('t1.png'))
  await page.addPictures(0)
  await page.addPictures(1)
}

describe('task publishing screen', () => {
  it('loads the type tree on every show, keeping the form', async () => {
    const { app, page } = await open()
    expect(app.server.requests.map((r) => [r.op, r.method])).toEqual([['selectTaskTypeList', 'POST']])
    expect(page.state.typelist).toEqual(TREE)
    page.state.taskname = '留着'
    // Opens another screen on top and returns, which shows the same page again without building a
    // new one.
    await app.navigator.navigateTo(PATH, '/pages/set/set')
    await app.navigator.navigateBack()
    await app.idle()
    expect(app.server.count('selectTaskTypeList')).toBe(2)
    expect(page.state.taskname).toBe('留着')
  })

  it('publishes the fourteen members in order, numbers as typed, then shows the message and goes back', async () => {
    const { app, page } = await open()
    await fill(app, page)
    await page.publish()
    const sent = app.server.calls('addTask')[0]
    expect(sent.method).toBe('POST')
    // Comparing entries instead of an object pins the order of the members too. The price "0" goes
    // through, since the form only refuses an empty one.
    expect(Object.entries(sent.params)).toEqual([
      ['userid', '7'],
      ['first_typeid', '1'],
      ['first_type_name', '抖音'],
      ['second_typeid', '11'],
      ['seconde_type_name', '点赞'],
      ['name', '点赞任务&1'],
      ['money', '0'],
      ['long_time', '24'],
      ['num', '100'],
      ['url', 'https://v.test/a?b=1'],
      ['explain_content', '说明'],
      ['steps_content', '步骤'],
      ['steps_imgs', uploadedUrl('t1.png')],
      ['sample_imgs', [uploadedUrl('s1.png'), uploadedUrl('s2.png')].join(',')],
    ])
    expect(app.host.lastDialog()).toEqual({ title: '提示', content: '发布成功', showCancel: false })
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('a refusal is shown in the dialog and the form stays with all it holds', async () => {
    const { app, page } = await open()
    app.server.on('addTask', refuse('积分不足，无法发布', 500))
    await fill(app, page)
    // A snapshot of the whole state, pictures and chosen type included, so that any entry lost by
    // the refusal shows up.
    const before = JSON.stringify(page.state)
    await page.publish()
    expect(app.host.lastDialog()).toEqual({ title: '提示', content: '积分不足，无法发布', showCancel: false })
    expect(app.paths()).toEqual(['pages/index/index', PATH])
    expect(JSON.stringify(page.state)).toBe(before)
  })

  it.each([
    ['taskname', '请输入项目名称'],
    ['taskprice', '请输入项目价格'],
    ['type', '请选择项目类型'],
    ['tasktime', '请输入持续时间'],
    ['tasknum', '请输入项目数量'],
    ['taskurl', '请输入跳转链接'],
    ['taskmesage', '请输入项目说明'],
    ['tasksteps', '请输入操作步骤'],
    ['piclist', '请输入示例照片'],
    ['stepimg', '请输入步骤照片'],
  ])('without %s: toast "%s", nothing sent', async (missing, toast) => {
    const { app, page } = await open()
    await fill(app, page)
    // "type" is not a state member; the check looks at `typeid`. The picture lists are emptied in
    // place because the state shares these arrays with the picture groups, and a new array would
    // part them.
    if (missing === 'type') page.state.typeid = []
    else if (missing === 'piclist') page.state.piclist.splice(0)
    else if (missing === 'stepimg') page.state.stepimg.splice(0)
    else (page.state as Record<string, unknown>)[missing] = ''
    await page.publish()
    // Exactly one toast: the checks stop at the first that fails.
    expect(app.host.record.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(app.server.count('addTask')).toBe(0)
  })

  it('checks in order: an empty form names the task name first', async () => {
    const { app, page } = await open()
    await page.publish()
    expect(app.host.toasts()).toEqual(['请输入项目名称'])
  })

  it('confirming the picker twice keeps only the second choice; cancel changes nothing', async () => {
    const { page } = await open()
    page.openPicker()
    expect(page.state.pickershow).toBe(true)
    page.confirmType({ ids: [1, 12], names: ['抖音', '关注'] })
    page.openPicker()
    page.confirmType({ ids: [2, 21], names: ['快手', '评论'] })
    page.openPicker()
    page.cancelType()
    // The last opening was cancelled, so the second choice stands, with both ids and both names
    // replaced together.
    expect(page.state).toMatchObject({ typeid: [2, 21], typevalue: '快手', secondname: '评论', pickershow: false })
  })

  it('each group takes 9 a pick, appends in upload completion order and drops a removed picture', async () => {
    const { app, page } = await open()
    // Uploads now stay pending until the test finishes or fails them by index.
    app.server.autoUpload = false
    app.host.script.picks.push(files('a.png', 'b.png', 'c.png'))
    const adding = page.addPictures(1)
    // Gives the pick time to resolve and its three uploads to start; before that there is nothing
    // to finish.
    await new Promise((r) => setTimeout(r, 0))
    expect(page.state.uploading[1]).toHaveLength(3)
    // Index 1 is b.png, 0 is a.png and 2 is c.png: b arrives, a fails, c arrives, which leaves b
    // and c. One failure does not stop the others.
    app.server.finishUpload(1)
    app.server.failUpload(0)
    app.server.finishUpload(2)
    await adding
    expect(page.state.stepimg).toEqual([uploadedUrl('b.png'), uploadedUrl('c.png')])
    expect(page.state.piclist).toEqual([])
    expect(app.host.toasts()).toEqual(['图片上传失败'])
    page.removePicture(1, 0)
    expect(page.state.stepimg).toEqual([uploadedUrl('c.png')])
    app.server.autoUpload = true
    // Ten files are offered to an empty group with a limit of nine, so one is left out.
    app.host.script.picks.push(files(...Array.from({ length: 10 }, (_, i) => `${i}.png`)))
    await page.addPictures(0)
    expect(page.state.piclist).toHaveLength(9)
  })

  it('a second tap while the request is outstanding is ignored', async () => {
    const { app, page } = await open()
    await fill(app, page)
    // Both calls start before any reply can come, so the second meets a request still under way.
    await Promise.all([page.publish(), page.publish()])
    expect(app.server.count('addTask')).toBe(1)
  })

  it('shows what publishing takes, price × copies in points, before the tap, and the price field its range', async () => {
    const { page } = await open()
    // Renders anew at each call, so each check sees the state as it is then.
    const draw = () => renderToString(createSSRApp({ render: () => h(PublishView, { page }) }))
    expect(await draw()).toContain('placeholder="每份1-100000积分"')
    expect(await draw()).not.toContain('发布需扣除')
    Object.assign(page.state, { taskprice: '3', tasknum: '10' })
    expect(page.total()).toBe('30')
    // Tags are removed first, so the sentence is found even if the view splits it over elements.
    // The amount is 3 × 10 = 30.
    expect((await draw()).replace(/<[^>]*>/g, '')).toContain('发布需扣除30积分（项目价格×项目数量）')
    Object.assign(page.state, { taskprice: '0.1', tasknum: '3' })
    // Plain floating-point multiplication of 0.1 by 3 gives 0.30000000000000004, so this holds the
    // total to decimal arithmetic.
    expect(page.total()).toBe('0.3')
  })
})
