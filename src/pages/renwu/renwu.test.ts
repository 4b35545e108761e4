import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../platform/testing'
import renwuPage from './renwu'
import type { RenwuPage } from './renwu'

describe('discover tab', () => {
  it.each([
    // a phone with a 31 px status bar: the window height less 75
    { window: 812, statusBar: 31, height: 737 },
    // a browser draws no status bar: the header is its 44 px row alone
    { window: 612, statusBar: 0, height: 568 },
  ])('sizes its picture to the window less its header ($window, status bar $statusBar), read once, and requests nothing', async ({ window, statusBar, height }) => {
    const app = createTestApp({ pages: { 'pages/renwu/renwu': renwuPage } })
    app.host.script.windowHeight = window
    app.host.script.statusBarHeight = statusBar
    const page = await app.open<RenwuPage>('pages/renwu/renwu')
    expect(page.state.height).toBe(height)
    app.host.script.windowHeight = 600
    await app.navigator.switchTab('', '/pages/index/index')
    await app.navigator.switchTab('', '/pages/renwu/renwu')
    expect(page.state.height).toBe(height)
    expect(app.server.requests).toEqual([])
  })
})
