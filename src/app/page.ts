// The page runtime: a screen is a factory that receives the app context and returns its
// state record and handlers.

// Types
import type { Api } from '../api/catalogue'
import type { AreaLookup } from '../api/area'
import type { RequestLayer } from '../api/request'
import type { Host } from '../host'
import type { Member, Store } from './store'
import type { Timers } from './timers'
import type { appConfig } from './config'

// Utils
import { isRequestAborted } from '../api/request'

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** Navigation as a screen sees it; targets may be relative to the screen's own page. */
export interface PageNav {
  navigateTo(target: string, query?: QueryInput): Promise<boolean>
  redirectTo(target: string, query?: QueryInput): Promise<boolean>
  switchTab(target: string): Promise<boolean>
  reLaunch(target: string, query?: QueryInput): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
  /** Opens the page of that name in the directory of that name under pages, with no query. */
  route(directory: string): Promise<boolean>
  setTitle(title: string): void
  /** Sets a field of the state of the screen directly beneath this one. */
  setPreviousPageField(field: string, value: unknown): boolean
  /**
   * After a login: goes back to the screen whose session ended, as the user left it, when the same user
   * logged in again and that screen is still open; false when there is none to go back to.
   */
  resumeAfterLogin(userid: string | number): Promise<boolean>
}

export interface PageContext extends Omit<Host, 'storage' | 'clock' | 'http'> {
  api: Api
  request: RequestLayer
  area: AreaLookup
  store: Store
  member: Member
  nav: PageNav
  timers: Timers
  config: typeof appConfig
}

export interface PageHandlers {
  state: object
  onLoad?(query: Query): unknown
  onReady?(): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onReachBottom?(): unknown
  onNavigationBarButtonTap?(): unknown
}

export type PageEvent = 'onLoad' | 'onReady' | 'onShow' | 'onHide' | 'onUnload' | 'onReachBottom' | 'onNavigationBarButtonTap'

export interface PageDefinition<P extends PageHandlers = PageHandlers> {
  readonly isPage: true
  create(ctx: PageContext): P
}

/** Wraps every handler so that a request failing below the envelope ends the handler quietly. */
export function definePage<P extends PageHandlers>(factory: (ctx: PageContext) => P): PageDefinition<P> {
  return {
    isPage: true,
    create(ctx) {
      const page = factory(ctx)
      for (const key of Object.keys(page) as (keyof P)[]) {
        const fn = page[key]
        if (typeof fn !== 'function') continue
        page[key] = function (this: unknown, ...args: unknown[]) {
          let result: unknown
          try {
            result = (fn as (...a: unknown[]) => unknown).apply(page, args)
          } catch (err) {
            if (isRequestAborted(err)) return undefined
            throw err
          }
          if (result instanceof Promise) {
            return result.catch((err) => {
              if (!isRequestAborted(err)) throw err
            })
          }
          return result
        } as P[keyof P]
      }
      return page
    },
  }
}

/** Two taps closer than this are one double tap. */
export const DOUBLE_TAP_MS = 1000

export interface ExclusiveOptions {
  /**
   * Also ignores a tap that comes within `DOUBLE_TAP_MS` of the last one taken, even when that one's
   * reply is already in: a double tap on a fast connection is still one tap.
   */
  now?: () => number
}

/**
 * Lets an action that moves money or creates a record ignore taps while its request is outstanding.
 */
export function exclusive<A extends unknown[]>(
  fn: (...args: A) => Promise<unknown>,
  { now }: ExclusiveOptions = {},
): (...args: A) => Promise<void> {
  let busy = false
  let taken = -Infinity
  return async (...args: A) => {
    if (busy) return
    if (now) {
      const at = now()
      if (at - taken < DOUBLE_TAP_MS) return
      taken = at
    }
    busy = true
    try {
      await fn(...args)
    } finally {
      busy = false
    }
  }
}
