// What a task card shows.

import type { Num } from '../../api/types'

export interface TaskCardData {
  name: string
  money: Num
  finishNum?: Num
  remainingNum?: Num
  firstTypeName?: string
  longTime?: Num
}
