/*
 * Runs axe-core and a set of hand-written DOM checks over the phone app's screens and overlays, in
 * a browser against one shared server. The first test asks the server for live ids, builds the
 * list of screens from them, and loads, audits and then narrows each one. The second opens
 * overlays through the interface and audits them without a reload, which would close them. Both
 * gather findings through the whole loop and assert at the end, so the first bad screen does not
 * hide the later ones.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness } from './harness'
import type { Harness, Session } from './harness'
import type { Page } from 'playwright-core'

// axe-core over every screen, logged in as the demo account, once its first replies have landed.
let h: Harness

beforeAll(async () => { h = await startHarness() })
afterAll(async () => { await h?.close() })

/**
 * Read as text because it is evaluated inside the page. The path is resolved as a module, so it
 * does not depend on the working directory.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Where the product's design fixes the colours (the README lists the pairs with their reasons). */
const FIXED_CONTRAST = '.tab-bar, header.title-bar'

/**
 * Hands back only the reply's data; the status beside it is not looked at, so a refused call shows
 * up where the data is used.
 */
const call = async (s: Session | null, path: string, params: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'GET') =>
  (await h.call(s, method, path, params)).data

/** Every screen with a query that shows it with data. */
async function screens(s: Session): Promise<string[]> {
  // The ids are read from the server rather than written here. Each list must hold at least one
  // row, or the [0] fails before any screen is opened.
  const goods = (await call(s, '/app/home/selectShopList', { city: '', page: 1, rows: 1 }))[0].id
  const store = (await call(s, '/app/home/selectMoreStoreList', { city: '', page: 1, rows: 1 }))[0].id
  const task = (await call(s, '/app/task/selectTaskList', { page: 1, rows: 1 }))[0].id
  const banner = (await call(s, '/app/task/selectShufflingList'))[0].id
  const grade = (await call(s, '/app/user/selectVipList'))[0]
  const friend = (await call(s, '/app/user/selectGroupList', { userid: s.id, page: 1, rows: 1 }))[0].id
  // The first order code in a given status. The list below needs the demo account to have orders
  // in statuses 1, 2 and 4, for the checkout, the order detail and the review form.
  const order = async (status: number) => (await call(s, '/app/order/selectOrderList', { userid: s.id, page: 1, rows: 1, status }))[0].ordercode
  // Order matters at the end: the first test changes to another page when it reaches the login
  // screen, so the screens that need a session must stand before it.
  return [
    'pages/index/index', 'pages/fenlei/fenlei', 'pages/fabu/fabu', 'pages/renwu/renwu', 'pages/wode/wode',
    'pages/myrenwu/myrenwu', 'pages/faburenwu/faburenwu', 'pages/jinrituijian/jinrituijian', 'pages/gaoerenwu/gaoerenwu',
    'pages/shipinrw/shipinrw', 'pages/woderenwu/woderenwu', `pages/renwu_xq/renwu_xq?type=0&myid=${task}`,
    `pages/tijiaorenwu/tijiaorenwu?type=0&shopid=${task}`, 'pages/rwgonggao/rwgonggao', 'pages/search/search?value=岚推',
    'pages/jingxuandianpu/jingxuandianpu', 'pages/ruzhushangjia/ruzhushangjia', 'pages/wodedingdan/wodedingdan?type=0',
    `pages/dingdan_xq/dingdan_xq?code=${await order(2)}&title=待发货`, 'pages/shangjiaruzhu/shangjiaruzhu',
    'pages/shangjiazhongxin/shangjiazhongxin', 'pages/set/set', 'pages/xiugainicheng/xiugainicheng?name=demo',
    'pages/genghuan_sjh/genghuan_sjh', 'pages/mimaguanli/mimaguanli', 'pages/wodedizhi/wodedizhi',
    'pages/lianxikefu/lianxikefu', 'pages/jubaoweiquan/jubaoweiquan', 'pages/tianjiadizhi/tianjiadizhi?type=0',
    'pages/tixian/tixian', 'pages/tixianmingxi/tixianmingxi', 'pages/shengjihuiyuan/shengjihuiyuan',
    'pages/wodejifen/wodejifen', 'pages/chongzhijifen/chongzhijifen', 'pages/jifenduihuan/jifenduihuan?score=500',
    'pages/zhangdanliushui/zhangdanliushui', 'pages/wodetuandui/wodetuandui', 'pages/yaoqinghaoyou/yaoqinghaoyou',
    'pages/fenxiangzhuanqian/fenxiangzhuanqian', `pages/bannerpic/bannerpic?myid=${banner}`, 'pages/guanyuwomen/guanyuwomen',
    'pages/fapiao_xq/fapiao_xq', 'pages/fapiao_xinxi/fapiao_xinxi', `pages/jiesuan/jiesuan?code=${await order(1)}&type=1`,
    'pages/cart/cart', `pages/dianpu_xq/dianpu_xq?shopid=${store}`, `pages/shangpin_fenlei/shangpin_fenlei?shopid=${store}`,
    `pages/shangpin_xq/shangpin_xq?shopid=${goods}`, `pages/gengduopingjia/gengduopingjia?shopid=${goods}`,
    `pages/chongzhi/chongzhi?type=0&name=${grade.name}&score=${grade.score}&myid=${grade.id}`, 'pages/common/common?type=1',
    'pages/huiyuanzhongxin/huiyuanzhongxin', 'pages/goumaixingtui_sp/goumaixingtui_sp', `pages/pingjia/pingjia?code=${await order(4)}`,
    'pages/fenxiangshangpin/fenxiangshangpin', `pages/haoyoushouyi/haoyoushouyi?shopid=${friend}`,
    `pages/shouyi_xq/shouyi_xq?type=1&myid=${s.id}`,
    // the screens of a logged-out user
    'pages/login/login', 'pages/zhuce/zhuce', 'pages/wangjimima/wangjimima', 'pages/yanzhengma/yanzhengma',
    `components/web-view/web-view?url=${encodeURIComponent('http://127.0.0.1:9/')}`,
  ]
}

