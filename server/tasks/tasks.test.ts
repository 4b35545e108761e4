import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp, type TestUser } from '../testing'
import { sql } from '../db'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/** A fresh open task with `copies` copies, published by nobody. */
async function makeTask(copies: number, money = 10): Promise<number> {
  return (await t.one(
    sql<{ id: number }>`INSERT INTO tasks (name, money, long_time, num, remaining, first_typeid, first_type_name, second_typeid, second_type_name,
       url, explain_content, steps_content, steps_imgs, sample_imgs, kind, status, ctime)
     VALUES ('测试项目', ${money}, 2, ${copies}, ${copies}, 1, '视频任务', 101, '抖音', 'https://example.com', '说明', '步骤', '', '', 0, 1, 0)
     RETURNING id`,
  ))!.id
}

const receive = (u: TestUser, id: number) => t.call('POST', '/app/task/recevieTask', { userid: u.id, id }, { token: u.token })
const submit = (u: TestUser, id: number, params: Record<string, string> = { content: '完成了' }) =>
  t.call('POST', '/app/task/sumbitTask', { userid: u.id, id, ...params }, { token: u.token })
const score = async (u: TestUser) => (await t.one(sql<{ score: number }>`SELECT score FROM users WHERE id = ${u.id}`))!.score

describe('receiving', () => {
  it('takes one copy per user and never goes below zero', async () => {
    const id = await makeTask(1)
    const [a, b] = [await t.registerUser(), await t.registerUser()]
    const first = await receive(a, id)
    expect(first.status).toBe(200)
    expect(typeof first.data.id).toBe('number')
    expect(await receive(a, id)).toMatchObject({ status: 409 })
    expect(await receive(b, id)).toMatchObject({ status: 409, msg: '该项目已被抢完' })
    const task = await t.call('GET', '/app/task/selectTaskById', { id })
    expect(task.data).toMatchObject({ num: 1, remainingNum: 0, finishNum: 0 })
  })

  it('needs a login, and shows the caller their own receipt only', async () => {
    const id = await makeTask(5)
    const [a, b] = [await t.registerUser(), await t.registerUser()]
    expect(await t.call('POST', '/app/task/recevieTask', { userid: a.id, id })).toMatchObject({ status: 401 })
    expect(await t.call('POST', '/app/task/recevieTask', { userid: b.id, id }, { token: a.token })).toMatchObject({ status: 401 })
    const r = await receive(a, id)
    await submit(a, r.data.id, { content: '看我的截图', imgs: 'http://x.test/1.png,http://x.test/2.png' })
    const mine = await t.call('GET', '/app/task/selectTaskById', { id, userid: a.id }, { token: a.token })
    expect(mine.data).toMatchObject({ status: 1, content: '看我的截图', subImgs: 'http://x.test/1.png,http://x.test/2.png' })
    const theirs = await t.call('GET', '/app/task/selectTaskById', { id, userid: b.id }, { token: b.token })
    expect(theirs.data.status).toBeUndefined()
  })

  it('refuses an unknown or closed task', async () => {
    const u = await t.registerUser()
    expect(await t.call('GET', '/app/task/selectTaskById', { id: 99999 })).toMatchObject({ status: 404 })
    const id = await makeTask(3)
    await t.run(sql`UPDATE tasks SET status = 2 WHERE id = ${id}`)
    expect(await receive(u, id)).toMatchObject({ status: 409, msg: '该项目已结束' })
  })
})

describe('submission and review', () => {
  it('moves received → review → failed → review → passed, crediting once', async () => {
    const id = await makeTask(3, 25)
    const u = await t.registerUser()
    const rid = (await receive(u, id)).data.id
    expect(await submit(u, rid, {})).toMatchObject({ status: 400, msg: '请上传图片或添加文字说明' })
    expect((await t.operator('POST', '/sandbox/task/pass', { id: rid })).status).toBe(409) // not submitted yet
    expect((await submit(u, rid)).status).toBe(200)
    expect(await submit(u, rid)).toMatchObject({ status: 409 })

    expect((await t.operator('POST', '/sandbox/task/fail', { id: rid, note: '截图不清晰' })).status).toBe(200)
    expect((await score(u))).toBe(0)
    const failed = await t.call('GET', '/app/task/selectTaskUserList', { userid: u.id, status: 2, page: 1, rows: 6 }, { token: u.token })
    expect(failed.data[0]).toMatchObject({ id: rid, taskid: id, status: 3 })

    expect((await submit(u, rid, { imgs: 'http://x.test/new.png' })).status).toBe(200)
    expect((await t.operator('POST', '/sandbox/task/pass', { id: rid })).status).toBe(200)
    expect((await t.operator('POST', '/sandbox/task/pass', { id: rid })).status).toBe(409)
    expect((await score(u))).toBe(25)
    expect(await submit(u, rid)).toMatchObject({ status: 409 })
    const points = await t.call('GET', '/app/user/selectAccountList', { userid: u.id, type: '2,5', page: 1, rows: 6 }, { token: u.token })
    expect(points.data).toEqual([expect.objectContaining({ type: 2, payMoney: 25, accountNo: '完成项目：测试项目' })])
    expect((await t.call('GET', '/app/task/selectTaskById', { id })).data.finishNum).toBe(1)
  })

  it('lists receipts by tab', async () => {
    const u = await t.registerUser()
    const [x, y] = [await makeTask(2), await makeTask(2)]
    await receive(u, x)
    const ry = (await receive(u, y)).data.id
    await submit(u, ry)
    const tab = async (status: number) =>
      (await t.call('GET', '/app/task/selectTaskUserList', { userid: u.id, status, page: 1, rows: 6 }, { token: u.token })).data.map(
        (r: { taskid: number }) => r.taskid,
      )
    expect(await tab(0)).toEqual([x])
    expect(await tab(1)).toEqual([y])
    expect(await tab(2)).toEqual([])
  })
})

