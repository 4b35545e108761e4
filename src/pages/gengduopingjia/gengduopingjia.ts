// More reviews: every review of one goods item, eight a page, each page's pictures split on arrival.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { shownReviews } from '../../app/mall'
import { createPagedList } from '../../app/paging'
import { previewPictures } from '../../app/tasks'

// Types
import type { ShownReview } from '../../app/mall'

export const ROWS = 8

const page = definePage(({ api, media }) => {
  const state = reactive({ shopid: '', datalist: [] as ShownReview[], page: 1 })

  // Rows and page number live in `state`, which the list updates. Seven reviews end the paging; 8
  // or 16 ask for one more page, even if it turns out empty.
  const list = createPagedList(state, {
    rows: ROWS,
    fetch: async (pageNo) => {
      const data = (await api.selectMoreShopEvaById({ id: state.shopid, page: pageNo, rows: ROWS })).data.data
      // Converting inside fetch puts later pages through the same picture splitting as the first.
      return shownReviews(data)
    },
  })

  return {
    state,
    footer: list.footer,

    onLoad(query: Record<string, string>) {
      // Must be set before the reload, because fetch reads the id from state.
      state.shopid = query.shopid ?? ''
      return list.reload()
    },

    onReachBottom() {
      return list.more()
    },

    previewReview(review: ShownReview, index: number) {
      previewPictures(media, review.imgs, index)
    },
  }
})

export default page
export type GengduopingjiaPage = ReturnType<typeof page.create>
