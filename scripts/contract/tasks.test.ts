// The app's own catalogue functions against the sandbox server: the task hall, task details and
// receipts, and publishing answer with the shapes the screens read.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startContract } from './client'
import { Type } from 'typebox'
import * as S from '../../src/wire/shapes'
import { Num, Str, UrlList } from '../../src/wire/kinds'
import type { Contract } from './client'
import { demo, expectBanners, expectRefusal, expectShape, expectUrlList, loggedIn, taskItem } from './shapes'
import { DEMO_MERCHANT_PHONE } from '../../server/seed/demo'

/**
 * Set in beforeAll, which runs after the describe callback has been read, so `c` can be used
 * inside the tests but not directly in the describe body.
 */
let c: Contract
beforeAll(async () => { c = await startContract() })
afterAll(async () => { await c?.close() })

/** A received task's record: its receipt's status, note and pictures are there too. */
const withReceipt = Type.Intersect([S.TaskRecord, Type.Object({ status: Num, content: Str, subImgs: UrlList })])

describe('tasks over the wire', () => {
  it('serves the task hall, the picks, the video tasks and their texts', async () => {
    // This client never logs in, so every call in this test has to answer without a token or a
    // user id.
    const app = c.client()
    const page = { page: 1, rows: 4 }
    // Default order, by reward and by creation time. Just the shape and a filled list are checked
    // for each, not the order of the items.
    for (const sort of [{}, { money_sort: 'desc' }, { ctime_sort: 'asc' }]) {
      expectShape((await app.api.selectTaskList({ ...page, ...sort })).data.data, [taskItem])
    }
    const banners = (await app.api.selectShufflingList()).data.data
    await expectBanners(app, banners)
    // No screen opens a banner by id, so the app's banner type carries none.
    const bannerId = (banners[0] as unknown as { id: number }).id
    const one = (await app.api.selectShufflingById({ id: bannerId })).data
    expect(one.status).toBe(200)
    expectShape(one.data, S.BannerItem)
    // An id that no banner is expected to have. The refusal arrives as a status within the
    // envelope, with a message to show.
    expectRefusal((await app.api.selectShufflingById({ id: 999999 })).data, 404)

    expectShape((await app.api.selectGradeList()).data.data, [S.GradeItem])
    expectShape((await app.api.selectMessageList()).data.data, [S.MessageItem])
    expectShape((await app.api.selectNoticeList()).data.data, [S.NoticeItem])
    expectShape((await app.api.selectTaskKnowList()).data.data, [S.RuleItem])
    // Pairs of type and page size; type 2 is asked for with both sizes, and each pair must return
    // at least one task.
    for (const [type, rows] of [[1, 8], [2, 8], [2, 2]]) {
      expectShape((await app.api.selectTaskListByType({ type, page: 1, rows })).data.data, [taskItem])
    }

    const video = (await app.api.selectVideoShufflingList()).data.data
    expectShape(video, S.VideoShuffling)
    // The first video type is used as a filter two lines down, so the list must not be empty.
    expect(video.typeList.length).toBeGreaterThan(0)
    await expectBanners(app, video.shufflingList)
    expectShape((await app.api.selectTaskListByVideo({ typeid: video.typeList[0]!.id, page: 1, rows: 5 })).data.data, [taskItem])

    const found = (await app.api.selectTaskListSearch({ search: '抖音', page: 1, rows: 10 })).data.data
    expectShape(found, [taskItem])
    // A hit may match in the task's own name or in either type name. The space between them keeps
    // the end of one name and the start of the next from forming a false match.
    const names = (t: Record<string, unknown>) => [t.name, t.firstTypeName, t.secondTypeName].join(' ')
    expect(found.every((t) => names(t as unknown as Record<string, unknown>).includes('抖音'))).toBe(true)
  })

  it('walks a receipt from received through review to passed, and lists it on each tab', async () => {
    const { app, userid } = await demo(c)
    const tasks = (await app.api.selectTaskList({ page: 1, rows: 20 })).data.data
    let task: (typeof tasks)[number] | undefined
    // Looks for a task this user can still receive. Tasks with no places left are skipped, and a
    // `status` in the details means the user already has a receipt for it; it is undefined when
    // there is none.
    for (const t of tasks) {
      if (Number(t.remainingNum) === 0) continue
      const d = (await app.api.selectTaskById({ id: t.id, userid })).data
      if (d.data.status === undefined) { task = t; expectShape(d.data, S.TaskRecord); break }
    }
    expect(task).toBeDefined()
    // Read again because the loop keeps the list item, which is not the full record with its step
    // and sample pictures.
    const detail = (await app.api.selectTaskById({ id: task!.id, userid })).data.data
    expectUrlList(detail.stepsImgs)
    expectUrlList(detail.sampleImgs)

    const received = (await app.api.recevieTask({ userid, id: task!.id })).data
    expect(received.status).toBe(200)
    expectShape(received.data, S.NewId)
    // From here on two ids are in play: the receipt's, used to submit and to find it on the tabs,
    // and the task's, used to open the details.
    const receiptId = received.data.id
    // The same user can't receive the task a second time while the first receipt is open.
    expectRefusal((await app.api.recevieTask({ userid, id: task!.id })).data, 409)

    const fresh = (await app.api.selectTaskById({ id: task!.id, userid })).data.data
    expectShape(fresh, withReceipt)
    // Once received, the details carry the receipt's fields: state 0, and note and pictures as
    // empty text rather than missing.
    expect([fresh.status, fresh.content, fresh.subImgs]).toEqual([0, '', ''])

    // The tabs follow the receipt's progress: 0 received, 1 in review, 2 finished. Each call also
    // requires the tab to hold at least one receipt.
    const tab = async (status: number) => {
      const list = (await app.api.selectTaskUserList({ userid, status, page: 1, rows: 6 })).data.data
      expectShape(list, [S.ReceiptItem])
      return list
    }
    expect((await tab(0)).find((r) => r.id === receiptId)).toMatchObject({ taskid: task!.id, status: 0 })

    const proof = await app.request.uploadPicture({ path: c.picture('proof.png') })
    // `id` is the receipt's here, whereas recevieTask took the task's.
    const submitted = (await app.api.sumbitTask({ userid, id: receiptId, imgs: proof!, content: '已按步骤完成' })).data
    expect(submitted.status).toBe(200)
    expect(submitted.msg).toMatch(/\S/)
    expect((await tab(1)).find((r) => r.id === receiptId)).toMatchObject({ status: 1 })

    // Passing a receipt is the operator's decision, so it goes through the operator's route and
    // not through the app.
    expect((await c.operator('POST', '/sandbox/task/pass', { id: receiptId })).status).toBe(200)
    const done = await tab(2)
    expect(done.find((r) => r.id === receiptId)).toMatchObject({ status: 2 })
    // The finished tab is no plain filter on state 2: it also has to show receipts in state 3,
    // each with its own state.
    expect(done.some((r) => Number(r.status) === 3)).toBe(true)
    const passed = (await app.api.selectTaskById({ id: task!.id, userid })).data.data
    expectShape(passed, withReceipt)
    // The note and the picture address must come back exactly as submitted, now on the task's
    // details.
    expect([passed.status, passed.content, passed.subImgs]).toEqual([2, '已按步骤完成', proof])
  })

  it('lets a merchant pick the two type levels, publish, and see the task under published', async () => {
    const { app, userid } = await loggedIn(c, DEMO_MERCHANT_PHONE)
    const types = (await app.api.selectTaskTypeList()).data.data
    expectShape(types, [S.TaskType])
    const [first] = types
    // The second level is taken from the first one's children, so the two ids sent in the form
    // belong together.
    const [second] = first!.children
    const pic = await app.request.uploadPicture({ path: c.picture('step.png') })
    // One uploaded picture serves as both step and sample. The form is kept in a variable so that
    // the refusal below can send the same content from another account.
    const form = {
      userid, first_typeid: first!.id, first_type_name: first!.name, second_typeid: second!.id, seconde_type_name: second!.name,
      name: '新品试用反馈', money: 20, long_time: 24, num: 5, url: 'https://example.com/try',
      explain_content: '试用后填写反馈', steps_content: '1. 领取试用装；2. 填写问卷', steps_imgs: pic!, sample_imgs: pic!,
    }
    const res = (await app.api.addTask(form)).data
    expect(res.status).toBe(200)
    expect(res.msg).toMatch(/\S/)

    const mine = (await app.api.selectTaskInfoList({ userid, status: 3, page: 1, rows: 6 })).data.data
    expectShape(mine, [S.PublishedTask])
    // The 3 in the query picks a tab and is not the task's own state, which is 1 here. All 5
    // places are left, as nobody has received it, and the new task must come first in the list.
    expect(mine[0]).toMatchObject({ name: '新品试用反馈', firstTypeName: first!.name, remainingNum: 5, status: 1 })

    const { app: other, userid: otherId } = await demo(c)
    // Just the account and its userid differ from the accepted request, so the 403 comes from who
    // is publishing and not from the form.
    expectRefusal((await other.api.addTask({ ...form, userid: otherId })).data, 403)
  })
})
