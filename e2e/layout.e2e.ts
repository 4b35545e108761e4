/*
 * Measures how screens are drawn in a browser: whether texts stay whole, how boxes meet, and what
 * happens with long names, doubled text and a narrow window. The tests share one harness but take
 * a page each; where the content matters, `answer` replaces a server reply before the screen is
 * loaded. For large text, `growText` enlarges what is drawn at that moment and `cutTexts` then
 * lists the texts that no longer fit, so a screen has to finish loading before the two run in that
 * order. The last group checks that a changed link opens the goods it names.
 */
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
  // The leading `**` matches the host and the trailing `*` the query, so one call covers the
  // operation with whatever parameters the screen sends. It has to be set before the screen loads,
  // or the real reply may arrive first.
  await page.route(`**${path}*`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: 'ok', data }) }))
}

describe('layout', () => {
  it('shows a long store name on the category tab whole, on two lines', async () => {
    const page = await h.newPage()
    // Long enough to need a second line in its narrow column, which is the case under test.
    const name = '湖畔小馆·西湖断桥店'
    await answer(page, '/app/home/selectStoreListByTypeid', [{ id: 1, shopLogo: '', shopName: name }])
    await page.goto(`${h.url}/#/pages/fenlei/fenlei`)
    const label = top(page).locator('.store .name').first()
    await label.waitFor()
    expect(await label.innerText()).toBe(name)
    // Text is clipped when its content is larger than its box in either direction. The line count
    // is height divided by line height, so 40 px at 20 px gives 2; this needs a line height in
    // pixels, as `normal` would give NaN.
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
    // The boxes come back in the order of the list: header, picture, tab bar, scroll area. They
    // are all in window coordinates and can be compared directly.
    const [head, box, bar, scroll] = await Promise.all(
      [top(page).locator('.head'), picture, page.locator('.tab-bar'), top(page).locator('.scroll')].map((l) => l.boundingBox()),
    )
    // Exact equality: a gap or an overlap of a single pixel between header and picture fails.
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
      // Measured from the layer the text belongs to, not from the window, so the gaps stay right
      // if the layer is narrower than the window.
      const column = el.closest('.layer')!.getBoundingClientRect()
      const box = el.getBoundingClientRect()
      return { left: box.left - column.left, right: column.right - box.right }
    })
    expect(gap.left).toBeGreaterThanOrEqual(12)
    expect(gap.right).toBeGreaterThanOrEqual(12)
  })
})

/** Draws every text at `factor` times its size, as a phone's text-size setting does (line heights too). */
async function growText(page: Page, factor: number) {
  await page.evaluate((f) => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    // All sizes are read before one is written, because font sizes are inherited. In a single pass
    // at factor 2, a 16 px parent would become 32, its child would then read 32 and end at 64.
    const sizes = all.map((el) => {
      const cs = getComputedStyle(el)
      // A line height of `normal` is kept as 0 and left alone below, since it grows with the font
      // by itself.
      return [parseFloat(cs.fontSize), cs.lineHeight.endsWith('px') ? parseFloat(cs.lineHeight) : 0]
    })
    all.forEach((el, i) => {
      // `important` lets the inline size win over the stylesheets' rules, including those marked
      // important themselves.
      el.style.setProperty('font-size', `${sizes[i][0] * f}px`, 'important')
      if (sizes[i][1]) el.style.setProperty('line-height', `${sizes[i][1] * f}px`, 'important')
    })
  }, factor)
  // Leaves the page a moment to lay itself out again before a test measures it.
  await page.waitForTimeout(200)
}

/** The texts inside `selector` that are cut off: outside a clipping box around them or outside the window. */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).first().evaluate((root) => {
    const cut: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim()
      // Skips white space between tags and the texts for screen readers, which are clipped on
      // purpose.
      if (!text || !n.parentElement || n.parentElement.closest('.sr-only')) continue
      const range = document.createRange()
      // A range around the text node gives the rectangle of the text itself; the box of its
      // element can be larger or smaller than what is drawn.
      range.selectNodeContents(n)
      const r = range.getBoundingClientRect()
      // A text that is not rendered has no width and cannot be cut off.
      if (!r.width) continue
      const boxes = [{ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }]
      for (let el: Element | null = n.parentElement; el && el !== document.body; el = el.parentElement) {
        const cs = getComputedStyle(el)
        // Any overflow other than `visible` clips, scrolling boxes included, so text that has to
        // be scrolled into view counts as cut. The walk up stops before `body`, as the window is
        // already in the list.
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') boxes.push(el.getBoundingClientRect())
      }
      // One pixel of tolerance absorbs rounding: with a box ending at 375, text ending at 376
      // passes and text ending at 376.5 is reported.
      if (boxes.some((b) => r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1)) cut.push(text)
    }
    return cut
  })
}