/**
 * One broken rule on one screen, with the selectors of the elements that break it.
 */
interface Finding { rule: string; impact: string; targets: string[] }

/** Keeps critical and serious findings, less contrast inside the design's fixed bars. */
function serious(results: any): Finding[] {
  // fixed is set by axe() on contrast nodes alone; under other rules it is undefined and the node
  // stays. A contrast violation with three nodes, two of them in the tab bar, is kept with one
  // target; with all three there it disappears through the last filter.
  return results.violations
    .filter((v: any) => v.impact === 'critical' || v.impact === 'serious')
    .map((v: any) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.filter((n: any) => !n.fixed).map((n: any) => {
        // The contrast check puts its colours and ratio here. They are added to the selector so
        // that the log is enough to find the pair.
        const d = n.any?.[0]?.data
        return n.target.join(' ') + (v.id === 'color-contrast' && d ? ` (${d.fgColor} on ${d.bgColor}, ${d.contrastRatio}:1)` : '')
      }),
    }))
    .filter((f: Finding) => f.targets.length > 0)
}

/**
 * Counts up across both tests, so no two loads share an address.
 */
let loads = 0
async function open(page: Page, target: string) {
  // a fresh load each time: the same address with a hash would only move within the page
  await page.goto(`${h.url}/?a11y=${encodeURIComponent(target)}&load=${++loads}#/${target}`)
  // The layer carries the path without its query: 'pages/search/search?value=岚推' waits for
  // data-page "pages/search/search".
  await page.locator(`.layer.top[data-page="${target.split('?')[0]}"]`).waitFor()
  await page.waitForLoadState('networkidle')
  // An idle network does not mean the last reply is drawn or a transition is over, so the audit
  // waits a little longer.
  await page.waitForTimeout(400)
}

