/*
 * Opens the about screen against three settings replies: one with the text, one lacking the field
 * and one that is null. The last two must both give an empty string, not the word "undefined".
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, unchecked } from '../../platform/testing'
import guanyuwomen from './guanyuwomen'
import type { GuanyuwomenPage } from './guanyuwomen'

describe('about', () => {
  it.each([
    [{ aboutUs: '<p>岚汐汇</p>', agreent: 'x' }, '<p>岚汐汇</p>'],
    [{ agreent: 'x' }, ''],
    [null, ''],
  ])('from %o shows %o', async (data, content) => {
    const app = createTestApp({ pages: { 'pages/guanyuwomen/guanyuwomen': guanyuwomen } })
    app.server.on('selectCommon', unchecked(data))
    const page = await app.open<GuanyuwomenPage>('pages/guanyuwomen/guanyuwomen')
    expect(page.state.content).toBe(content)
  })
})
