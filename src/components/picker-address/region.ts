// What the region picker reports: the three names (province, city, district) in that order.

import { areaList } from '@vant/area-data'

export type RegionNames = [province: string, city: string, district: string]

interface PickedOption { text?: string | number; value?: string | number }

/** The three names of a confirmed pick; a level the data lacks reads as ''. */
export function regionNames(selected: readonly (PickedOption | undefined)[]): RegionNames {
  const name = (i: number) => String(selected[i]?.text ?? '')
  return [name(0), name(1), name(2)]
}

/** The three names of a district code of the packaged data ('' for the parts it does not hold). */
export function namesOfCode(code: string, list = areaList): RegionNames {
  return [
    list.province_list[`${code.slice(0, 2)}0000`] ?? '',
    list.city_list[`${code.slice(0, 4)}00`] ?? '',
    list.county_list[code] ?? '',
  ]
}

export { areaList }
