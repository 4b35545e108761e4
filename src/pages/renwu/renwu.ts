// The discover tab: one picture filling the space between its header and the tab bar.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

export const DISCOVER_PICTURE = 'static/images/1.png'

/** The header's row below the status bar. */
export const HEADER_ROW = 44

const page = definePage(({ system }) => {
  // Read once, when the tab is created. The header is the status bar and its row: 75 on a phone with a
  // 31 px status bar, less where the status bar is smaller or absent, so the picture always meets the tab bar.
  const state = reactive({ height: system.windowHeight() - system.statusBarHeight() - HEADER_ROW })
  return { state }
})

export default page
export type RenwuPage = ReturnType<typeof page.create>
