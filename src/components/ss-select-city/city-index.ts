// The city picker's list as the browser gets it: names with their spelling and initials worked out
// at build time (npm run cities), so no pinyin dictionary is shipped or run on the phone.

/** A city: its name as the data writes it, its full spelling and the initials of its syllables. */
export type CityEntry = [name: string, spelling: string, initials: string]

export interface CityGroup {
  letter: string
  cities: string[]
}

export interface CityIndex {
  /** Every city, in the data set's order (search results keep it). */
  cities: CityEntry[]
  /** Groups A to Z ("#" last), cities within a group by their spelling. */
  groups: CityGroup[]
}

/** Cities whose name, full spelling or initials start with the typed text. */
export function searchIndex(cities: readonly CityEntry[], text: string): string[] {
  const q = text.trim().toLowerCase()
  if (!q) return []
  return cities.filter(([name, spelling, initials]) => name.includes(q) || spelling.startsWith(q) || initials.startsWith(q)).map(([name]) => name)
}
