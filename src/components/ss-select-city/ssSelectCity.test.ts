// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mountView } from '../../platform/testing/mount'
import SsSelectCity from './ssSelectCity.vue'
import index from './city-index.json'

/**
 * Mounts the picker with two hot cities and a current city, and returns the helpers the cases use
 * to act on it.
 */
function mount() {
  const picked: unknown[][] = []
  // Vue reads the prop "onOn-select" as the listener for the event "on-select". Each call adds its
  // whole argument list, so the record shows both how often the event came and what it carried.
  const { el } = mountView(() => h(SsSelectCity, { hotCitys: ['西安', '杭州'], modelValue: '北京市', 'onOn-select': (...args: unknown[]) => { picked.push(args) } }))
  const click = (selector: string, name: string) => {
    // The text must match exactly: 杭州 finds the hot-city chip, while the listed rows carry the
    // full 杭州市.
    const target = [...el.querySelectorAll(selector)].find((n) => n.textContent === name) as HTMLElement | undefined
    if (!target) throw new Error(`no ${name}`)
    target.click()
  }
  // The rest of the country is drawn frame by frame; a jump to a letter draws it all at once.
  const drawAll = () => {
    ;(el.querySelectorAll('.city-picker__index span')[index.groups.length - 1] as HTMLElement).click()
    // The caller has to await this, or the newly drawn rows are not in the DOM yet.
    return nextTick()
  }
  return { el, picked, click, drawAll }
}

describe('city picker', () => {
  it('lists the hot cities before the lettered groups, and shows the current city bare', async () => {
    const { el } = mount()
    // The first slice is drawn at once.
    expect(el.querySelector('.city-picker__group')).not.toBeNull()
    // One combined selector returns titles and letters in document order, so the slice shows how
    // the sections follow each other.
    const sections = [...el.querySelectorAll('.city-picker__title, .city-picker__letter')].map((n) => n.textContent)
    expect(sections.slice(0, 3)).toEqual(['当前城市', '热门城市', 'A'])
    expect(el.querySelector('.city-picker__chip--current')?.textContent).toBe('北京')
  })

  it.each([
    ['a hot city', '.city-picker__chip', '杭州', '杭州'],
    ['a listed city', '.city-picker__row', '石家庄市', '石家庄'],
    ['a municipality', '.city-picker__row', '重庆市', '重庆'],
  ])('picking %s raises "on-select" once with the bare name', async (_n, selector, shown, bare) => {
    const { picked, click, drawAll } = mount()
    // A listed city may not be in the first slice, and click throws when it finds no such row.
    await drawAll()
    click(selector, shown)
    await nextTick()
    // One inner array means one event, and its single element means one argument.
    expect(picked).toEqual([[bare]])
  })

  it('draws the country a slice at a time, the letters at once, and everything on a jump', async () => {
    const { el } = mount()
    // A function, so that each call counts the rows present at that moment.
    const rows = () => el.querySelectorAll('.city-picker__group .city-picker__row').length
    const total = index.groups.reduce((n, g) => n + g.cities.length, 0)
    expect(rows()).toBeGreaterThan(0)
    // Nothing is awaited since mounting, so no later frame has had a chance to add rows.
    expect(rows()).toBeLessThan(total)
    expect([...el.querySelectorAll('.city-picker__index span')].map((n) => n.textContent)).toEqual(index.groups.map((g) => g.letter))
    ;(el.querySelectorAll('.city-picker__index span')[index.groups.length - 1] as HTMLElement).click()
    await nextTick()
    expect(rows()).toBe(total)
  })
})
