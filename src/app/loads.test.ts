/*
 * Runs loads whose finish the test decides: one is held open on a promise while a second overtakes
 * it, and another throws.
 */
import { describe, expect, it } from 'vitest'
import { createLoadSequence } from './loads'

describe('load sequence', () => {
  it('tells a superseded load that it no longer counts, and is busy only while the latest runs', async () => {
    const seq = createLoadSequence()
    const seen: string[] = []
    let releaseFirst!: () => void
    const first = seq.run(async (current) => {
      await new Promise<void>((r) => (releaseFirst = r))
      seen.push(`first:${current()}`)
    })
    expect(seq.busy).toBe(true)
    await seq.run(async (current) => { seen.push(`second:${current()}`) })
    expect(seq.busy).toBe(false)
    // The first load resumes last: its number 1 no longer equals latest 2, so current() gives
    // false, and its finally leaves open at 0.
    releaseFirst()
    await first
    expect(seen).toEqual(['second:true', 'first:false'])
    expect(seq.busy).toBe(false)
  })

  it('is no longer busy after a load that failed', async () => {
    const seq = createLoadSequence()
    await expect(seq.run(async () => { throw new Error('aborted') })).rejects.toThrow('aborted')
    expect(seq.busy).toBe(false)
  })
})
