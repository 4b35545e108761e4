/*
 * Runs the address editor against a scripted area service and address requests, in both adding and
 * editing mode. `open` puts the record to edit into the shared `tasklist` before the page loads,
 * since the page copies it at that moment. The form tests fill `page.state` directly or through
 * the region chooser, submit, and compare the request, the toasts and the page stack. The chooser
 * tests follow the list and the tab together, including late and failed lookups.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, done, ok, refuse } from '../../platform/testing'
import screen from './tianjiadizhi'

// Types
import type { TianjiadizhiPage } from './tianjiadizhi'

const PATH = 'pages/tianjiadizhi/tianjiadizhi'
const AREA = '/third/area/getArea'

/**
 * Children by parent id, with '' for the top level. The first entries lead from 33 to 3301 to
 * 330106; an id without an entry, such as 3201, is answered with an empty list.
 */
const AREAS: Record<string, { areaName: string; id: number }[]> = {
  '': [{ areaName: '浙江省', id: 33 }, { areaName: '江苏省', id: 32 }],
  33: [{ areaName: '杭州市', id: 3301 }],
  32: [{ areaName: '南京市', id: 3201 }],
  3301: [{ areaName: '西湖区', id: 330106 }],
}
/**
 * Holds the region as one text and the district id, but no separate province, city or district.
 */
const RECORD = { id: 8, name: '李四', phone: '13900000000', proCityArea: '浙江省杭州市西湖区', address: '文二路2号', areaId: 330106, isDefault: 1 }

async function open(type: number, tasklist: Record<string, unknown> = {}) {
  const app = createTestApp({ storage: { myid: '9', token: 'tk' }, pages: { [PATH]: screen } })
  app.member.settasklist(tasklist)
  app.server.on(AREA, (p) => ok(AREAS[p.parentId] ?? []))
  const page = await app.open<TianjiadizhiPage>(PATH, { type })
  return { app, page }
}

/**
 * Each choice replaces `arealist`, so each must be awaited before the next line reads the first
 * entry of the new level.
 */
async function chooseRegion(page: TianjiadizhiPage) {
  page.openChooser()
  await page.chooseArea(page.state.arealist[0])
  await page.chooseArea(page.state.arealist[0])
  await page.chooseArea(page.state.arealist[0])
}

/**
 * Leaves the region alone: a test that submits sets it through `chooseRegion` or through `over`.
 */
function fill(page: TianjiadizhiPage, over: Partial<TianjiadizhiPage['state']> = {}) {
  Object.assign(page.state, { name: '张三', phone: '13800000000', address: '文三路1号', ...over })
}