describe('task lists', () => {
  it('sorts by reward and lists kinds and video platforms', async () => {
    const byMoney = (await t.call('GET', '/app/task/selectTaskList', { page: 1, rows: 50, money_sort: 'asc' })).data.map((x: { money: number }) => x.money)
    expect(byMoney).toEqual([...byMoney].sort((a, b) => a - b))
    expect(await t.call('GET', '/app/task/selectTaskList', { money_sort: 'sideways' })).toMatchObject({ status: 400 })
    const page2 = (await t.call('GET', '/app/task/selectTaskList', { page: 2, rows: 4 })).data
    expect(page2).toHaveLength(4)

    const high = (await t.call('GET', '/app/task/selectTaskListByType', { type: 2, page: 1, rows: 8 })).data
    expect(high.length).toBeGreaterThan(0)
    expect(high[0].money).toBeGreaterThanOrEqual(high[high.length - 1].money)

    const video = (await t.call('GET', '/app/task/selectVideoShufflingList')).data
    expect(video.typeList.map((x: { name: string }) => x.name)).toEqual(['抖音', '快手', '视频号', '小红书'])
    expect(video.shufflingList.length).toBeGreaterThan(0)
    const ks = (await t.call('GET', '/app/task/selectTaskListByVideo', { typeid: video.typeList[1].id, page: 1, rows: 5 })).data
    expect(ks.length).toBeGreaterThan(0)
    expect(ks.every((x: { secondTypeName: string }) => x.secondTypeName === '快手')).toBe(true)

    const found = (await t.call('GET', '/app/home/selectTaskListSearch', { search: '小红书', page: 1, rows: 10 })).data
    expect(found.length).toBeGreaterThan(0)
    const banner = (await t.call('GET', '/app/task/selectShufflingList')).data[0]
    expect((await t.call('GET', '/app/task/selectShufflingById', { id: banner.id })).data).toEqual(banner)
  })
})

describe('publishing', () => {
  const form = (u: TestUser, over: Record<string, string | number> = {}) => ({
    userid: u.id,
    first_typeid: 1,
    first_type_name: '视频任务',
    second_typeid: 102,
    seconde_type_name: '快手',
    name: '新品视频点赞',
    money: 10,
    long_time: 24,
    num: 5,
    url: 'https://example.com/v',
    explain_content: '点赞并评论',
    steps_content: '打开链接，点赞',
    steps_imgs: 'http://x.test/s.png',
    sample_imgs: 'http://x.test/e.png',
    ...over,
  })
  const publish = (u: TestUser, over?: Record<string, string | number>) => t.call('POST', '/app/user/addTask', form(u, over), { token: u.token })

  it('is for merchants only, paid in advance from points', async () => {
    const u = await t.registerUser()
    expect(await publish(u)).toMatchObject({ status: 403, msg: '您还不是商家，请先申请商家入驻' })
    await t.run(sql`UPDATE users SET is_shop = 1, score = 49 WHERE id = ${u.id}`)
    expect(await publish(u)).toMatchObject({ status: 505 })
    expect((await score(u))).toBe(49)
    await t.run(sql`UPDATE users SET score = 60 WHERE id = ${u.id}`)
    const ok = await publish(u)
    expect(ok).toMatchObject({ status: 200, msg: '发布成功，已扣除50积分' })
    expect((await score(u))).toBe(10)
    const mine = await t.call('GET', '/app/task/selectTaskInfoList', { userid: u.id, status: 3, page: 1, rows: 6 }, { token: u.token })
    expect(mine.data).toEqual([expect.objectContaining({ id: ok.data.id, firstTypeName: '视频任务', remainingNum: 5, status: 1 })])
    const other = await t.registerUser()
    expect((await receive(other, ok.data.id)).status).toBe(200)
    expect(await receive(u, ok.data.id)).toMatchObject({ status: 409, msg: '不能领取自己发布的项目' })
  })

  it.each([
    [{ second_typeid: 201 }, '请选择项目类型'],
    [{ money: 0 }, '项目价格须为1到100000的整数积分'],
    [{ num: 'many' }, '项目数量须为1到100000的整数'],
    [{ url: 'javascript:alert(1)' }, '请输入以http或https开头的跳转链接'],
    [{ steps_imgs: '' }, '请上传步骤照片'],
  ])('refuses a bad form %o', async (over, msg) => {
    const u = await t.registerUser()
    await t.run(sql`UPDATE users SET is_shop = 1, score = 1000 WHERE id = ${u.id}`)
    expect(await publish(u, over)).toMatchObject({ status: 400, msg })
    expect((await score(u))).toBe(1000)
  })

  it('offers the two-level type tree', async () => {
    const tree = (await t.call('POST', '/app/user/selectTaskTypeList')).data
    expect(tree[0]).toMatchObject({ id: 1, name: '视频任务' })
    expect(tree.every((f: { children: unknown[] }) => f.children.length > 0)).toBe(true)
  })
})
