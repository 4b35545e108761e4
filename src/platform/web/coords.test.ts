import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './coords'

describe('WGS-84 to GCJ-02', () => {
  it.each([
    // Tiananmen: a few hundred metres of offset, in the known direction
    [116.391265, 39.907339, 116.397507, 39.908739],
    // Hangzhou West Lake
    [120.14862, 30.24267, 120.15353, 30.24006],
  ])('shifts %f,%f inside China', (lng, lat, elng, elat) => {
    const r = wgs84ToGcj02(lng, lat)
    expect(r.longitude).toBeCloseTo(elng, 3)
    expect(r.latitude).toBeCloseTo(elat, 3)
  })

  it('leaves coordinates outside China unchanged', () => {
    expect(wgs84ToGcj02(2.3522, 48.8566)).toEqual({ longitude: 2.3522, latitude: 48.8566 })
  })
})
