// The declarations take what the screens send, taken from a run of the screen, not restated by hand.
import { describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import { createTestApp, fixtures, ok, unchecked } from '../platform/testing'
import recharge from '../pages/chongzhijifen/chongzhijifen'
import { operations } from '.'
import type { ChongzhijifenPage } from '../pages/chongzhijifen/chongzhijifen'

describe('the wire declarations', () => {
  // Ten points at 3 a yuan need 19 decimals, more than a JavaScript number holds (10 / 3 prints
  // 3.3333333333333335), so the first row fails if the amount goes through floating-point
  // division. `Money` would refuse it too, as it stops at two decimals.
  it.each([
    ['10', '3', '3.3333333333333333333'],
    ['15', '10', '1.5'],
  ])('take %s points at %s a yuan as infopay sends them', async (points, rate, money) => {
    const PATH = 'pages/chongzhijifen/chongzhijifen'
    const app = createTestApp({ storage: { token: 't', myid: '7' }, pages: { [PATH]: recharge } })
    app.server.on('selectCommon', unchecked({ ...fixtures.common, scoreMoney: rate }))
    app.server.on('infopay', ok({ payid: 'P1' }))
    const page = await app.open<ChongzhijifenPage>(PATH)
    await app.idle()
    page.changeScore(points)
    await page.submit()
    const sent = app.server.sent('infopay')
    expect(sent).toMatchObject({ money })
    // The match above looks at `money` alone; this holds the whole request to the declaration,
    // where a missing, malformed or undeclared parameter fails.
    expect(Value.Check(operations.infopay.params, sent)).toBe(true)
  })
})
