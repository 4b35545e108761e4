// The resident merchants screen: fixed sample entries; each opens the store detail screen.

import { definePage } from '../../app/page'

export const SAMPLE_STORE = {
  name: '岚汐优选便利店',
  stars: 4,
  distance: '1.20km',
  project: '便利零售',
  city: '西安市',
} as const

/** Four identical sample entries. */
export const ENTRIES = [1, 2, 3, 4]

const page = definePage(({ nav }) => ({
  state: {},

  tapEntry() {
    return nav.navigateTo('../dianpu_xq/dianpu_xq')
  },
}))

export default page
export type RuzhushangjiaPage = ReturnType<typeof page.create>
