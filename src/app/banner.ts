// Where a banner leads, by its content type; the same on every screen that shows banners.

// Types
import type { PageNav } from './page'
import type { BannerItem } from '../api/types'

export function openBanner(nav: PageNav, item: Pick<BannerItem, 'contentType' | 'content'>): Promise<boolean> {
  switch (Number(item.contentType)) {
    case 1: return nav.navigateTo('/pages/shangpin_xq/shangpin_xq', { shopid: item.content })
    case 2: return nav.navigateTo('/pages/renwu_xq/renwu_xq', { type: 0, myid: item.content })
    case 3: return nav.navigateTo('/pages/shengjihuiyuan/shengjihuiyuan')
    default: return Promise.resolve(false)
  }
}
