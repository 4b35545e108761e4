// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSettled, whenIdle } from './settled'

// A stubbed requestIdleCallback left in place would send the later timer test down the browser's
// branch, and fake timers would stay on.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('settled signal', () => {
  it('runs what waits once, at the mark or at once when it came late, and each shell has its own', () => {
    const one = createSettled()
    const other = createSettled()
    const ran: string[] = []
    one.when(() => ran.push('early'))
    other.when(() => ran.push('other'))
    expect(ran).toEqual([])
    one.mark()
    one.mark()
    expect(one.done).toBe(true)
    expect(ran).toEqual(['early'])
    one.when(() => ran.push('late'))
    expect(ran).toEqual(['early', 'late'])
    expect(other.done).toBe(false)
  })
})

describe('whenIdle', () => {
  it('asks the browser for an idle moment with the latest time, and cancels it', () => {
    // The stub only records the request, so the test itself decides when the idle moment comes.
    const ask = vi.fn((_fn: () => void, _o: { timeout: number }) => 7)
    const cancel = vi.fn()
    vi.stubGlobal('requestIdleCallback', ask)
    vi.stubGlobal('cancelIdleCallback', cancel)
    const fn = vi.fn()
    const stop = whenIdle(fn, 2000)
    // whenIdle hands over a wrapper around `fn`, so the test can ask only for some function, not
    // for `fn` itself.
    expect(ask).toHaveBeenCalledWith(expect.any(Function), { timeout: 2000 })
    ask.mock.calls[0]![0]()
    expect(fn).toHaveBeenCalledTimes(1)
    stop()
    expect(cancel).toHaveBeenCalledWith(7)
  })

  it('without idle callbacks waits a short while, never longer than the latest time', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    // The wait is min(100, 200) = 100 ms, so nothing has run at 99 and the call comes at 100.
    whenIdle(fn, 100)
    vi.advanceTimersByTime(99)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    const late = vi.fn()
    // Here the wait is min(3000, 200) = 200 ms: the fallback does not use up a long limit, as it
    // cannot tell when the phone is idle.
    whenIdle(late, 3000)
    vi.advanceTimersByTime(200)
    expect(late).toHaveBeenCalledTimes(1)
    const cancelled = vi.fn()
    whenIdle(cancelled, 3000)()
    vi.advanceTimersByTime(3000)
    expect(cancelled).not.toHaveBeenCalled()
  })
})
