import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, top, topPath } from './harness'
import type { Harness } from './harness'
import type { Page } from 'playwright-core'

// What the screens draw: names that must stay whole, text kept off the screen's edge, links that
// open what they name.
let h: Harness

beforeAll(async () => { h = await startHarness() })
afterAll(async () => { await h?.close() })

/** Answers one operation of the server with the given `data`. */
async function answer(page: Page, path: string, data: unknown) {
  await page.route(`**${path}*`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: 'ok', data }) }))
}

describe('layout', () => {
  it('shows a long store name on the category tab whole, on two lines', async () => {
    const page = await h.newPage()
    const name = '湖畔小馆·西湖断桥店'
    await answer(page, '/app/home/selectStoreListByTypeid', [{ id: 1, shopLogo: '', shopName: name }])
    await page.goto(`${h.url}/#/pages/fenlei/fenlei`)
    const label = top(page).locator('.store .name').first()
    await label.waitFor()
    expect(await label.innerText()).toBe(name)
    const box = await label.evaluate((el) => ({
      clipped: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
      lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    }))
    expect(box).toEqual({ clipped: false, lines: 2 })
  })

  it('fills the discover tab between its header and the tab bar with its picture', async () => {
    const page = await h.newPage()
    await page.goto(`${h.url}/#/pages/renwu/renwu`)
    const picture = top(page).locator('.picture')
    await picture.waitFor()
    const [head, box, bar, scroll] = await Promise.all(
      [top(page).locator('.head'), picture, page.locator('.tab-bar'), top(page).locator('.scroll')].map((l) => l.boundingBox()),
    )
    expect(box!.y).toBe(head!.y + head!.height)
    expect(box!.y + box!.height).toBe(bar!.y)
    // and no more: the tab does not scroll
    expect(await top(page).locator('.scroll').evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0)
    expect(scroll!.y + scroll!.height).toBe(bar!.y)
  })

  it('keeps the store banner text off the screen edges', async () => {
    const page = await h.newPage()
    await answer(page, '/app/home/selectStoreShufflingListById', { id: 1, content: '<p>店庆期间全场八折，会员再享积分双倍。</p>' })
    await page.goto(`${h.url}/#/pages/bannerpic/bannerpic?myid=1`)
    const text = top(page).locator('.rich-text p')
    await text.waitFor()
    const gap = await text.evaluate((el) => {
      const column = el.closest('.layer')!.getBoundingClientRect()
      const box = el.getBoundingClientRect()
      return { left: box.left - column.left, right: column.right - box.right }
    })
    expect(gap.left).toBeGreaterThanOrEqual(12)
    expect(gap.right).toBeGreaterThanOrEqual(12)
  })
})

describe('links', () => {
  it('opens the goods a link names while another goods screen is on top', async () => {
    const goods = (await (await fetch(`${h.url}/app/home/selectShopList?city=&page=1&rows=6`)).json()).data as { id: number; shop_name: string }[]
    const [first, second] = goods
    const page = await h.newPage()
    await page.goto(`${h.url}/#/pages/shangpin_xq/shangpin_xq?shopid=${first.id}`)
    await top(page).locator('h1.name', { hasText: first.shop_name }).waitFor()

    await page.evaluate((id) => { window.location.hash = `#/pages/shangpin_xq/shangpin_xq?shopid=${id}` }, second.id)
    await top(page).locator('h1.name', { hasText: second.shop_name }).waitFor()
    expect(await topPath(page)).toBe('pages/shangpin_xq/shangpin_xq')
    expect(new URL(page.url()).hash).toBe(`#/pages/shangpin_xq/shangpin_xq?shopid=${second.id}`)
    // Back returns to the goods that was open before.
    await page.goBack()
    await top(page).locator('h1.name', { hasText: first.shop_name }).waitFor()
  })
})
