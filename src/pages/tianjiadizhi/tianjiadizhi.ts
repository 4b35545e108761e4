// The address editor: adds or edits one delivery address, or deletes it. Its region chooser walks
// province, city and district through the area-lookup service.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'

// Utils
import { createLoadSequence } from '../../app/loads'
import { Status } from '../../api/request'

// Types
import type { ParamsOf } from '../../api/catalogue'
import type { AddressRecord, AreaItem, Id } from '../../api/types'

/**
 * Both the text shown for an empty choice and the marker that `submit` compares the region with,
 * so the two must stay the same value.
 */
export const UNCHOSEN = '请选择'

const page = definePage(({ api, area, store, nav, ui, member }) => {
  // Two sets of region fields: `region` and `areaId` are what gets saved, while the province, city
  // and district fields hold the chooser's progress. The first set changes only on load or when a
  // district is chosen, so a chooser closed halfway leaves the saved region as it was.
  const state = reactive({
    type: 0 as 0 | 1,
    datainfo: null as Partial<AddressRecord> | null,
    name: '',
    phone: '',
    region: UNCHOSEN,
    address: '',
    isDefault: false,
    areaId: '' as Id,
    // the region chooser
    province: UNCHOSEN,
    city: UNCHOSEN,
    district: UNCHOSEN,
    provinceId: '' as Id,
    cityId: '' as Id,
    tabindex: 0 as 0 | 1 | 2,
    areashow: false,
    arealist: [] as AreaItem[],
  })
  // Only the latest lookup fills the list, so a late answer cannot put one level under another's tab.
  const lookups = createLoadSequence()

  /** Loads the children of `parentId`; the list and its tab change together, and only on an answer. */
  function loadLevel(parentId: Id, tab: 0 | 1 | 2) {
    return lookups.run(async (current) => {
      const list = await area.getArea(parentId)
      // `null` means no answer came. An empty list is an answer and does replace the entries
      // shown.
      if (!current() || list === null) return
      state.arealist = list
      state.tabindex = tab
    })
  }

  // The fields shared by adding and editing; `submit` adds the record's `id` for an update. The
  // default flag is sent as 1 or 2.
  function params(): ParamsOf<'addAddress'> {
    return {
      userid: store.get('myid'),
      name: state.name,
      phone: state.phone,
      pro_city_area: state.region,
      areaId: state.areaId,
      address: state.address,
      is_default: state.isDefault ? 1 : 2,
    }
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      // Only a value that reads as the number 1 selects editing; a missing, blank or other value
      // means adding.
      state.type = query.type?.trim() && Number(query.type) === 1 ? 1 : 0
      if (state.type !== 1) return
      const record = member.tasklist as Partial<AddressRecord>
      // A copy, so the `id` used later by `submit` and `remove` stays the same if the shared
      // record is replaced meanwhile.
      state.datainfo = { ...record }
      state.name = String(record.name ?? '')
      state.phone = String(record.phone ?? '')
      // `||` and not `??`, so an empty region text also becomes the marker and is refused on
      // submit.
      state.region = String(record.proCityArea ?? '') || UNCHOSEN
      state.address = String(record.address ?? '')
      state.areaId = record.areaId ?? ''
      // Accepts 1 as a number or as text; 2 or a missing value gives false.
      state.isDefault = Number(record.isDefault) === 1
    },

    onShow() {
      return loadLevel('', 0)
    },

    openChooser() {
      state.areashow = true
    },

    closeChooser() {
      state.areashow = false
    },

    chooseArea(entry: AreaItem) {
      switch (state.tabindex) {
        case 0:
          state.province = entry.areaName
          state.provinceId = entry.id
          // The lower levels are cleared before the lookup. With `cityId` empty, the district tab
          // refuses until a city of the new province is chosen.
          state.city = UNCHOSEN
          state.cityId = ''
          state.district = UNCHOSEN
          return loadLevel(entry.id, 1)
        case 1:
          state.city = entry.areaName
          state.cityId = entry.id
          state.district = UNCHOSEN
          return loadLevel(entry.id, 2)
        default:
          state.district = entry.areaName
          // Joined without separators, in the form that `proCityArea` has in a saved record: 浙江省 +
          // 杭州市 + 西湖区 gives 浙江省杭州市西湖区.
          state.region = state.province + state.city + state.district
          state.areaId = entry.id
          state.areashow = false
      }
    },

    changeTab(tab: 0 | 1 | 2) {
      if (tab === 0) {
        // `provinceId` stays, so the city tab can be opened again without a new choice of
        // province.
        state.city = UNCHOSEN
        state.cityId = ''
        state.district = UNCHOSEN
        return loadLevel('', 0)
      }
      if (tab === 1) {
        if (state.provinceId === '') return ui.toast({ title: '请先选择省', icon: 'none' })
        // `cityId` stays, so the district tab can still be reopened for the same city.
        state.district = UNCHOSEN
        return loadLevel(state.provinceId, 1)
      }
      if (state.cityId === '') return ui.toast({ title: '请先选择省市', icon: 'none' })
      // Revisited: the districts of the chosen city again, not whatever list was shown last.
      return loadLevel(state.cityId, 2)
    },

    toggleDefault() {
      state.isDefault = !state.isDefault
    },

    submit: exclusive(async () => {
      // The checks run in the order of the form and stop at the first failure, so one toast is
      // shown and nothing is sent.
      if (state.name === '') return ui.toast({ title: '请输入收货人', icon: 'none' })
      if (state.phone.length !== 11) return ui.toast({ title: '手机号码输入有误', icon: 'none' })
      if (state.region === UNCHOSEN) return ui.toast({ title: '请选择地址', icon: 'none' })
      if (state.address === '') return ui.toast({ title: '请输入详细地址', icon: 'none' })
      const res = (state.type === 1 ? await api.updateAddress({ ...params(), id: state.datainfo?.id }) : await api.addAddress(params())).data
      ui.toast({ title: res.msg, icon: 'none' })
      // The message is shown either way, but only a success leaves the page; after a refusal the
      // typed fields remain.
      if (res.status === Status.ok) await nav.navigateBack()
    }),

    remove: exclusive(async () => {
      if (state.type !== 1) return
      const res = (await api.deleteAddress({ id: state.datainfo?.id })).data
      // Awaited, so the page closes only after the dialog is done, whatever the status of the
      // answer.
      await ui.dialog({ title: '提示', content: res.msg, showCancel: false })
      await nav.navigateBack()
    }),
  }
})

export default page
export type TianjiadizhiPage = ReturnType<typeof page.create>