describe('screens finished', () => {
  it('keeps 立即升级 on the promoter centre clear of the crown drawn at the header\'s right', async () => {
    const page = await h.newPage()
    await h.logIn(page)
    await page.goto(`${h.url}/#/pages/huiyuanzhongxin/huiyuanzhongxin`)
    const link = top(page).locator('.head__link')
    await link.waitFor()
    // For a header 375 px wide starting at 0 the limit is 247.5 px, and the link's right edge must
    // not pass it.
    const { right, crown } = await link.evaluate((el) => {
      const head = el.closest('.head')!.getBoundingClientRect()
      // the crown of the header picture starts at two thirds of its width
      return { right: el.getBoundingClientRect().right, crown: head.left + head.width * 0.66 }
    })
    expect(right).toBeLessThanOrEqual(crown)
  })

  it('switches the withdrawal kind by a labelled control, and says when a friend has invited nobody', async () => {
    const page = await h.newPage()
    await h.logIn(page)
    await page.goto(`${h.url}/#/pages/tixian/tixian`)
    await top(page).getByRole('button', { name: '改用银行卡' }).click()
    await top(page).getByText('提现到银行卡').waitFor()
    // The button names the kind it switches to, so after the change it has to offer the way back.
    await top(page).getByRole('button', { name: '改用支付宝' }).waitFor()
    expect(await top(page).getByRole('textbox', { name: '银行卡账号' }).count()).toBe(1)

    await answer(page, '/app/user/selectGroupList', [])
    // The `?n=2` makes this a new document; with the hash alone changed, the page from the first
    // half would stay loaded.
    await page.goto(`${h.url}/?n=2#/pages/haoyoushouyi/haoyoushouyi?shopid=6`)
    await top(page).getByText('暂无好友').waitFor()
  })

  it('cleans rich text with an inline handler without the page refusing anything, and nothing runs', async () => {
    const page = await h.newPage()
    let ran = false
    // A handler that ran would call `alert` and raise this event. The dialog is dismissed because
    // an open one would block the page.
    page.on('dialog', (d) => { ran = true; void d.dismiss() })
    await answer(page, '/app/home/selectStoreShufflingListById', {
      id: 1,
      content: '<h1>店庆</h1><p>全场八折<img src="/static/images/back.png" onload="alert(1)" onerror="alert(2)"></p><svg><animate onbegin="alert(3)" attributeName="x" dur="1s"/></svg><details open ontoggle="alert(4)"><summary>规则</summary>见店内</details>',
    })
    // The list belongs to the shared harness and may hold entries from earlier tests, so only
    // those added after this point are compared.
    const before = h.cspViolations.length
    await page.goto(`${h.url}/#/pages/bannerpic/bannerpic?myid=1`)
    await top(page).locator('.rich-text img').waitFor()
    // Nothing marks the moment when a handler did not run, so the test allows half a second for
    // load, error, animation and toggle events.
    await page.waitForTimeout(500)
    expect(h.cspViolations.slice(before)).toEqual([])
    expect(ran).toBe(false)
    // and its heading sits below the screen's own
    expect(await top(page).locator('.rich-text h2').innerText()).toBe('店庆')
  })
})

