/*
 * Checks that the customer service screen shows the number from the selectCommon reply and passes
 * it to the host on a tap. The reply is scripted before opening, because the screen requests it
 * when shown.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, unchecked } from '../../platform/testing'
import lianxikefu from './lianxikefu'
import type { LianxikefuPage } from './lianxikefu'

async function setup(data: object) {
  const app = createTestApp({ pages: { 'pages/lianxikefu/lianxikefu': lianxikefu } })
  app.server.on('selectCommon', unchecked(data))
  const page = await app.open<LianxikefuPage>('pages/lianxikefu/lianxikefu')
  return { app, page }
}

describe('customer service', () => {
  it('shows the service number and calls it on a tap', async () => {
    const { app, page } = await setup({ customerPhone: '400-800-1234' })
    expect(page.state.phone).toBe('400-800-1234')
    page.call()
    expect(app.host.record.calls).toEqual(['400-800-1234'])
  })

  it('with no number shows none and calls nothing', async () => {
    // The reply has data but no customerPhone. The page must turn that into an empty string, since
    // converting undefined directly would show and dial the text "undefined".
    const { app, page } = await setup({ aboutUs: 'x' })
    expect(page.state.phone).toBe('')
    page.call()
    expect(app.host.record.calls).toEqual([])
  })
})
