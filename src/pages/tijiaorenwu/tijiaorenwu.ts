// Task submission: the steps, samples and link of a received task, and the proof (pictures and a
// note) sent with `sumbitTask`. A receipt under review or passed is shown read-only.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'

// Utils
import { createPictureGroup, formPictures } from '../../app/pictures'
import { copyTaskLink, openTaskLink, previewPictures, splitPictures } from '../../app/tasks'
import { Status } from '../../api/request'
import { textOf } from '../../app/text'

// Types
import type { UploadingPicture } from '../../app/pictures'
import type { TaskRecord } from '../../api/types'

export const EMPTY_SUBMISSION = '请上传图片或添加文字说明'

type Shown = Partial<TaskRecord> & { taskid?: string | number } & Record<string, unknown>

export type Footer = 'submit' | '项目审核中' | '恭喜您，项目已完成，积分已到账' | null

const page = definePage((ctx) => {
  const { api, store, nav, ui, member, media } = ctx
  const state = reactive({
    type: '',
    shopid: '',
    datainfo: {} as Shown,
    piclist: [] as string[],
    forpic: [] as string[],
    pic_box: [] as string[],
    uploading: [] as UploadingPicture[],
    content: '',
  })

  const proof = createPictureGroup(ctx, { count: 9 }, {
    get piclist() { return state.pic_box },
    get uploading() { return state.uploading },
  })
  const form = formPictures(ui, [proof])

  return {
    state,

    async onLoad(query: Record<string, string>) {
      state.type = query.type ?? ''
      state.shopid = query.shopid ?? ''
      state.datainfo = { ...member.xqlist } as Shown
      if (mode() === 0) {
        showPictures(state.datainfo)
        return
      }
      const data = (await api.selectTaskById({ userid: store.get('myid'), id: String(state.datainfo.taskid ?? '') })).data.data
      // Without a record the receipt from the list stays, with no pictures.
      if (!data || typeof data !== 'object') return
      state.datainfo = data as Shown
      showPictures(state.datainfo)
      state.content = textOf(state.datainfo.content)
      const subs = textOf(state.datainfo.subImgs)
      // empty entries ("a,,b") are no pictures
      if (subs !== '') state.pic_box = subs.split(',').filter((p) => p !== '')
    },

    previewStep(index: number) {
      previewPictures(media, state.piclist, index)
    },

    copyLink() {
      return copyTaskLink(ctx, state.datainfo.url)
    },

    editable,

    addPictures() {
      if (!editable()) return
      return proof.add()
    },

    removePicture(index: number) {
      if (!editable()) return
      proof.remove(index)
    },

    previewSample(index: number) {
      previewPictures(media, state.forpic, index)
    },

    footer(): Footer {
      if (editable()) return 'submit'
      if (mode() === 2) return '项目审核中'
      if (recordStatus() === 2) return '恭喜您，项目已完成，积分已到账'
      return null
    },

    uploading: form.uploading,

    openLink() {
      return openTaskLink(ctx, state.datainfo.url)
    },

    submit: exclusive(async () => {
      if (!editable() || form.refused()) return
      if (state.pic_box.length === 0 && !state.content) {
        ui.toast({ title: EMPTY_SUBMISSION, icon: 'none' })
        return
      }
      const res = (await api.sumbitTask({
        userid: store.get('myid'),
        id: state.shopid,
        imgs: state.pic_box.join(','),
        content: state.content,
      })).data
      await ui.dialog({ title: '提示', content: res.msg, showCancel: false })
      if (res.status === Status.ok) await nav.navigateBack()
    }),
  }

  function mode(): number {
    return state.type.trim() === '' ? NaN : Number(state.type)
  }

  function recordStatus(): number {
    return Number(state.datainfo.status)
  }

  /**
   * Open (received, or not passed) and not closed (under review, or passed). A record that is both
   * stays read-only: it is never offered for another submission. A receipt made just now (mode 0)
   * has nothing submitted; the `status` its record carries may be left over from an earlier receipt
   * merged into the shared record, so it cannot close it.
   */
  function editable(): boolean {
    if (mode() === 0) return true
    const open = mode() === 1 || recordStatus() === 3
    const closed = mode() === 2 || recordStatus() === 2
    return open && !closed
  }

  function showPictures(record: Shown) {
    state.piclist = splitPictures(record.stepsImgs)
    state.forpic = splitPictures(record.sampleImgs)
  }
})

export default page
export type TijiaorenwuPage = ReturnType<typeof page.create>
