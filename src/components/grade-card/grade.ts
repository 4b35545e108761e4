// A promoter grade as its card shows it, and which grades get a card.

// Types
import type { Id, Num } from '../../api/types'

export interface GradeCardItem {
  id: Id
  name: string
  nextname: string
  zhimoney: Num
  jianmoney: Num
}

export interface GradeCard<T> {
  item: T
  /** Position in the list as given: the team line follows it, not the number of cards drawn. */
  position: number
  teamLine: boolean
}

export const TEAM_LINE = '当前暂无可拿培养平级团队管理奖'

/** The cards the promoter centre draws: only grades whose id is below 5. */
export function gradeCards<T extends { id: Id }>(items: readonly T[]): GradeCard<T>[] {
  const cards: GradeCard<T>[] = []
  items.forEach((item, position) => {
    if (Number(item.id) < 5) cards.push({ item, position, teamLine: position === 4 })
  })
  return cards
}
