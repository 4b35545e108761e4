// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { prefetchFiles } from './prefetch'
import { warmScreens } from './warm'

// The links go into the head, so one left by an earlier test would show up in the next one's list.
beforeEach(() => {
  vi.useFakeTimers()
  document.head.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${new URL(l.href).pathname}`)
/**
 * No file is really fetched here: the handler is called by hand, on the link still holding the
 * relative address it was given.
 */
const fire = (file: string, event: 'load' | 'error') => document.head.querySelector<HTMLLinkElement>(`link[href="./${file}"]`)![event === 'load' ? 'onload' : 'onerror']!(new Event(event))

describe('prefetch of the likely next files', () => {
  it('asks for four at a time, the next four when the phone is next idle', () => {
    const files = ['a.js', 'b.css', 'c.js', 'd.js', 'e.js', 'f.webp']
    prefetchFiles(files, () => undefined)
    expect(links()).toEqual(['prefetch /a.js', 'prefetch /b.css', 'prefetch /c.js', 'prefetch /d.js'])
    // Two of the six files are left. Without requestIdleCallback, whenIdle waits min(1000, 200) =
    // 200 ms, so one second is ample.
    vi.advanceTimersByTime(1000)
    expect(links()).toHaveLength(6)
  })

  it('puts a cached script in the module map, and is done once every file has loaded or failed', () => {
    const done = vi.fn()
    prefetchFiles(['a.js', 'b.css', 'c.js'], done)
    fire('a.js', 'load')
    fire('b.css', 'load')
    // Only the script's link is swapped, and in its old place, so the order holds. Two of three
    // files are settled and `done` still waits for one.
    expect(links()).toEqual(['modulepreload /a.js', 'prefetch /b.css', 'prefetch /c.js'])
    expect(document.head.querySelector('link[rel=modulepreload]')!.getAttribute('crossorigin')).toBe('')
    expect(done).not.toHaveBeenCalled()
    // A failure counts towards `done` like a load, but its link stays a prefetch: there is nothing
    // cached to put in the module map.
    fire('c.js', 'error')
    expect(done).toHaveBeenCalledTimes(1)
    expect(links()).toContain('prefetch /c.js')
  })

  it('asks for no more while a tapped screen\'s code is being fetched, and goes on after', () => {
    let busy = false
    prefetchFiles(['a.js', 'b.js', 'c.js', 'd.js', 'e.js', 'f.js'], () => undefined, () => busy)
    expect(links()).toHaveLength(4)
    busy = true
    // While busy the next batch asks again every 200 ms, about fifteen times here, and adds no
    // link.
    vi.advanceTimersByTime(3000)
    expect(links()).toHaveLength(4)
    busy = false
    vi.advanceTimersByTime(1000)
    expect(links()).toHaveLength(6)
  })

  it('with nothing to fetch is done at once', () => {
    const done = vi.fn()
    prefetchFiles([], done)
    expect(done).toHaveBeenCalledTimes(1)
    expect(links()).toEqual([])
  })
})

describe('warming the likeliest screens', () => {
  // Fake timers do not move promises along, so after the 200 ms the loop lets a load's promise
  // chain settle before the test looks or goes on.
  const idle = async () => {
    vi.advanceTimersByTime(200)
    await vi.runAllTicks()
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }

  it('loads one screen per idle moment, in order, the next after the one before, a failed one included', async () => {
    const loaded: string[] = []
    const load = vi.fn((path: string) => { loaded.push(path); return path === 'b' ? Promise.reject(new Error('offline')) : Promise.resolve() })
    warmScreens(['a', 'b', 'c'], load, () => true)
    expect(loaded).toEqual([])
    await idle()
    expect(loaded).toEqual(['a'])
    await idle()
    expect(loaded).toEqual(['a', 'b'])
    await idle()
    expect(loaded).toEqual(['a', 'b', 'c'])
    // One idle moment more than there are screens: the list is used up and nothing is loaded
    // again.
    await idle()
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('stops when the home tab is not shown at that moment', async () => {
    let onHome = true
    const loaded: string[] = []
    warmScreens(['a', 'b'], (p) => { loaded.push(p); return Promise.resolve() }, () => onHome)
    await idle()
    onHome = false
    await idle()
    // Coming back to the home tab does not take the work up again: `b` stays unloaded.
    onHome = true
    await idle()
    expect(loaded).toEqual(['a'])
  })
})
