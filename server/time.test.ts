import { describe, expect, it } from 'vitest'
import { checkZone, createClock } from './time'

const at = (iso: string) => Date.parse(iso)

describe('clock of a zone', () => {
  const shanghai = createClock('Asia/Shanghai')

  it.each([
    // 05:09 in Beijing is the previous evening in UTC
    ['2026-12-23T21:09:39.250Z', '2026-12-24 05:09:39', '2026-12-24', '2026-12-23T16:00:00.000Z'],
    ['2026-12-23T15:59:59.999Z', '2026-12-23 23:59:59', '2026-12-23', '2026-12-22T16:00:00.000Z'],
    ['2026-12-23T16:00:00.000Z', '2026-12-24 00:00:00', '2026-12-24', '2026-12-23T16:00:00.000Z'],
    ['2024-02-29T00:30:00.000Z', '2024-02-29 08:30:00', '2024-02-29', '2024-02-28T16:00:00.000Z'],
  ])('%s reads %s in Beijing', (iso, text, day, midnight) => {
    expect(shanghai.dateTime(at(iso))).toBe(text)
    expect(shanghai.day(at(iso))).toBe(day)
    expect(shanghai.stamp(at(iso))).toBe(text.replace(/\D/g, ''))
    expect(new Date(shanghai.startOfDay(at(iso))).toISOString()).toBe(midnight)
    expect(shanghai.parse(text)).toBe(Math.floor(at(iso) / 1000) * 1000)
  })

  it('finds midnight and wall times across daylight-saving changes', () => {
    const ny = createClock('America/New_York')
    // 2026-03-08: clocks go from 02:00 to 03:00; the day is 23 hours long
    expect(new Date(ny.startOfDay(at('2026-03-08T18:00:00Z'))).toISOString()).toBe('2026-03-08T05:00:00.000Z')
    expect(ny.startOfDay(at('2026-03-09T18:00:00Z')) - ny.startOfDay(at('2026-03-08T18:00:00Z'))).toBe(23 * 3_600_000)
    // a time in the gap lands just after it; a time shown twice is its first showing
    expect(ny.dateTime(ny.parse('2026-03-08 02:30:00'))).toBe('2026-03-08 03:30:00')
    expect(new Date(ny.parse('2026-11-01 01:30:00')).toISOString()).toBe('2026-11-01T05:30:00.000Z')
    // a zone whose clocks change at midnight: the day starts at 01:00
    const santiago = createClock('America/Santiago')
    expect(santiago.dateTime(santiago.startOfDay(at('2026-09-06T15:00:00Z')))).toBe('2026-09-06 01:00:00')
  })

  it('reads a bare day as its midnight and refuses other texts and unknown zones', () => {
    expect(shanghai.parse('2026-12-24')).toBe(at('2026-12-23T16:00:00Z'))
    expect(() => shanghai.parse('24/12/2026')).toThrow()
    expect(() => checkZone('Mars/Olympus')).toThrow('unknown time zone')
    expect(createClock('utc').zone).toBe('UTC')
  })
})
