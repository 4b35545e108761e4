import { describe, expect, it } from 'vitest'
import { cascadeResult, initialSelection } from './cascade'

const tree = [
  { id: 1, name: '抖音', children: [{ id: 11, name: '点赞' }, { id: 12, name: '关注' }] },
  { id: '2', name: '快手', children: [{ id: '21', name: '评论' }] },
  { id: 3, name: '空类', children: [] },
]

describe('two-level picker', () => {
  it.each([
    [[1, 12], { ids: [1, 12], names: ['抖音', '关注'] }],
    [['2', '21'], { ids: ['2', '21'], names: ['快手', '评论'] }],
    // Ids compare as text, and come back as the tree holds them.
    [['1', 11], { ids: [1, 11], names: ['抖音', '点赞'] }],
  ])('confirming %j yields %j', (values, result) => {
    expect(cascadeResult(tree, values)).toEqual(result)
  })

  it.each([
    [[1, 21]], [[9, 11]], [[3, undefined]], [[]],
  ])('yields nothing for %j, which names no pair of the tree', (values) => {
    expect(cascadeResult(tree, values)).toBeNull()
  })

  it('starts on the given pair where the tree holds it, else on the first entries', () => {
    expect(initialSelection(tree, ['2', '21'])).toEqual(['2', '21'])
    expect(initialSelection(tree, ['120000', '120100'])).toEqual([1, 11])
    expect(initialSelection(tree, [1, 99])).toEqual([1, 11])
    expect(initialSelection(tree, [3])).toEqual([3])
    expect(initialSelection([])).toEqual([])
  })
})
