/*
 * Checks the addresses built for pictures drawn at a given size: which ones get a width, how that
 * width is rounded, and which sources a browser is offered.
 */
import { describe, expect, it } from 'vitest'
import { fixedPicture, fluidPicture, sizedUrl } from './sized'

const STORED = 'http://127.0.0.1:8080/uploads/seed/type-EAT.png'

describe('pictures at the drawn size', () => {
  it.each([
    ['a stored picture, rounded up to a width the server makes', STORED, 90, `${STORED}?w=96`],
    ['wider than the widest', STORED, 4000, `${STORED}?w=1500`],
    ['the app\'s own picture', 'static/images/hongli.png', 90, 'static/images/hongli.png'],
    ['a picture elsewhere on the server', 'http://h/static/a.png', 90, 'http://h/static/a.png'],
    ['a stored picture that already has a query', `${STORED}?v=2`, 90, `${STORED}?v=2`],
    ['no picture at all', '', 90, ''],
  ])('%s', (_, url, px, want) => {
    expect(sizedUrl(url, px)).toBe(want)
  })

  it('offers 1x to 3x for a fixed size and widths for a fluid one', () => {
    // 44 CSS pixels need 44, 88 and 132 device pixels, rounded up to the widths 48, 96 and 160.
    // The plain src is the 2x one.
    expect(fixedPicture(STORED, 44)).toEqual({
      src: `${STORED}?w=96`,
      srcset: `${STORED}?w=48 1x, ${STORED}?w=96 2x, ${STORED}?w=160 3x`,
    })
    expect(fluidPicture(STORED).srcset).toMatch(/\?w=320 320w, .*\?w=1125 1125w/)
    // A picture that cannot be scaled gets no srcset key at all.
    expect(fixedPicture('static/images/a.png', 44)).toEqual({ src: 'static/images/a.png' })
  })
})
