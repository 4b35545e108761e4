// Keeps the browser's history in step with the page stack: the hash names the top screen with its
// query, the back button goes back one screen, and a reload reopens the named screen above the home tab.

import { LINK_HASH, formatQuery, parseQuery, showsTarget } from '../../app/navigation'
import type { Navigator } from '../../app/navigation'
import { closeTopOverlay } from './overlay-stack'

export function hashOf(path: string, query: Record<string, string>): string {
  const q = formatQuery(query)
  return `#/${path}${q ? `?${q}` : ''}`
}

export function parseHash(hash: string): { path: string; query: Record<string, string> } | null {
  const m = LINK_HASH.exec(hash)
  return m ? { path: m[1], query: parseQuery(m[2] ?? '') } : null
}

export class HistorySync {
  private depth = 0
  private ignorePops = 0

  constructor(
    private readonly nav: Navigator,
    /** Opens the screen a typed or linked hash names (the app's openLink). */
    private readonly open: (path: string, query: Record<string, string>) => Promise<boolean>,
  ) {}

  private topHash(): string {
    const top = this.nav.top
    return top ? hashOf(top.path, top.query) : '#/'
  }

  /** Takes over the stack as it stands: an entry for its first screen, and one above it for each other. */
  start(): void {
    const bottom = this.nav.stack[0]
    history.replaceState({ depth: 0 }, '', bottom ? hashOf(bottom.path, bottom.query) : '#/')
    this.sync()
    window.addEventListener('popstate', (e) => this.onPop(e))
  }

  /** After every change of the stack. */
  sync(): void {
    const want = this.nav.stack.length - 1
    if (want > this.depth) {
      for (let d = this.depth + 1; d <= want; d++) history.pushState({ depth: d }, '', this.topHash())
    } else if (want < this.depth) {
      // The entries above are dropped; the popstate this causes is ours, not the user's.
      this.ignorePops++
      history.go(want - this.depth)
    } else {
      history.replaceState({ depth: want }, '', this.topHash())
    }
    this.depth = want
  }

  private opened(wanted: ReturnType<typeof parseHash>): void {
    this.depth += 1
    history.replaceState({ depth: this.depth }, '', window.location.hash)
    const unchanged = () => this.sync()
    // The screen on top with another query (goods 7, then goods 1) is another target: it opens.
    if (!wanted || showsTarget(this.nav.top, wanted.path, wanted.query)) return unchanged()
    void this.open(wanted.path, wanted.query).then((ok) => { if (!ok) unchanged() })
  }

  private onPop(e: PopStateEvent): void {
    if (this.ignorePops > 0) {
      this.ignorePops--
      history.replaceState({ depth: this.depth }, '', this.topHash())
      return
    }
    if (typeof e.state?.depth !== 'number') {
      // A hash typed or linked to on this document: the browser added an entry, open what it names.
      this.opened(parseHash(window.location.hash))
      return
    }
    const target = e.state.depth as number
    if (target < this.depth && closeTopOverlay()) {
      // Back closes what is open over the screen first; the screen keeps its history entry.
      history.pushState({ depth: this.depth }, '', this.topHash())
      return
    }
    if (target < this.depth) {
      const delta = this.depth - target
      this.depth = target
      void this.nav.navigateBack(delta)
    } else if (target > this.depth) {
      // No forward navigation in the app: return to where the stack is.
      this.ignorePops++
      history.go(this.depth - target)
    }
  }
}
