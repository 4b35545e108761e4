// Task detail: one task in full, reloaded on every show. In receive mode the user receives a copy
// and goes straight on to submitting proof; modes 1 and 2 show a task the user published.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'

// Utils
import { taskRecord } from '../../app/head-start'
import { copyTaskLink, openTaskLink, previewPictures, splitPictures } from '../../app/tasks'
import { Status } from '../../api/request'

// Types
import type { TaskRecord } from '../../api/types'

export const BACK_DELAY_MS = 2000

export type Footer = 'receive' | '已发布项目' | '项目已完成' | null

/** The footer of a detail mode given as text; anything but 0, 1 or 2 (absent too) has none. */
export function footerOf(type: string): Footer {
  if (type.trim() === '') return null
  switch (Number(type)) {
    case 0: return 'receive'
    case 1: return '已发布项目'
    case 2: return '项目已完成'
    default: return null
  }
}

const page = definePage((ctx) => {
  const { api, store, nav, ui, timers, member, media } = ctx
  const state = reactive({
    type: '',
    myid: '',
    datainfo: null as TaskRecord | null,
    piclist: [] as string[],
    bigshow: false,
    maskshow: false,
  })

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.type = query.type ?? ''
      state.myid = query.myid ?? ''
    },

    async onShow() {
      const res = (await taskRecord(api, store, state.myid)).data
      if (res.status !== Status.ok) {
        ui.toast({ title: res.msg, icon: 'none' })
        timers.setTimeout(() => void nav.navigateBack(), BACK_DELAY_MS)
        return
      }
      // a success without a record leaves the screen as it was
      if (!res.data || typeof res.data !== 'object') return
      state.datainfo = res.data
      state.piclist = splitPictures(res.data.stepsImgs)
      state.bigshow = true
    },

    footer(): Footer {
      return footerOf(state.type)
    },

    previewStep(index: number) {
      previewPictures(media, state.piclist, index)
    },

    openLink() {
      return openTaskLink(ctx, state.datainfo?.url)
    },

    copyLink() {
      return copyTaskLink(ctx, state.datainfo?.url)
    },

    receive: exclusive(async () => {
      const task = state.datainfo
      if (!task || footerOf(state.type) !== 'receive') return
      if (Number(task.remainingNum) < 1) {
        state.maskshow = true
        return
      }
      const res = (await api.recevieTask({ userid: store.get('myid'), id: task.id })).data
      if (res.status !== Status.ok) {
        ui.toast({ title: res.msg, icon: 'none' })
        return
      }
      member.setxqlist({ ...task })
      await nav.navigateTo('../tijiaorenwu/tijiaorenwu', { type: 0, shopid: res.data?.id })
    }),

    share() {
      return nav.route('fenxiangzhuanqian')
    },

    closeMask() {
      state.maskshow = false
    },
  }
})

export default page
export type RenwuXqPage = ReturnType<typeof page.create>
