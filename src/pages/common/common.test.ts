/*
 * Opens the text page with different `type` queries and compares the text it shows with the served
 * settings. It also covers a settings record that lacks the chosen text, and the fresh request
 * made on every show.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fixtures, ok, unchecked } from '../../platform/testing'
import common from './common'
import type { CommonPage } from './common'

const TEXTS = { ...fixtures.common, agreent: '<p>协议</p>', privacy: '<p>隐私</p>', shopContent: '<p>入驻</p>', aboutUs: '关于', customerPhone: '400' }

async function setup(query: Record<string, string>, texts: object = TEXTS) {
  const app = createTestApp({ pages: { 'pages/common/common': common } })
  app.server.on('selectCommon', unchecked(texts))
  const page = await app.open<CommonPage>('pages/common/common', query)
  return { app, page }
}

describe('text page', () => {
  // `constructor` is a name that plain objects inherit, so a bare lookup in the type table would
  // find something. It must give an empty text, just like the unlisted type 3 and a query without
  // a type.
  it.each([
    [{ type: '0' }, '<p>协议</p>'],
    [{ type: '1' }, '<p>隐私</p>'],
    [{ type: '2' }, '<p>入驻</p>'],
    [{ type: '3' }, ''],
    [{ type: 'constructor' }, ''],
    [{}, ''],
  ])('with the query %o shows %o', async (query, content) => {
    const { page } = await setup(query)
    expect(page.state.content).toBe(content)
  })

  it('shows an empty text when the member is missing', async () => {
    const { page } = await setup({ type: '1' }, { agreent: 'x' })
    expect(page.state.content).toBe('')
  })

  it('reloads the text on every show', async () => {
    const { app, page } = await setup({ type: '0' })
    // Changes the reply after the first show, so the new text can only come from a second request.
    app.server.on('selectCommon', ok({ ...TEXTS, agreent: '<p>新协议</p>' }))
    await app.open('pages/set/set')
    await app.navigator.navigateBack()
    await app.idle()
    expect(page.state.content).toBe('<p>新协议</p>')
    expect(app.server.count('selectCommon')).toBe(2)
  })
})
