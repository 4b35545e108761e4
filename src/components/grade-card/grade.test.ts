/*
 * Checks which grades gradeCards turns into cards and which card it marks with the team line,
 * using one six-item list.
 */
import { describe, expect, it } from 'vitest'
import { gradeCards, TEAM_LINE } from './grade'

describe('grade cards', () => {
  // Id 5 sits at position 2, so the filter leaves a gap: the cards drawn hold positions 0, 1, 3
  // and 4. The string id '2' is compared through Number().
  const grades = [
    { id: 1, name: '白银' }, { id: '2', name: '黄金' }, { id: 5, name: '至尊' },
    { id: 3, name: '钻石' }, { id: 4, name: '超级' }, { id: 6, name: '合伙人' },
  ]

  it('draws only ids below 5 and keeps each card\'s list position', () => {
    const cards = gradeCards(grades)
    expect(cards.map((c) => [c.item.name, c.position])).toEqual([['白银', 0], ['黄金', 1], ['钻石', 3], ['超级', 4]])
  })

  it('puts the team line on the card at list position 4, not on the fourth card drawn', () => {
    const cards = gradeCards(grades)
    expect(cards.filter((c) => c.teamLine).map((c) => c.item.name)).toEqual(['超级'])
    expect(cards[3].teamLine).toBe(true)
    expect(cards[2].teamLine).toBe(false)
    // When the item at position 4 is not drawn, no card carries the line.
    expect(gradeCards([...grades.slice(0, 4), { id: 9, name: 'x' }]).some((c) => c.teamLine)).toBe(false)
    expect(TEAM_LINE).toBe('当前暂无可拿培养平级团队管理奖')
  })
})
