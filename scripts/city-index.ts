// Writes the city picker's list (names, spellings, initials, A–Z groups) from the region data and the
// pinyin dictionary, so the browser gets the result instead of the dictionary. Run after a change of
// the region data or of the grouping rules; a unit test fails while the file is stale.

import { writeFileSync } from 'node:fs'
import { buildCityIndex } from '../src/components/ss-select-city/cities'

const file = 'src/components/ss-select-city/city-index.json'
writeFileSync(file, JSON.stringify(buildCityIndex()) + '\n')
console.log(`wrote ${file}`)
