// Order review: a text, pictures and a score of one to five stars for an order awaiting review.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'
import { createPictureGroup, formPictures } from '../../app/pictures'

// Types
import type { ParamsOf } from '../../api/catalogue'
import type { UploadingPicture } from '../../app/pictures'

export const STARS = [1, 2, 3, 4, 5] as const

const page = definePage((ctx) => {
  const { api, store, nav, ui, media } = ctx
  const state = reactive({
    code: '',
    content: '',
    piclist: [] as string[],
    uploading: [] as UploadingPicture[],
    score: 5,
  })
  // The group works on this same reactive state: finished uploads land in `state.piclist`, which
  // the preview and `submit` read.
  const pictures = createPictureGroup(ctx, { count: 9 }, state)
  const form = formPictures(ui, [pictures])

  return {
    state,

    // Without a code in the query the order code stays an empty string and is sent as such.
    onLoad(query: Record<string, string>) {
      state.code = query.code ?? ''
    },

    addPictures() {
      return pictures.add()
    },

    removePicture(index: number) {
      pictures.remove(index)
    },

    previewPicture(index: number) {
      // The spread hands over a plain array copy and not the reactive list, so later changes to
      // the pictures do not reach the open preview.
      media.previewImage({ urls: [...state.piclist], current: index })
    },

    setScore(star: number) {
      state.score = star
    },

    uploading: form.uploading,

    submit: exclusive(async () => {
      // The pictures are checked before the text, and either check ends the submission before a
      // request is made.
      if (form.refused()) return
      if (state.content === '') return ui.toast({ title: '请输入评价内容', icon: 'none' })
      const params: ParamsOf<'addOrderEva'> = { ordercode: state.code, userid: store.get('myid'), score: state.score, content: state.content }
      // The key is added only when there are pictures, so a review without any carries no empty
      // `imgs`.
      if (state.piclist.length) params.imgs = pictures.joined()
      const res = (await api.addOrderEva(params)).data
      // The answer's message is shown whatever its status. Awaiting the dialog keeps the screen in
      // place until it is closed; only then does the orders screen replace this one.
      await ui.dialog({ title: '提示', content: res.msg, showCancel: false })
      await nav.redirectTo('../wodedingdan/wodedingdan', { type: 4 })
    }),
  }
})

export default page
export type PingjiaPage = ReturnType<typeof page.create>
