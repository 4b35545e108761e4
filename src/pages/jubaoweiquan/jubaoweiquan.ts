// The report screen: a complaint with pictures.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'
import { createPictureGroup, formPictures } from '../../app/pictures'
import { Status } from '../../api/request'

// Types
import type { ParamsOf } from '../../api/catalogue'
import type { UploadingPicture } from '../../app/pictures'

const page = definePage((ctx) => {
  const { api, request, store, nav, ui, media } = ctx
  const state = reactive({ content: '', piclist: [] as string[], uploading: [] as UploadingPicture[], url: '' })
  // The group works on this page's state: uploaded addresses land in state.piclist. The count of 9
  // limits one pick and not the total.
  const pictures = createPictureGroup(ctx, { count: 9 }, state)
  const form = formPictures(ui, [pictures])

  return {
    state,

    onShow() {
      state.url = request.baseUrl
    },

    addPictures() {
      return pictures.add()
    },

    removePicture(index: number) {
      pictures.remove(index)
    },

    previewPicture(index: number) {
      // Passes a copy, so the host gets a plain array and not the reactive list itself.
      media.previewImage({ urls: [...state.piclist], current: index })
    },

    uploading: form.uploading,

    submit: exclusive(async () => {
      // The form's own refusal comes before the content check, so when it applies no second
      // message about missing text appears.
      if (form.refused()) return
      if (state.content === '') return ui.toast({ title: '请输入详细内容', icon: 'none' })
      const params: ParamsOf<'addFeedBack'> = { userid: store.get('myid'), content: state.content }
      // imgs is added only when there are pictures; a report without any omits the key.
      if (state.piclist.length) params.imgs = pictures.joined()
      const res = (await api.addFeedBack(params)).data
      // Returning here leaves the text and pictures in state, so the user can amend and submit
      // again.
      if (res.status !== Status.ok) return ui.toast({ title: res.msg, icon: 'none' })
      // The dialog is awaited inside the exclusive handler, so further taps are ignored until it
      // has been answered.
      const { confirm } = await ui.dialog({ title: '提示', content: res.msg, showCancel: false })
      if (confirm) await nav.navigateBack()
    }),
  }
})

export default page
export type JubaoweiquanPage = ReturnType<typeof page.create>