async function audit(page: Page, target: string): Promise<Finding[]> {
  // Loads first and audits second; a caller that has already prepared the page uses axe()
  // directly.
  await open(page, target)
  return axe(page)
}

/**
 * Audits the page just as it stands. The library is evaluated on every call because a fresh load
 * throws away the window.axe of the one before.
 */
async function axe(page: Page): Promise<Finding[]> {
  // evaluated rather than added as a script tag, which the page's security policy refuses
  await page.evaluate(AXE)
  // The function runs in the browser and cannot see this module's constants, so the selector is
  // passed in as an argument.
  const results = await page.evaluate(async (fixed) => {
    const r = await (window as any).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
    })
    // Marked here, while the elements can still be reached: only plain data comes back to the
    // test, and the added flag travels with it. closest() also matches the element itself, so the
    // bar's own text colour counts as fixed.
    for (const v of r.violations) {
      if (v.id !== 'color-contrast') continue
      for (const n of v.nodes) n.fixed = !!document.querySelector(n.target[0])?.closest(fixed)
    }
    return r
  }, FIXED_CONTRAST)
  return serious(results)
}

/**
 * What axe lets pass on the screen on top: a text field named by its placeholder alone, headings that
 * skip a level, sit outside the main landmark or say nothing, a list item or section playing a button,
 * and a control drawn under 24 px tall without a 44 px tap area.
 */
