import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '../../app/page'
import { createTestApp, ok } from '../../platform/testing'
import screen, { whoLine } from './wodedizhi'

// Types
import type { AddressRecord } from '../../api/types'
import type { WodedizhiPage } from './wodedizhi'

const PATH = 'pages/wodedizhi/wodedizhi'
/**
 * The full path, as app.paths() reports it; the screen itself navigates with a relative one.
 */
const EDITOR = 'pages/tianjiadizhi/tianjiadizhi'
// The checkout screen stands in as a page with an `address` field.
const checkout = definePage(() => ({ state: reactive({ address: null as unknown }) }))

const addr = (id: number): AddressRecord => ({
  id, name: `收件人${id}`, phone: '13800000000', proCityArea: '浙江省杭州市西湖区', address: `文三路${id}号`, areaId: 330106, isDefault: 2,
})
const addrs = (from: number, count: number) => Array.from({ length: count }, (_, i) => addr(from + i))

async function open(type: number | undefined, pages: Record<number, AddressRecord[]> = { 1: [addr(1), addr(2)] }) {
  const app = createTestApp({
    storage: { myid: '9', token: 'tk' },
    pages: { [PATH]: screen, [EDITOR]: definePage(() => ({ state: {} })), 'pages/jiesuan/jiesuan': checkout },
  })
  // A page number missing from the map answers with an empty list.
  app.server.on('selectAddressByUserid', (p) => ok(pages[Number(p.page)] ?? []))
  // Checkout must be opened first, since pick mode writes into the page directly below and then
  // goes back to it.
  await app.open('pages/jiesuan/jiesuan')
  const page = await app.open<WodedizhiPage>(PATH, type === undefined ? {} : { type })
  return { app, page }
}

describe('address book', () => {
  it('loads page 1 with the token and the user id, six a page', async () => {
    const { app, page } = await open(undefined)
    expect(app.server.calls('selectAddressByUserid')).toMatchObject([{ params: { userid: '9', page: '1', rows: '6' }, token: 'tk' }])
    expect(page.state.datalist.map((a) => a.id)).toEqual([1, 2])
  })

  it('a second page is shown above the first; with a short list nothing more is asked', async () => {
    // Page 1 is full with six rows, so page 2 is fetched. Its two rows go in front as a block in
    // their own order: 7, 8, then 1 to 6.
    const { app, page } = await open(undefined, { 1: addrs(1, 6), 2: addrs(7, 2) })
    await page.onReachBottom()
    expect(page.state.datalist.map((a) => a.id)).toEqual([7, 8, 1, 2, 3, 4, 5, 6])
    await page.onReachBottom()
    expect(app.server.count('selectAddressByUserid')).toBe(2)
  })

  it('every show reloads from page 1', async () => {
    const { app, page } = await open(undefined, { 1: addrs(1, 6), 2: addrs(7, 1) })
    await page.onReachBottom()
    app.hide()
    app.show()
    await app.idle()
    expect(app.server.calls('selectAddressByUserid').map((c) => c.params.page)).toEqual(['1', '2', '1'])
    // The eldest seven rows are gone: the reload replaces the list with page 1 alone instead of
    // prepending to it.
    expect(page.state.datalist).toHaveLength(6)
  })

  it('in pick mode a tapped address goes to the screen beneath as its address, then back', async () => {
    const { app, page } = await open(1)
    await page.pick(page.state.datalist[1])
    expect(app.paths().at(-1)).toBe('pages/jiesuan/jiesuan')
    expect((app.top().page.state as { address: unknown }).address).toEqual(addr(2))
  })

  // A missing type is stored as an empty string, and 0 and 2 are not 1, so pickMode() is false for
  // all three.
  it.each([undefined, 0, 2])('in manage mode (type %j) the same tap does nothing', async (type) => {
    const { app, page } = await open(type)
    await page.pick(page.state.datalist[0])
    expect(app.paths().at(-1)).toBe(PATH)
    expect(app.navigator.below(app.top())!.page.state).toEqual({ address: null })
  })

  it('the edit icon hands the record over in tasklist and opens the editor in edit mode', async () => {
    // Opened in pick mode on purpose: editing works there too, and the '1' in the editor's query
    // comes from edit(), not from this type.
    const { app, page } = await open(1)
    await page.edit(page.state.datalist[0])
    expect(app.member.tasklist).toEqual(addr(1))
    expect(app.paths().at(-1)).toBe(EDITOR)
    expect(app.top().query).toEqual({ type: '1' })
  })

  it('the title-bar button "添加 " opens the editor in add mode', async () => {
    const { app } = await open(undefined)
    app.navigator.titleButtonTap()
    // The tap hands back no promise to await, so idle() waits for the navigation.
    await app.idle()
    expect(app.paths().at(-1)).toBe(EDITOR)
    expect(app.top().query).toEqual({ type: '0' })
  })

  it('a card\'s third line is the name, two blanks and the phone', () => {
    expect(whoLine(addr(3))).toBe('收件人3  13800000000')
  })
})
