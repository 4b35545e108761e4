/*
 * Evaluates the generated table as a real module and compares its exports with the declarations it
 * was built from, so the packing into rows and the unpacking code are tested together.
 */
import { describe, expect, it } from 'vitest'
import { area, operations, replyKinds, upload } from '../../src/wire'
import { wireTable } from './wire'

describe('the wire table a build ships', () => {
  it('reads back as the declarations\' methods, paths, tokens and reply kinds, in their order', async () => {
    const table = await import(`data:text/javascript,${encodeURIComponent(wireTable())}`)
    const plain = Object.fromEntries(Object.entries(operations).map(([name, o]) => [name, { method: o.method, path: o.path, token: o.token }]))
    // Checked separately because toEqual ignores key order, while reply kinds are matched to
    // operations by position alone.
    expect(Object.keys(table.operations)).toEqual(Object.keys(operations))
    expect(table.operations).toEqual(plain)
    expect(table.replyKinds).toBe(replyKinds)
    expect(table.upload).toEqual({ method: upload.method, path: upload.path, field: upload.field, token: upload.token })
    expect(table.area).toEqual({ method: area.method, path: area.path, param: area.param, token: area.token })
  })
})
