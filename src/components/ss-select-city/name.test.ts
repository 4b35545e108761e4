/*
 * Checks that cityName completes a picked name correctly and that it undoes bareName for the
 * region data's city names.
 */
import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { bareName, cityName } from './name'

describe('city names', () => {
  it.each([
    ['杭州', '杭州市'], ['北京', '北京市'], ['仙桃', '仙桃市'],
    ['阿克苏地区', '阿克苏地区'], ['阿坝藏族羌族自治州', '阿坝藏族羌族自治州'], ['兴安盟', '兴安盟'],
    ['金门县', '金门县'], ['神农架林区', '神农架林区'], ['香港', '香港'], ['澳门', '澳门'], ['杭州市', '杭州市'],
  ])('a pick of %j names the city %j', (picked, full) => {
    expect(cityName(picked)).toBe(full)
  })

  it('gives back every city of the region data as the data writes it, from the bare name the picker raises', () => {
    // Placeholders and the districts of Hong Kong and Macau are not offered (the regions are, whole).
    const names = Object.entries(areaList.city_list)
      .filter(([code, n]) => !/^8[12]/.test(code) && !['县', '省直辖县', '自治区直辖县级行政区划'].includes(n))
      .map(([, n]) => n)
    // Guards the next check, which an empty list would pass.
    expect(names.length).toBeGreaterThan(300)
    // Comparing the failing names with [] makes a failure list them. 杭州市 goes to 杭州 and back; 兴安盟
    // passes through both unchanged.
    expect(names.filter((n) => cityName(bareName(n)) !== n)).toEqual([])
  })
})
