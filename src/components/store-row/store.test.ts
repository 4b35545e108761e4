/*
 * Checks the star count and distance label of a store row, the label both as a returned value and
 * in the server-rendered HTML.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { distanceLabel, starCount } from './store'
import StoreRow from './StoreRow.vue'

describe('store row stars', () => {
  // Scores are cut down, not rounded: 4.6 gives 4. Negative, missing and non-numeric scores give
  // 0.
  it.each([
    [3.8, 3], [4.6, 4], ['5', 5], [5, 5], [0.9, 0], [0, 0], [-2, 0], [null, 0], [undefined, 0], ['', 0], ['abc', 0],
  ])('a score of %j shows %i star(s)', (score, stars) => {
    expect(starCount(score)).toBe(stars)
  })
})

describe('store row distance', () => {
  const row = { shopLogo: 'l.png', shopName: '湖畔小馆', shopScore: 4, businessProject: '餐饮', city: '杭州市' }
  const draw = (juli: unknown) => renderToString(createSSRApp({ render: () => h(StoreRow, { store: { ...row, juli } as never }) }))

  // Zero is a real distance and is shown; blank or missing values give no label.
  it.each([[1.2, '1.2km'], ['0.35', '0.35km'], [0, '0km'], ['', ''], [null, ''], [undefined, ''], ['  ', '']])(
    'a juli of %j reads %j', async (juli, label) => {
      expect(distanceLabel(juli as never)).toBe(label)
      const html = await draw(juli)
      // Every string contains '', so an empty label is checked by the absence of "km" instead.
      if (label) expect(html).toContain(label)
      else expect(html).not.toContain('km')
    },
  )
})
