/*
 * Checks that the route configuration, the screen modules and the view files on disk agree, page
 * by page, and that an unrouted path gives no screen.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { pagePaths, routes, tabBar } from './config'
import { hasScreen, loadScreen } from './registry'

describe('page registry', () => {
  it('holds the 62 pages, the entry first, the five tabs flagged', () => {
    expect(pagePaths).toHaveLength(62)
    expect(new Set(pagePaths).size).toBe(62)
    expect(pagePaths[0]).toBe('pages/index/index')
    // Route paths start with a slash and tab paths do not, hence slice(1); both sides are sorted
    // so that only membership counts, not order.
    const tabs = routes.filter((r) => r.meta?.isTabBar && r.meta.isQuit).map((r) => r.path.slice(1))
    expect(tabs.sort()).toEqual(tabBar.list.map((t) => t.pagePath).sort())
  })

  it.each(pagePaths)('%s has its screen and its view', async (path) => {
    expect(hasScreen(path)).toBe(true)
    expect((await loadScreen(path))?.isPage).toBe(true)
    expect(existsSync(`src/${path}.vue`)).toBe(true)
  })
})

describe('page registry: unknown pages', () => {
  it('has no screen for a path without a route, and loads none', async () => {
    expect(hasScreen('pages/nope/nope')).toBe(false)
    expect(await loadScreen('pages/nope/nope')).toBeUndefined()
  })
})
