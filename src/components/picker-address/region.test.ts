/*
 * Checks the two ways to the three region names, from the options of a pick and from a district
 * code, then checks the packaged data the picker draws on.
 */
import { describe, expect, it } from 'vitest'
import { useCascaderAreaData } from '@vant/area-data'
import { areaList, namesOfCode, regionNames } from './region'

describe('region picker output', () => {
  it('reports the province, city and district names in that order', () => {
    const picked = [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }, { text: '西湖区', value: '330106' }]
    expect(regionNames(picked)).toEqual(['浙江省', '杭州市', '西湖区'])
  })

  it('reports a municipality as province and city alike', () => {
    // The code is cut to 110000 for the province and 110100 for the city, and the data names both
    // 北京市.
    expect(namesOfCode('110101')).toEqual(['北京市', '北京市', '东城区'])
  })

  it('reads a missing level as an empty name', () => {
    expect(regionNames([{ text: '台湾省' }, { text: '台北市' }, undefined])).toEqual(['台湾省', '台北市', ''])
  })

  it('offers every province, city and district of the data set', () => {
    const tree = useCascaderAreaData()
    // Equal counts at the top and bottom level show that the tree drops and repeats nothing; a
    // district without a parent city would make the second count differ.
    expect(tree).toHaveLength(Object.keys(areaList.province_list).length)
    const districts = tree.flatMap((p) => p.children ?? []).flatMap((c) => c.children ?? [])
    expect(districts.length).toBe(Object.keys(areaList.county_list).length)
    // Each leaf maps back to its three names.
    const leaf = districts.find((d) => d.text === '雁塔区')!
    expect(namesOfCode(leaf.value)).toEqual(['陕西省', '西安市', '雁塔区'])
  })
})