async function ownFindings(page: Page): Promise<string[]> {
  // Looks only inside the layer on top, so screens that lie beneath it in the stack add nothing.
  return page.evaluate(() => {
    const found: string[] = []
    const layer = document.querySelector('.layer.top')!
    // display: none leaves an element without boxes, while visibility: hidden keeps them, so both
    // have to be asked.
    const visible = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    // Whitespace is removed altogether, so a control that holds just an icon and line breaks
    // counts as saying nothing.
    const said = (el: Element) => (el.textContent ?? '').replace(/\s+/g, '')
    const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/)[0] : ''} "${said(el).slice(0, 12)}"`
    for (const input of layer.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]), textarea')) {
      if (!visible(input)) continue
      // Ids that lead to no element are dropped here; the name may then still come from one of the
      // other sources.
      const by = (input.getAttribute('aria-labelledby') ?? '').split(/\s+/).map((id) => id && document.getElementById(id)).filter(Boolean) as Element[]
      const label = [...(input.labels ?? [])].map((l) => said(l)).join('')
      // Tried in this order: the referenced elements, aria-label, the label element, title. The
      // placeholder is left out on purpose and serves only to identify the field in the finding.
      const name = by.map(said).join('') || input.getAttribute('aria-label')?.trim() || label || input.title
      if (!name) found.push(`unnamed field ${input.placeholder ? `"${input.placeholder}"` : describe(input)}`)
    }
    // The layer itself may be the main landmark. With none found, each heading below is reported
    // as outside main.
    const main = layer.querySelector('[role=main], main') ?? (layer.matches('[role=main]') ? layer : null)
    // Starting from 0 makes the first heading an h1: a screen that begins with h2 is reported as
    // skipping from h0.
    let last = 0
    for (const h of layer.querySelectorAll('h1, h2, h3, h4, h5, h6')) {
      const level = Number(h.tagName[1])
      if (!said(h)) found.push(`empty heading ${h.tagName}`)
      // Only steps down by more than one are findings: h1, h3 is reported, while h3 followed by h2
      // closes a section and passes.
      if (level > last + 1) found.push(`heading skips from h${last} to ${describe(h)}`)
      last = level
      if (!main?.contains(h)) found.push(`heading outside main ${describe(h)}`)
    }
    for (const el of layer.querySelectorAll('li[role=button], section[role=button]')) found.push(`role=button on ${describe(el)}`)
    for (const el of layer.querySelectorAll<HTMLElement>('a[href], button, [role=button], [role=link], [role=checkbox]')) {
      // Controls without text are left to axe, and inert ones cannot be tapped.
      if (!visible(el) || !said(el) || el.closest('[inert]')) continue
      // drawn small, the control needs a 44 px tall tap area (its own box or an ::after laid over it)
      const r = el.getBoundingClientRect()
      const after = getComputedStyle(el, '::after')
      // The larger of the two heights counts. A 20 px link with an absolute ::after of 44 px has
      // hit 44 and passes; without it, hit is 20 and it is reported. A height of "auto" parses to
      // NaN and becomes 0, which leaves the control's own box.
      const hit = after.content !== 'none' && after.position === 'absolute' ? Math.max(r.height, parseFloat(after.height) || 0) : r.height
      // Both conditions must hold, so a control drawn 30 px tall passes whatever its tap area.
      if (r.height < 24 && hit < 44) found.push(`small target ${describe(el)} ${Math.round(hit)} px`)
    }
    return found
  })
}

/** How far the screen's content reaches past a 320 px wide phone (0: it holds). */
async function overflowAt320(page: Page): Promise<number> {
  await page.setViewportSize({ width: 320, height: 568 })
  // Gives the layout time to settle at the new width before it is measured.
  await page.waitForTimeout(150)
  const over = await page.evaluate(() => {
    const scroll = document.querySelector('.layer.top .scroll')
    // Either the screen's own scroller or the document can be too wide, and the worse one counts:
    // content 340 px wide in a 320 px scroller gives 20. A screen without a .scroll element is
    // judged by the document alone.
    return Math.max(scroll ? scroll.scrollWidth - scroll.clientWidth : 0, document.documentElement.scrollWidth - window.innerWidth)
  })
  // Widened again before returning, or the work that follows on this page would run at 320 px.
  await page.setViewportSize({ width: 375, height: 667 })
  return over
}

/** What the open overlays lack: the dialog role, the modal flag, a name that names something. */
async function overlayFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    // Searched in the whole document, not just the top layer. Toasts are left out, as they are
    // messages and not dialogs.
    const open = [...document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast), [data-overlay]')]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[inert]'))
    // Nothing open is itself a finding; otherwise a case whose overlay failed to appear would pass
    // with an empty list.
    if (!open.length) found.push('no overlay open')
    for (const el of open) {
      const what = el.className.split(' ')[0]
      if (el.getAttribute('role') !== 'dialog') found.push(`${what}: role ${el.getAttribute('role')}`)
      if (el.getAttribute('aria-modal') !== 'true') found.push(`${what}: not modal`)
      const ids = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)
      // Reported even when aria-label supplies a name, because a dangling id is a mistake of its
      // own.
      const missing = ids.filter((id) => !document.getElementById(id))
      if (missing.length) found.push(`${what}: aria-labelledby points at nothing (${missing.join(' ')})`)
      // The referenced texts come first, and aria-label is used only when they join to an empty
      // string.
      const name = ids.map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join('') || el.getAttribute('aria-label')?.trim()
      if (!name) found.push(`${what}: no name`)
    }
    return found
  })
}

describe('accessibility', () => {
  it('finds no critical or serious axe violation on any screen, and each holds at 320 px', async () => {
    // Logs in through the API and plants the result in localStorage below, which spares this test
    // the login form.
    const login = await call(null, '/app/login/login', { type: 1, userphone: '13800000000', password: 'demo123' }, 'POST')
    const s = { id: String(login.id), token: login.token }
    const list = await screens(s)
    // Pins the length of the list, so a screen added to or lost from screens() has to be
    // acknowledged here.
    expect(list.length).toBe(62)
    const found: Record<string, Finding[]> = {}
    const own: Record<string, string[]> = {}
    const wide: Record<string, number> = {}
    let page = await h.newPage()
    // localStorage belongs to an origin, so the app must be open before the session can be
    // written.
    await page.goto(`${h.url}/`)
    await page.evaluate((v) => { localStorage.setItem('token', v.token); localStorage.setItem('myid', v.id) }, s)
    for (const target of list) {
      // The login screen and those after it run in another page, in which this test stores no
      // session.
      if (target === 'pages/login/login') {
        page = await h.newPage()
      }
      // One load serves all three checks. The narrowing comes last because it changes the layout
      // that the other two look at.
      const f = await audit(page, target)
      if (f.length) found[target] = f
      const o = await ownFindings(page)
      if (o.length) own[target] = o
      const over = await overflowAt320(page)
      if (over > 0) wide[target] = over
    }
    const rules = Object.values(found).flat()
    const nodes = rules.reduce((n, f) => n + f.targets.length, 0)
    // Logged ahead of the assertions, which stop at the first that fails.
    console.log(`axe: ${Object.keys(found).length} screens, ${rules.filter((f) => f.impact === 'critical').length} critical and ${rules.filter((f) => f.impact === 'serious').length} serious violations, ${nodes} elements`)
    if (rules.length) console.log(JSON.stringify(found, null, 1))
    expect(found).toEqual({})
    expect(own).toEqual({})
    // and every screen holds at 320 px without sideways scrolling
    expect(wide).toEqual({})
  }, 600000)

  it('finds no critical or serious axe violation with each overlay open, and each is a named modal dialog', async () => {
    const page = await h.newPage()
    const s = await h.logIn(page)
    const goods = (await call(s, '/app/home/selectShopList', { city: '', page: 1, rows: 1 }))[0].id
    const task = (await call(s, '/app/task/selectTaskList', { page: 1, rows: 1 }))[0].id
    // Asked for each time pay() runs, because two of the cases go through it and the first has
    // already submitted an order.
    const order = async () => (await call(s, '/app/order/selectOrderList', { userid: s.id, page: 1, rows: 1, status: 1 }))[0].ordercode
    // Goes as far as the provider's sheet and stops there; the failure case then cancels from that
    // point.
    const pay = async () => {
      await open(page, `pages/jiesuan/jiesuan?code=${await order()}&type=1`)
      await page.locator('.layer.top [role=radio]', { hasText: '支付宝' }).click()
      await page.locator('.layer.top').getByRole('button', { name: '提交订单' }).click()
      await page.locator('.pay-provider').waitFor()
    }
    // Each opener begins with open(), directly or through pay(), so a fresh load clears the
    // overlay left by the case before it.
    const cases: [string, () => Promise<void>][] = [
      ['the SKU sheet', async () => {
        await open(page, `pages/shangpin_xq/shangpin_xq?shopid=${goods}`)
        await page.locator('.layer.top .spec__row--pick').click()
      }],
      ['the payment sheet', pay],
      ['the 支付失败 dialog', async () => {
        await pay()
        await page.locator('.pay-cancel').click()
        await page.locator('.van-dialog', { hasText: '支付失败' }).waitFor()
      }],
      ['the picture preview', async () => {
        await open(page, `pages/renwu_xq/renwu_xq?type=0&myid=${task}`)
        await page.locator('.layer.top img.step').first().click()
        await page.locator('.van-image-preview').waitFor()
      }],
      ['the city picker', async () => {
        await open(page, 'pages/index/index')
        await page.locator('.layer.top .city').click()
        await page.locator('.city-overlay').waitFor()
      }],
      ['the share sheet', async () => {
        await open(page, 'pages/fenxiangzhuanqian/fenxiangzhuanqian')
        await page.locator('.layer.top .share-button').click()
      }],
    ]
    const found: Record<string, (Finding | string)[]> = {}
    for (const [name, openOverlay] of cases) {
      await openOverlay()
      // past the opening animation
      await page.waitForTimeout(500)
      // Both checks look at the same open overlay: axe at the page around it as well,
      // overlayFindings at its role, modal flag and name.
      const f = [...await axe(page), ...await overlayFindings(page)]
      if (f.length) found[name] = f
    }
    expect(found).toEqual({})
  }, 180000)
})