describe('address editor', () => {
  it('asks the area service for the provinces on show, without the token', async () => {
    const { app, page } = await open(0)
    const [call] = app.server.calls(AREA)
    expect(call).toMatchObject({ method: 'POST', query: 'parentId=' })
    // A token is stored by `open`, so its absence here comes from the call and not from a missing
    // login.
    expect(call.token).toBeUndefined()
    expect(call.headers).toMatchObject({ 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json;charset=UTF-8' })
    expect(page.state.arealist.map((a) => a.areaName)).toEqual(['浙江省', '江苏省'])
  })

  it('a province, a city and a district give the region text run together and the district id, and close the chooser', async () => {
    const { app, page } = await open(0)
    await chooseRegion(page)
    // Three lookups for three choices: one on show, one for the province and one for the city.
    // Choosing the district needs no further list, which is also why the tab stays at 2.
    expect(app.server.calls(AREA).map((c) => c.params.parentId)).toEqual(['', '33', '3301'])
    expect(page.state).toMatchObject({ region: '浙江省杭州市西湖区', areaId: 330106, areashow: false, tabindex: 2 })
  })

  it('adds an address with the typed fields; default on sends is_default 1, a success goes back', async () => {
    const { app, page } = await open(0)
    await chooseRegion(page)
    fill(page)
    // The flag starts as false, so one toggle turns it on and `is_default` becomes 1.
    page.toggleDefault()
    app.server.on('addAddress', done('添加成功'))
    await page.submit()
    expect(app.server.calls('addAddress')).toMatchObject([{
      token: 'tk',
      params: { userid: '9', name: '张三', phone: '13800000000', pro_city_area: '浙江省杭州市西湖区', areaId: '330106', address: '文三路1号', is_default: '1' },
    }])
    expect(app.host.toasts()).toEqual(['添加成功'])
    // Only the start page is left on the stack, so the editor was closed.
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('a refused save toasts the message and keeps the form', async () => {
    const { app, page } = await open(0)
    await chooseRegion(page)
    fill(page)
    app.server.on('addAddress', refuse('地址最多20个'))
    await page.submit()
    // The flag was not touched here, and off is sent as 2, not as 0.
    expect(app.server.sent('addAddress')?.is_default).toBe('2')
    expect(app.host.toasts()).toEqual(['地址最多20个'])
    expect(app.paths().at(-1)).toBe(PATH)
    expect(page.state.name).toBe('张三')
  })

  it.each([
    [{ name: '' }, '请输入收货人'],
    [{ phone: '' }, '手机号码输入有误'],
    [{ phone: '1380000000' }, '手机号码输入有误'],
    [{ phone: '138000000001' }, '手机号码输入有误'],
    [{ region: '请选择' }, '请选择地址'],
    [{ address: '' }, '请输入详细地址'],
    [{ name: '', phone: '1', address: '' }, '请输入收货人'],
  ])('with %j the save is refused with "%s"', async (over, text) => {
    const { app, page } = await open(0)
    // `over` is spread last, so a row can replace the valid region with "请选择".
    fill(page, { region: '浙江省杭州市西湖区', ...over })
    await page.submit()
    // One toast even when several fields are wrong. The last row breaks the name, the phone and
    // the address, and the name is reported because it is checked first.
    expect(app.host.toasts()).toEqual([text])
    expect(app.server.count('addAddress')).toBe(0)
  })

  it('edit mode fills the form from tasklist; the record\'s region counts as chosen and the update carries its id', async () => {
    const { app, page } = await open(1, RECORD)
    expect(page.state).toMatchObject({ name: '李四', phone: '13900000000', region: '浙江省杭州市西湖区', address: '文二路2号', areaId: 330106, isDefault: true })
    // The saved region text cannot be split into levels, so the chooser starts unchosen while the
    // form's region already counts as chosen.
    expect(page.state).toMatchObject({ province: '请选择', city: '请选择', district: '请选择', provinceId: '', cityId: '' })
    app.server.on('updateAddress', done('修改成功'))
    await page.submit()
    // An exact match: the fields of an added address plus the record's `id`, with the numbers
    // compared as text.
    expect(app.server.sent('updateAddress')).toEqual({
      userid: '9', name: '李四', phone: '13900000000', pro_city_area: '浙江省杭州市西湖区', areaId: '330106', address: '文二路2号', is_default: '1', id: '8',
    })
    expect(app.server.count('addAddress')).toBe(0)
  })

  it.each([done('删除成功'), refuse('地址不存在', 404)])('delete goes at once, shows the answer in a dialog and goes back (%j)', async (answer) => {
    const { app, page } = await open(1, RECORD)
    app.server.on('deleteAddress', answer)
    await page.remove()
    expect(app.server.calls('deleteAddress')).toMatchObject([{ params: { id: '8' }, token: 'tk' }])
    expect(app.host.record.dialogs).toEqual([{ title: '提示', content: answer.msg, showCancel: false }])
    // Holds for both rows: the editor closes after the dialog even if the deletion was refused.
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  describe('chooser tabs', () => {
    it('the city tab before a province says "请先选择省"; the district tab before a city says "请先选择省市"', async () => {
      const { app, page } = await open(0)
      await page.changeTab(1)
      await page.changeTab(2)
      expect(app.host.toasts()).toEqual(['请先选择省', '请先选择省市'])
      expect(page.state.tabindex).toBe(0)
      // The one call is the lookup made on show; a refused tab sends nothing.
      expect(app.server.count(AREA)).toBe(1)
    })

    it('back to the province tab resets the city and district and lists the provinces again', async () => {
      const { app, page } = await open(0)
      await page.chooseArea(page.state.arealist[0])
      await page.chooseArea(page.state.arealist[0])
      await page.changeTab(0)
      // The province itself is kept, which is what lets the city tab open below without choosing
      // it again.
      expect(page.state).toMatchObject({ province: '浙江省', city: '请选择', district: '请选择', tabindex: 0, cityId: '' })
      expect(page.state.arealist.map((a) => a.areaName)).toEqual(['浙江省', '江苏省'])
      // the district tab needs a city again
      await page.changeTab(2)
      expect(app.host.toasts()).toEqual(['请先选择省市'])
      // the city tab lists the chosen province's cities again
      await page.changeTab(1)
      expect(page.state.arealist.map((a) => a.areaName)).toEqual(['杭州市'])
      expect(page.state.tabindex).toBe(1)
    })

    it('revisiting the district tab lists the chosen city\'s districts, not the list shown last', async () => {
      const { page } = await open(0)
      await page.chooseArea(page.state.arealist[0])
      await page.chooseArea(page.state.arealist[0])
      // Going to the city tab clears the district's name but keeps the city's id, so the district
      // tab may be opened again.
      await page.changeTab(1)
      await page.changeTab(2)
      expect(page.state.arealist.map((a) => a.areaName)).toEqual(['西湖区'])
      expect(page.state.tabindex).toBe(2)
    })

    it('a late answer of a superseded lookup does not replace the list', async () => {
      const { app, page } = await open(0)
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      // Replaced only after opening, so the provinces are already listed. From here on the cities
      // of province 33 wait for the gate and the other lookups answer at once.
      app.server.on(AREA, async (p) => {
        if (p.parentId === '33') await gate
        return ok(AREAS[p.parentId] ?? [])
      })
      // Left running on purpose: the province tab's lookup starts later and finishes first.
      const slow = page.chooseArea(page.state.arealist[0])
      await page.changeTab(0)
      release()
      // Waits until the held answer has come through, so the checks see what it did to the list.
      await slow
      expect(page.state.tabindex).toBe(0)
      expect(page.state.arealist.map((a) => a.areaName)).toEqual(['浙江省', '江苏省'])
    })

    it('a failed lookup leaves the list and the tab as they were', async () => {
      const { app, page } = await open(0)
      app.server.on(AREA, 'network')
      await page.chooseArea(page.state.arealist[0])
      // The tab moves together with the list, so without an answer it stays on the provinces.
      expect(page.state.tabindex).toBe(0)
      expect(page.state.arealist.map((a) => a.areaName)).toEqual(['浙江省', '江苏省'])
      expect(app.host.toasts()).toEqual([])
    })

    it('the close mark closes the chooser', async () => {
      const { page } = await open(0)
      page.openChooser()
      page.closeChooser()
      expect(page.state.areashow).toBe(false)
    })
  })
})