describe('large text and zoom', () => {
  it('grows the footers of goods detail, cart and checkout with their text at 200 %', async () => {
    const page = await h.newPage()
    const s = await h.logIn(page)
    const goods = (await h.call(s, 'GET', '/app/home/selectShopList', { city: '', page: 1, rows: 1 })).data[0]
    const d = (await h.call(s, 'GET', '/app/home/selectShopById', { id: goods.id, userid: s.id })).data
    await h.call(s, 'POST', '/app/home/addOrderShop', { userid: s.id, shopid: goods.id, skuid: d.skuList?.[0]?.id ?? '', num: 1 })
    const code = (await h.call(s, 'GET', '/app/order/selectOrderList', { userid: s.id, page: 1, rows: 1, status: 1 })).data[0].ordercode
    // Collects the cut texts by screen and compares once after the loop, so one failure names all
    // the screens concerned.
    const cut: Record<string, string[]> = {}
    for (const [hash, foot, texts] of [
      [`pages/shangpin_xq/shangpin_xq?shopid=${goods.id}`, '.foot', ['加入购物车', '立即购买']],
      ['pages/cart/cart', '.foot', ['立即结算']],
      [`pages/jiesuan/jiesuan?code=${code}&type=1`, '.foot', ['提交订单']],
    ] as const) {
      // The hash length changes from one round to the next, and with it the query, so each screen
      // is loaded anew without the sizes written in the round before.
      await page.goto(`${h.url}/?t=${hash.length}#/${hash}`)
      await top(page).locator(foot).waitFor()
      // `growText` reaches only the elements present when it runs; content arriving later would
      // stay at its normal size.
      await page.waitForLoadState('networkidle')
      await growText(page, 2)
      const shown = await top(page).locator(foot).innerText()
      // White space is removed first, because a label that wraps at double size may come back with
      // a line break in it.
      for (const t of texts) expect(shown.replace(/\s+/g, '')).toContain(t)
      const c = await cutTexts(page, `.layer.top ${foot}`)
      if (c.length) cut[hash.split('?')[0]] = c
    }
    // the cart count on goods detail is part of its footer's texts
    expect(cut).toEqual({})
  })

  it('keeps the home categories apart at 200 % text', async () => {
    const page = await h.newPage()
    await page.goto(`${h.url}/#/pages/index/index`)
    await top(page).locator('.category-name').first().waitFor()
    await growText(page, 2)
    const overlaps = await top(page).locator('.categories').evaluate((el) => {
      const boxes = [...el.querySelectorAll('.category-name')].map((n) => ({ text: n.textContent, r: n.getBoundingClientRect(), clipped: n.scrollWidth > n.clientWidth + 1 }))
      const found: string[] = boxes.filter((b) => b.clipped).map((b) => `${b.text} clipped`)
      // Compares pairs of names on the same row, meaning that their heights overlap, and looks
      // from the left one to the right one. With one name ending at 100 and the next starting at
      // 102, the gap of 2 is below 3 and is reported.
      for (const a of boxes) for (const b of boxes) {
        // side by side on one row: at least a few pixels apart
        if (a !== b && a.r.left <= b.r.left && a.r.top < b.r.bottom && b.r.top < a.r.bottom && b.r.left - a.r.right < 3) found.push(`${a.text} against ${b.text}`)
      }
      const card = el.getBoundingClientRect()
      // Names can be well apart and still run over the card's edge, so both sides are checked as
      // well.
      for (const x of boxes) if (x.r.left < card.left || x.r.right > card.right) found.push(`${x.text} outside the card`)
      return found
    })
    expect(overlaps).toEqual([])
  })

  it('holds the cart without sideways scrolling at 200 % zoom', async () => {
    const page = await h.newPage()
    const s = await h.logIn(page)
    const goods = (await h.call(s, 'GET', '/app/home/selectShopList', { city: '', page: 1, rows: 1 })).data[0]
    const d = (await h.call(s, 'GET', '/app/home/selectShopById', { id: goods.id, userid: s.id })).data
    await h.call(s, 'POST', '/app/home/addOrderShop', { userid: s.id, shopid: goods.id, skuid: d.skuList?.[0]?.id ?? '', num: 1 })
    // 200 % zoom of a 375 px wide phone leaves a layout width of 188 px
    await page.setViewportSize({ width: 188, height: 334 })
    await page.goto(`${h.url}/#/pages/cart/cart`)
    await top(page).locator('.foot').waitFor()
    await page.waitForLoadState('networkidle')
    const over = await page.evaluate(() => {
      const scroll = document.querySelector('.layer.top .scroll')!
      // Takes the larger of two overflows, since the scroll area can be too wide while the
      // document fits, and the other way round.
      return Math.max(scroll.scrollWidth - scroll.clientWidth, document.documentElement.scrollWidth - window.innerWidth)
    })
    expect(over).toBe(0)
  })
})

describe('links', () => {
  it('opens the goods a link names while another goods screen is on top', async () => {
    const goods = (await (await fetch(`${h.url}/app/home/selectShopList?city=&page=1&rows=6`)).json()).data as { id: number; shop_name: string }[]
    const [first, second] = goods
    const page = await h.newPage()
    await page.goto(`${h.url}/#/pages/shangpin_xq/shangpin_xq?shopid=${first.id}`)
    await top(page).locator('h1.name', { hasText: first.shop_name }).waitFor()

    // Only the `shopid` differs, so an app that compared just the paths would keep showing the
    // first goods.
    await page.evaluate((id) => { window.location.hash = `#/pages/shangpin_xq/shangpin_xq?shopid=${id}` }, second.id)
    await top(page).locator('h1.name', { hasText: second.shop_name }).waitFor()
    expect(await topPath(page)).toBe('pages/shangpin_xq/shangpin_xq')
    expect(new URL(page.url()).hash).toBe(`#/pages/shangpin_xq/shangpin_xq?shopid=${second.id}`)
    // Back returns to the goods that was open before.
    await page.goBack()
    // The heading has to change back as well; the path is the same for both goods and would prove
    // nothing.
    await top(page).locator('h1.name', { hasText: first.shop_name }).waitFor()
  })
})
