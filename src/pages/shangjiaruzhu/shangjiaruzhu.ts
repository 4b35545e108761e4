// The merchant application screen: store name, line of business, region and address, contact,
// licence, banner and logo pictures and the merchant agreement, sent with applyShop.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'
import { createPictureGroup, formPictures } from '../../app/pictures'

// Utils
import { createLoadSequence } from '../../app/loads'
import { listOf } from '../../api/types'
import { Status } from '../../api/request'

// Types
import type { Id, NamedItem } from '../../api/types'
import type { UploadingPicture } from '../../app/pictures'

/**
 * Starting text for both the line of business and the region. refusal() compares the address with
 * this constant, while the line of business is judged by the empty proid.
 */
export const NOT_CHOSEN = '请选择'

/** Which picture group a control belongs to. */
export type PictureKind = 'imgpic' | 'bannerpic'

const page = definePage((ctx) => {
  const { api, store, nav, ui } = ctx
  const licence = createPictureGroup(ctx, { count: 9 })
  const banner = createPictureGroup(ctx, { count: 9 })
  // imgpic, bannerpic and their uploading lists are the picture groups' own arrays, taken once
  // here. The groups have to change them in place: a new array assigned inside a group would leave
  // this state and the length checks in refusal() on the old one.
  const state = reactive({
    shopname: '',
    proid: '' as Id,
    shopproject: NOT_CHOSEN,
    address: NOT_CHOSEN,
    province: '',
    city: '',
    area: '',
    detailadd: '',
    username: '',
    userphone: '',
    imgpic: licence.state.piclist,
    bannerpic: banner.state.piclist,
    logopic: '',
    uploading: {
      imgpic: licence.state.uploading,
      bannerpic: banner.state.uploading,
      logopic: [] as UploadingPicture[],
    },
    radio: false,
    datalist: [] as NamedItem[],
    probject: [] as string[],
    pickershow: false,
  })
  // The logo takes one picture, each new one replacing the last.
  const logo = createPictureGroup(ctx, {
    count: 1,
    replace: true,
    // The form reads the logo from this single string, both in refusal() and in the request, and
    // not from the group's piclist.
    onUploaded: (url) => { state.logopic = url },
  }, reactive({ piclist: [] as string[], uploading: state.uploading.logopic }))
  // Keyed by PictureKind so that addPictures and removePicture can look the group up. The logo
  // stays out because pickLogo calls its group directly.
  const groups = { imgpic: licence, bannerpic: banner }
  const form = formPictures(ui, [licence, banner, logo])
  const typeLoads = createLoadSequence()

  // The checks in order; the first that fails names the toast.
  function refusal(): string | null {
    if (state.shopname === '') return '请输入商家名称'
    // The comparison is strict, so a numeric id of 0 counts as chosen; only the initial empty
    // string is refused.
    if (state.proid === '') return '请选择营业项目'
    if (state.address === NOT_CHOSEN) return '请选择地址'
    if (state.detailadd === '') return '请输入详细地址'
    if (state.username === '') return '请输入联系人'
    if (state.userphone === '') return '请输入联系电话'
    if (state.imgpic.length === 0) return '请上传营业执照'
    if (state.bannerpic.length === 0) return '请上传店铺BANNER'
    if (state.logopic === '') return '请上传店铺LOGO'
    if (!state.radio) return '请勾选同意选项'
    return null
  }

  return {
    state,

    onShow() {
      return typeLoads.run(async (current) => {
        const types = (await api.selectStoreTypeList()).data.data
        // A run that is no longer current leaves before touching state, so an older reply cannot
        // replace the list of a newer show.
        if (!current()) return
        state.datalist = listOf(types)
        // Same order and length as datalist, because chooseProject uses the picked position as an
        // index into datalist.
        state.probject = state.datalist.map((t) => t.name)
      })
    },

    openProject() {
      state.pickershow = true
    },

    chooseProject(index: number) {
      state.pickershow = false
      const type = state.datalist[index]
      // A position outside the list, as when the types have not arrived, closes the picker and
      // keeps the previous choice.
      if (!type) return
      state.shopproject = type.name
      state.proid = type.id
    },

    closeProject() {
      state.pickershow = false
    },

    changeRegion(names: readonly [string, string, string]) {
      const [province, city, area] = names
      state.province = province
      state.city = city
      state.area = area
      // Replaces NOT_CHOSEN, which is what lets the region pass refusal(). The request takes the
      // three parts separately, and its address key carries detailadd instead of this joined text.
      state.address = province + city + area
    },

    addPictures(kind: PictureKind) {
      return groups[kind].add()
    },

    removePicture(kind: PictureKind, index: number) {
      groups[kind].remove(index)
    },

    pickLogo() {
      return logo.add()
    },

    flipRadio() {
      state.radio = !state.radio
    },

    openAgreement() {
      return nav.navigateTo('../common/common', { type: 2 })
    },

    uploading: form.uploading,

    apply: exclusive(async () => {
      // Asked before the field checks, so a refusal by the picture groups ends the tap without a
      // second toast from refusal().
      if (form.refused()) return
      const refused = refusal()
      if (refused) return ui.toast({ title: refused, icon: 'none' })
      const res = (await api.applyShop({
        userid: store.get('myid'),
        shop_name: state.shopname,
        business_id: state.proid,
        business_project: state.shopproject,
        province: state.province,
        city: state.city,
        area: state.area,
        address: state.detailadd,
        username: state.username,
        phone: state.userphone,
        business_img: licence.joined(),
        shop_banner: banner.joined(),
        shop_logo: state.logopic,
      })).data
      // Another status keeps the user on the form with the entries intact, so they can be
      // corrected and sent again.
      if (res.status !== Status.ok) return ui.toast({ title: res.msg, icon: 'none' })
      // Awaited so that the tab switch starts after the dialog's promise has settled.
      await ui.dialog({ title: '提示', content: res.msg, showCancel: false })
      await nav.switchTab('/pages/wode/wode')
    }),
  }
})

export default page
export type ShangjiaruzhuPage = ReturnType<typeof page.create>
