// The discover tab: one picture filling the space between its header and the tab bar.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

export const DISCOVER_PICTURE = 'static/images/1.png'

const page = definePage(({ system }) => {
  // Read once, when the tab is created.
  const state = reactive({ height: system.windowHeight() - 75 })
  return { state }
})

export default page
export type RenwuPage = ReturnType<typeof page.create>
