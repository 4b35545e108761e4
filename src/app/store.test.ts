/*
 * Tests the text-only entry store with its login gate, and the member object whose two record
 * slots merge what they are given.
 */
import { describe, expect, it } from 'vitest'
import { createMember, createStore, isLoggedIn } from './store'
import { MemoryStorage } from '../platform/testing/host'

describe('stored entries and the login gate', () => {
  it('reads empty text for an absent entry and gates on "myid" only', () => {
    const store = createStore(new MemoryStorage())
    expect(store.get('myid')).toBe('')
    expect(isLoggedIn(store)).toBe(false)
    store.set('token', 'abc')
    expect(isLoggedIn(store)).toBe(false)
    // Numbers are stored as text, so 12 reads back as '12'; the token alone did not open the gate.
    store.set('myid', 12)
    expect(store.get('myid')).toBe('12')
    expect(isLoggedIn(store)).toBe(true)
    store.set('extra', 'x')
    store.clearAll()
    expect([store.get('token'), store.get('myid'), store.get('extra')]).toEqual(['', '', ''])
  })
})

describe('$member', () => {
  it('merges the given record over the previous one and never empties a slot', () => {
    const member = createMember()
    member.setxqlist({ id: 1, name: '任务', stepsImgs: 'a.png,b.png' })
    // The id 9 overwrites 1 and taskid is added, while name and stepsImgs survive because the
    // spread replaces only the keys it is given.
    member.setxqlist({ id: 9, taskid: 1 })
    expect(member.xqlist).toEqual({ id: 9, name: '任务', stepsImgs: 'a.png,b.png', taskid: 1 })
    member.setxqlist({})
    expect(member.xqlist).toEqual({ id: 9, name: '任务', stepsImgs: 'a.png,b.png', taskid: 1 })
    member.settasklist({ id: 3 })
    expect(member.tasklist).toEqual({ id: 3 })
    expect(member.xqlist.id).toBe(9)
  })
})
