// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createApp } from '../../app/app'
import { definePage } from '../../app/page'
import { createFakeHost } from '../testing/host'
import { settle } from '../testing/hold'
import { HistorySync } from './history'

const screen = definePage(() => ({ state: {} }))

/** A hash typed in the address bar; resolves once the browser has told the page (popstate, then hashchange). */
async function typeHash(hash: string) {
  const told = new Promise((r) => window.addEventListener('hashchange', r, { once: true }))
  window.location.hash = hash
  await told
}

describe('history sync', () => {
  it('a link to the screen on top with another query opens that target; the same query changes nothing', async () => {
    const shell: { history?: HistorySync } = {}
    const app = createApp({
      host: createFakeHost(), baseUrl: 'https://api.test', areaUrl: 'https://area.test',
      loadPage: async () => screen,
      onChange: () => shell.history?.sync(),
    })
    await app.launch()
    shell.history = new HistorySync(app.navigator, (path, query) => app.openLink(path, query))
    shell.history.start()
    await app.navigator.navigateTo('', '/pages/shangpin_xq/shangpin_xq', { shopid: 7, type: 0 })
    await settle()
    expect(window.location.hash).toBe('#/pages/shangpin_xq/shangpin_xq?shopid=7&type=0')
    const shown = () => app.navigator.stack.map((r) => r.query.shopid ?? '-')

    // The same target written another way is the screen already shown.
    const restored = new Promise((r) => window.addEventListener('hashchange', () => window.addEventListener('hashchange', r, { once: true }), { once: true }))
    window.location.hash = '#/pages/shangpin_xq/shangpin_xq?type=0&shopid=7'
    // The extra entry is dropped again: the browser comes back to the screen's own address.
    await restored
    await settle()
    expect(shown()).toEqual(['-', '7'])
    expect(window.location.hash).toBe('#/pages/shangpin_xq/shangpin_xq?shopid=7&type=0')

    await typeHash('#/pages/shangpin_xq/shangpin_xq?shopid=1&type=0')
    await settle()
    expect(shown()).toEqual(['-', '7', '1'])
    expect(window.location.hash).toBe('#/pages/shangpin_xq/shangpin_xq?shopid=1&type=0')
  })
})
