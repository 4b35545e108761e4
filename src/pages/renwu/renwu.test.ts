import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../platform/testing'
import renwuPage from './renwu'
import type { RenwuPage } from './renwu'

describe('discover tab', () => {
  it('sizes its picture from the window height read once, and requests nothing', async () => {
    const app = createTestApp({ pages: { 'pages/renwu/renwu': renwuPage } })
    app.host.script.windowHeight = 812
    const page = await app.open<RenwuPage>('pages/renwu/renwu')
    expect(page.state.height).toBe(812 - 75)
    app.host.script.windowHeight = 600
    await app.navigator.switchTab('', '/pages/index/index')
    await app.navigator.switchTab('', '/pages/renwu/renwu')
    expect(page.state.height).toBe(737)
    expect(app.server.requests).toEqual([])
  })
})
