/*
 * Opens the web page screen in a test app and checks which addresses it accepts. The address goes
 * in as a query value, the screen's onLoad trims and stores it, and a toast marks a refusal. The
 * check behind that toast, isWebUrl, is also run on its own over a table of addresses.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../platform/testing'
import { isWebUrl, REFUSED } from './web-view'

// Types
import type { WebViewPage } from './web-view'

describe('web page screen', () => {
  it('keeps its url query key whole, "&" and "#" included', async () => {
    const app = createTestApp()
    const page = await app.open<WebViewPage>('components/web-view/web-view', { url: 'https://a.test/p?x=1&y=2#top' })
    expect(page.state.url).toBe('https://a.test/p?x=1&y=2#top')
    expect(app.paths().at(-1)).toBe('components/web-view/web-view')
    expect(app.host.toasts()).toEqual([])
  })

  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['']])('refuses %j with its own failure toast', async (url) => {
    const app = createTestApp()
    await app.open<WebViewPage>('components/web-view/web-view', { url })
    expect(app.host.lastToast()).toEqual({ title: REFUSED, icon: 'none' })
  })

  it('reads an empty address when the key is missing', async () => {
    const page = await createTestApp().open<WebViewPage>('components/web-view/web-view')
    expect(page.state.url).toBe('')
    expect(isWebUrl(page.state.url)).toBe(false)
  })

  it.each([
    ['https://a.test/', true],
    ['http://a.test:8080/x', true],
    ['HTTPS://A.TEST', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['//a.test/x', false],
    ['a.test', false],
    ['', false],
  ])('%j may be opened: %s', (url, ok) => {
    expect(isWebUrl(url)).toBe(ok)
  })
})
