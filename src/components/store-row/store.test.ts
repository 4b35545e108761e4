import { describe, expect, it } from 'vitest'
import { starCount } from './store'

describe('store row stars', () => {
  it.each([
    [3.8, 3], [4.6, 4], ['5', 5], [5, 5], [0.9, 0], [0, 0], [-2, 0], [null, 0], [undefined, 0], ['', 0], ['abc', 0],
  ])('a score of %j shows %i star(s)', (score, stars) => {
    expect(starCount(score)).toBe(stars)
  })
})
