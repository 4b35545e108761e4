/*
 * Holds the letters in `replyKinds` to the schemas they are derived from. An operation's letters
 * are found by its position in `operations`, so the first test pins the length and order the
 * others rely on. The probes then compare the two checks one way only: the letters may take more
 * than the schema does, but not less.
 */
import { describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import { operations, replyKinds } from '.'
import { fitsKinds, kindsOf } from './reply-kinds'

const PROBES: unknown[] = [undefined, null, {}, { id: 1 }, [], [{ id: 1 }], '', 'x', 0, 1.5, true]

describe('reply kinds', () => {
  const kinds = replyKinds.split(',')

  it('names one set of kinds per operation, in the order of the operations', () => {
    expect(kinds).toHaveLength(Object.keys(operations).length)
    expect(kinds).toEqual(Object.values(operations).map((o) => kindsOf(o.reply)))
  })

  // The check must never refuse a reply its declaration allows.
  it.each(Object.entries(operations))('%s: every probe the declaration takes fits its kinds', (name, o) => {
    const k = kinds[Object.keys(operations).indexOf(name)]
    for (const probe of PROBES) {
      // An absent `data` counts as null, as in `kindOf`: `defaultAddress` allows null, so
      // undefined must fit its "oz" too, though the schema alone refuses undefined.
      if (Value.Check(o.reply, probe) || (probe === undefined && Value.Check(o.reply, null))) {
        expect(fitsKinds(k, probe), `${name} ${JSON.stringify(probe)}`).toBe(true)
      }
    }
  })

  // Each row gives the expected letters, then values that fit and values that don't; "*" refuses
  // nothing, so its last list is empty.
  it.each([
    ['selectAppUserByUserid', 'o', [{}], [undefined, null, [], 'x', 0]],
    ['selectTaskList', 'a', [[]], [undefined, null, {}, '']],
    ['defaultAddress', 'oz', [{}, null, undefined], [[], '']],
    ['getCity', 's', ['', '杭州市'], [undefined, null, {}, 1]],
    ['addOrderShop', '*', PROBES, []],
  ] as const)('%s takes %s', (name, expected, fit, misfit) => {
    const k = kinds[Object.keys(operations).indexOf(name)]
    expect(k).toBe(expected)
    for (const v of fit) expect(fitsKinds(k, v), JSON.stringify(v)).toBe(true)
    for (const v of misfit) expect(fitsKinds(k, v), JSON.stringify(v)).toBe(false)
  })
})
