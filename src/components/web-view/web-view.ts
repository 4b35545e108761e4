// The web page screen: shows the page at its `url` query key, for web addresses only.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

/** What the screen says when it refuses an address. */
export const REFUSED = '无法打开此链接'

const page = definePage(({ ui }) => {
  const state = reactive({ url: '' })
  return {
    state,
    onLoad(query) {
      state.url = (query.url ?? '').trim()
      if (!isWebUrl(state.url)) ui.toast({ title: REFUSED, icon: 'none' })
    },
  }
})

export default page
export type WebViewPage = ReturnType<typeof page.create>

/** Only http and https pages are opened; any other scheme (javascript:, file:, intent:…) is refused. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
