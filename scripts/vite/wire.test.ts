import { describe, expect, it } from 'vitest'
import { wireTable } from './wire'
import { area, operations, upload } from '../../src/wire'

describe('the wire in a build', () => {
  it('keeps each declaration\'s method, path and token rule, and no schema', async () => {
    const table = await import(`data:text/javascript,${encodeURIComponent(wireTable())}`)
    for (const [name, op] of Object.entries(operations)) expect(table.operations[name]).toEqual({ method: op.method, path: op.path, token: op.token })
    expect(table.upload.path).toBe(upload.path)
    expect(table.area.path).toBe(area.path)
    expect(wireTable()).not.toMatch(/"reply"|"params"|"type":"object"/)
  })
})
