// Buying a promoter grade, shared by the grade order screen and the grade upgrade screen.

import { Status } from '../api/request'

// Types
import type { Id } from '../api/types'
import type { PageContext } from './page'

/**
 * Buys a grade: too few points opens the points recharge screen at once; any other answer,
 * success included, is shown in a dialog that closes this screen.
 */
export async function buyGrade({ api, store, nav, ui }: Pick<PageContext, 'api' | 'store' | 'nav' | 'ui'>, gradeid: Id): Promise<void> {
  const res = (await api.buyVIP({ userid: store.get('myid'), gradeid })).data
  if (res.status === Status.pointsShort) {
    await nav.navigateTo('../chongzhijifen/chongzhijifen')
    return
  }
  await ui.dialog({ title: '提示', content: res.msg, showCancel: false })
  await nav.navigateBack()
}
