// The poster screens (invite friends, share to earn, share goods): the user's posters from the
// server in a carousel, saved to the album on a long press or shared to WeChat. The three screens
// differ only in the list they load and the wording of their button.

import { reactive } from 'vue'
import { definePage, exclusive } from './page'

// Utils
import { createLoadSequence } from './loads'
import { listOf } from '../api/types'

// Types
import type { PosterItem } from '../api/types'
import type { ShareScene } from '../host'

/** The carousel's change event. */
export interface SwiperEvent {
  detail: { current: number }
}

export type PosterListOperation = 'selectQrImgList' | 'selectTaskQrImgList' | 'selectShopQrImgList'

export interface PosterScreenOptions {
  list: PosterListOperation
  /** The button at the foot that opens the share sheet. */
  button: string
  /** Draw nothing until the first poster list has arrived. */
  waitForList?: boolean
}

export const SAVE_ITEM = '保存图片到本地'
export const SAVING_TEXT = '图片保存中...'
export const SAVED_TEXT = '保存成功'
export const SHARE_SUMMARY = '赶紧跟我一起来体验！'

export function definePosterPage(options: PosterScreenOptions) {
  return definePage(({ api, store, ui, media, share, request }) => {
    const state = reactive({
      imgList: [] as PosterItem[],
      current: 0,
      maskshow: false,
      bigshow: !options.waitForList,
    })
    const loads = createLoadSequence()

    function poster(): PosterItem | undefined {
      return state.imgList[state.current]
    }

    function shareTo(scene: ShareScene) {
      const item = poster()
      if (!item) return
      // The outcome is not shown to the user.
      return share.share({
        provider: 'weixin',
        scene,
        type: 0,
        href: item.url,
        summary: SHARE_SUMMARY,
        imageUrl: item.img,
      })
    }

    return {
      state,
      button: options.button,

      onShow() {
        return loads.run(async (current) => {
          const data = (await api[options.list]({ userid: store.get('myid') })).data.data
          if (!current()) return
          state.imgList = listOf(data)
          // The position is kept across shows; a shorter list pulls it back to its last poster.
          if (state.current >= state.imgList.length) state.current = Math.max(0, state.imgList.length - 1)
          state.bigshow = true
        })
      },

      swiper(event: SwiperEvent) {
        state.current = event.detail.current
      },

      // A second long press while one save is running is ignored, so one poster is not saved twice.
      savePoster: exclusive(async () => {
        const item = poster()
        if (!item) return
        const chosen = await ui.actionSheet([SAVE_ITEM])
        if (chosen !== 0) return
        ui.showLoading(SAVING_TEXT)
        const path = await request.download(item.img)
        const saved = path !== null && (await media.saveImageToAlbum(path))
        ui.hideLoading()
        if (saved) ui.toast({ title: SAVED_TEXT, icon: 'success', duration: 2000 })
      }),

      openShare() {
        state.maskshow = true
      },

      shareFriend() {
        return shareTo('WXSceneSession')
      },

      shareMoments() {
        return shareTo('WXSceneTimeline')
      },

      closeShare() {
        state.maskshow = false
      },
    }
  })
}

export type PosterPage = ReturnType<ReturnType<typeof definePosterPage>['create']>
