// The three award kinds of a team, in the order their tiles stand, with the summary field each
// tile shows; the kind is the `type` the earnings detail screen asks for.

import type { GroupSummary, Id } from '../../api/types'

export interface AwardTile {
  kind: 7 | 8 | 9
  label: string
  icon: string
  field: keyof Pick<GroupSummary, 'gradeShareMoney' | 'shopShareMoney' | 'taskShareMoney'>
}

export const AWARDS: readonly AwardTile[] = [
  { kind: 7, label: '邀请奖', icon: 'static/images/yaoqingjiang.png', field: 'gradeShareMoney' },
  { kind: 9, label: '购物奖', icon: 'static/images/gouwujiang.png', field: 'shopShareMoney' },
  { kind: 8, label: '创客奖', icon: 'static/images/chuangkejiang.png', field: 'taskShareMoney' },
]

/** "上级ID:" with the inviter's id, or "上级ID:无" without one. */
export function inviterLine(pid: Id | null | undefined): string {
  return pid === '' || pid === null || pid === undefined ? '上级ID:无' : `上级ID:${pid}`
}
