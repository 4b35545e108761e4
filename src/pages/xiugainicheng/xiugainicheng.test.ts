/*
 * Opens the nickname screen in an in-process app, edits its state, saves, and reads back what the
 * server, the toasts and the page stack recorded. Setup answers the save with a success, so a test
 * that wants a refusal registers its own reply after setup and before saving.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, done, refuse } from '../../platform/testing'
import xiugainicheng from './xiugainicheng'
import type { XiugainichengPage } from './xiugainicheng'

async function setup(query: Record<string, string> = { name: '小岚' }) {
  const app = createTestApp({ storage: { myid: '42' }, pages: { 'pages/xiugainicheng/xiugainicheng': xiugainicheng } })
  app.server.on('updateNickname', done('修改成功'))
  const page = await app.open<XiugainichengPage>('pages/xiugainicheng/xiugainicheng', query)
  return { app, page }
}

describe('nickname', () => {
  it.each([
    [{ name: 'a&b=c#d' }, 'a&b=c#d'],
    [{}, ''],
  ])('takes the field from the query %o', async (query, name) => {
    const { page } = await setup(query)
    expect(page.state.username).toBe(name)
  })

  // The empty name belongs here because save() has no check of its own. The screen was opened on
  // top of the index page, so going back leaves that path alone.
  it.each(['新名字', ''])('sends "%s" unchecked, shows the message and goes back', async (name) => {
    const { app, page } = await setup()
    page.state.username = name
    await page.save()
    expect(app.server.sent('updateNickname')).toEqual({ userid: '42', nickname: name })
    expect(app.host.record.toasts).toEqual([{ title: '修改成功', icon: 'none' }])
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('a refusal shows the message and stays', async () => {
    const { app, page } = await setup()
    app.server.on('updateNickname', refuse('昵称已存在'))
    await page.save()
    expect(app.host.toasts()).toEqual(['昵称已存在'])
    expect(app.top().path).toBe('pages/xiugainicheng/xiugainicheng')
  })
})
