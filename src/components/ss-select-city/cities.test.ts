/*
 * Checks the build-time city list from raw region data to the shipped index: which names are kept,
 * how they are spelled, grouped and searched. The last case ties the stored JSON to what the code
 * builds now.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { allCities, bareName, buildCityIndex, countryCities, countryGroups, groupCities, searchCities } from './cities'

describe('city picker data', () => {
  // A lone "市" stays, since removing it would leave an empty name.
  it.each([
    ['杭州市', '杭州'], ['北京市', '北京'], ['杭州', '杭州'], ['兴安盟', '兴安盟'], [' 上海市 ', '上海'], ['市', '市'],
  ])('the bare name of %j is %j', (name, bare) => {
    expect(bareName(name)).toBe(bare)
  })

  it('offers the municipalities and every prefecture-level city, without the placeholder entries', () => {
    const cities = countryCities()
    // 仙桃市 comes from the county list, through a placeholder entry; 香港 and 澳门 replace their
    // districts, which is why 九龙 must be absent below.
    for (const name of ['北京市', '上海市', '天津市', '重庆市', '西安市', '拉萨市', '延边朝鲜族自治州', '香港', '澳门', '仙桃市']) {
      expect(cities).toContain(name)
    }
    for (const name of ['县', '省直辖县', '自治区直辖县级行政区划', '九龙']) expect(cities).not.toContain(name)
    expect(new Set(cities).size).toBe(cities.length)
    expect(cities.length).toBeGreaterThan(330)
  })

  it('groups by the pinyin initial, in letter order, polyphonic first characters read as in the name', () => {
    const groups = countryGroups()
    const letters = groups.map((g) => g.letter)
    // A plain sort puts "#" before "A" while groupCities puts it last, so this also fails if some
    // city gets no letter.
    expect(letters).toEqual([...letters].sort())
    const find = (name: string) => groups.find((g) => g.cities.includes(name))?.letter
    expect(find('重庆市')).toBe('C')
    expect(find('长沙市')).toBe('C')
    expect(find('厦门市')).toBe('X')
    expect(find('北京市')).toBe('B')
    expect(groups.reduce((n, g) => n + g.cities.length, 0)).toBe(countryCities().length)
  })

  it('orders the cities of a group by their spelling', () => {
    // The keys are haikou, hangzhou and hefei, so 海口市 comes first although it was given second.
    expect(groupCities(['杭州市', '海口市', '合肥市', '安庆市'])).toEqual([
      { letter: 'A', cities: ['安庆市'] },
      { letter: 'H', cities: ['海口市', '杭州市', '合肥市'] },
    ])
  })

  it('finds cities by characters, full spelling or initials', () => {
    const names = ['杭州市', '湖州市', '广州市', '西安市']
    // Characters match anywhere in the name, but spelling and initials only from their start.
    // Results keep the input order.
    expect(searchCities(names, '州')).toEqual(['杭州市', '湖州市', '广州市'])
    expect(searchCities(names, 'hangzhou')).toEqual(['杭州市'])
    expect(searchCities(names, 'HZ')).toEqual(['杭州市', '湖州市'])
    expect(searchCities(names, '  ')).toEqual([])
  })

  it('reads the data set it is given', () => {
    // 500200 is a placeholder, so counties starting with 5002 stand in for it, and of those only
    // names ending in "市" count.
    const list = { province_list: {}, city_list: { '110100': '北京市', '500200': '县' }, county_list: { '500229': '城口县', '500230': '某某市' } }
    expect(allCities(list)).toEqual(['北京市', '某某市'])
  })

  it('ships the list the data gives (npm run cities rewrites it)', () => {
    const shipped = JSON.parse(readFileSync(new URL('./city-index.json', import.meta.url), 'utf8'))
    // A data or pinyin update that changes the result fails here until the JSON is written again.
    expect(shipped).toEqual(buildCityIndex())
  })
})
