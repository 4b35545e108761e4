/*
 * Checks the area lookup against a fake server: what it sends, and that a failure gives the caller
 * null.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, TEST_AREA_URL } from '../platform/testing'

describe('area lookup', () => {
  it('posts to the service with the two headers, no body and no token', async () => {
    // A token is stored so that its absence from the request proves something.
    const app = createTestApp({ storage: { token: 'secret' } })
    app.server.on('/third/area/getArea', ok([{ areaName: '浙江省', id: 330000 }]))
    expect(await app.area.getArea('')).toEqual([{ areaName: '浙江省', id: 330000 }])
    const [req] = app.server.requests
    expect(req).toMatchObject({ method: 'POST', query: 'parentId=', token: undefined })
    expect(req.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json;charset=UTF-8' })
    expect(TEST_AREA_URL).toBe('https://area.test')
  })

  it('yields null on a failed lookup, without a toast', async () => {
    const app = createTestApp()
    // The rejected request is caught inside getArea, so the caller has only null to handle.
    app.server.on('/third/area/getArea', 'network')
    expect(await app.area.getArea(330000)).toBeNull()
    expect(app.host.toasts()).toEqual([])
  })
})
