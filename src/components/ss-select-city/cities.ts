// The cities the city picker offers: every city of the packaged region data, grouped by the
// initial of its pinyin. Municipalities are cities; placeholder entries ("县", "省直辖县") give way
// to the county-level cities they stand for. Runs at build time (npm run cities writes
// city-index.json); the browser reads only the result.

import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

// Utils
import { bareName } from './name'
import { searchIndex } from './city-index'

// Types
import type { CityEntry, CityGroup, CityIndex } from './city-index'

export { bareName }
export type { CityGroup }

// Region data entries that name a grouping, not a city.
const PLACEHOLDERS = new Set(['县', '省直辖县', '自治区直辖县级行政区划'])
// The special administrative regions are split into districts in the data; users pick the region.
const SAR_PROVINCES: Record<string, string> = { '81': '香港', '82': '澳门' }

/** Every city name of the data set (as the data writes it), each once. */
export function allCities(list = areaList): string[] {
  const names = new Set<string>()
  for (const [code, name] of Object.entries(list.city_list)) {
    const sar = SAR_PROVINCES[code.slice(0, 2)]
    if (sar) names.add(sar)
    else if (!PLACEHOLDERS.has(name)) names.add(name)
    else {
      for (const [county, countyName] of Object.entries(list.county_list)) {
        if (county.slice(0, 4) === code.slice(0, 4) && countyName.endsWith('市')) names.add(countyName)
      }
    }
  }
  return [...names]
}

export function spell(name: string): string {
  return pinyin(bareName(name), { toneType: 'none', type: 'array', v: true }).join('').toLowerCase()
}

export function initialOf(name: string): string {
  const first = spell(name).charAt(0).toUpperCase()
  return /[A-Z]/.test(first) ? first : '#'
}

/** Cities grouped by initial, groups A to Z, cities within a group by their spelling. */
export function groupCities(names: readonly string[]): CityGroup[] {
  const groups = new Map<string, { name: string; key: string }[]>()
  for (const name of names) {
    const letter = initialOf(name)
    if (!groups.has(letter)) groups.set(letter, [])
    groups.get(letter)!.push({ name, key: spell(name) })
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map(([letter, list]) => ({
      letter,
      cities: list.sort((x, y) => (x.key < y.key ? -1 : x.key > y.key ? 1 : 0)).map((c) => c.name),
    }))
}

export function entryOf(name: string): CityEntry {
  const syllables = pinyin(bareName(name), { toneType: 'none', type: 'array', v: true }).map((s) => s.toLowerCase())
  return [name, syllables.join(''), syllables.map((s) => s[0]).join('')]
}

/** Cities whose name, full spelling or initials start with the typed text. */
export function searchCities(names: readonly string[], text: string): string[] {
  return searchIndex(names.map(entryOf), text)
}

/** What the picker ships: every city with its spelling, and the A–Z groups. */
export function buildCityIndex(): CityIndex {
  return { cities: countryCities().map(entryOf), groups: countryGroups() }
}

let grouped: CityGroup[] | undefined
let flat: string[] | undefined

/** The grouped list of the whole country, built once. */
export function countryGroups(): CityGroup[] {
  return (grouped ??= groupCities(countryCities()))
}

export function countryCities(): string[] {
  return (flat ??= allCities())
}
