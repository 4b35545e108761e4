// The app: the host services, the stored state, the request layer and the page stack, wired together.

// Utils
import { shallowRef } from 'vue'
import { createApi } from '../api/catalogue'
import { createAreaLookup } from '../api/area'
import { createRequestLayer } from '../api/request'
import { createRepliesAhead } from './ahead'
import { appConfig, isTabPage } from './config'
import { LOGIN_PAGE, needsLogin } from './gate'
import { headStarts, screenFirstLoads, sendFirst } from './head-start'
import { Navigator } from './navigation'
import { loadScreen } from './registry'
import { createMember, createStore, isLoggedIn } from './store'
import { createTimers } from './timers'

// Types
import type { Api } from '../api/catalogue'
import type { AreaLookup } from '../api/area'
import type { RequestLayer } from '../api/request'
import type { Ref } from 'vue'
import type { CoordinateSystem, Host, HttpHost, HttpReply, LocationHost, LocationResult } from '../host'
import type { SentAhead } from './ahead'
import type { PageContext, PageDefinition, PageNav, QueryInput } from './page'
import type { PageRecord, Refusal } from './navigation'
import type { Member, Store } from './store'

/** The screens of a login: the login itself and those it leads to. */
const SIGN_IN = /^pages\/(login|yanzhengma|zhuce|wangjimima|common)\//

export interface AppOptions {
  host: Host
  /** The server's base address, without a trailing "/". */
  baseUrl: string
  /** The area-lookup service's address. */
  areaUrl: string
  /** Overrides the screen modules (tests register their own pages). */
  loadPage?: (path: string, framed: boolean) => Promise<PageDefinition | undefined>
  onRefused?: (reason: Refusal, target: string) => void
  onChange?: (kind: 'push' | 'pop' | 'replace' | 'tab' | 'relaunch') => void
  /** Counts the app's requests under way (the app keeps its own count when none is given). */
  requestsUnderWay?: Ref<number>
}

export interface App {
  host: Host
  api: Api
  request: RequestLayer
  area: AreaLookup
  store: Store
  member: Member
  navigator: Navigator
  /** The app's requests under way, held replies it waits for included. */
  requestsUnderWay: Readonly<Ref<number>>
  /**
   * A request sent outside the app for the screen at that path, the entry page or the one a link opens
   * (the web page sends their first loads itself, some before the app has started, some after): held for
   * the first screen of that path made, and dropped when the launch made none.
   */
  sentAhead(path: string, sent: SentAhead): void
  /**
   * Starts at the entry page. With a link to another screen, that screen opens above it at once, and the
   * entry page is loaded but first shown when the user comes back to it.
   */
  launch(link?: { path: string; query?: Record<string, string> }): Promise<boolean>
  /**
   * Opens a screen named by a link (a reload, a shared address): a tab is switched to, any
   * other screen pushed; a screen that needs a login opens the login screen while logged out.
   */
  openLink(path: string, query?: Record<string, string>): Promise<boolean>
  /** The app went to the background. */
  hide(): void
  /** The app came back to the foreground. */
  show(): void
}

export function createApp(options: AppOptions): App {
  const { host } = options
  const store = createStore(host.storage)
  const member = createMember()
  // A screen's head start and the page's own first loads are held, by the screen's id, for the screen's
  // own first ask of the same; so is the location fix a head start needed.
  const ahead = createRepliesAhead()
  // What was sent outside the app, by path: waiting for the first screen of that path, then its id.
  const sentOutside = new Map<string, { id?: number; waiting: SentAhead[] }>()
  let launched = false
  const heldFixes = new Map<number, { type: CoordinateSystem; fix: Promise<LocationResult> }>()
  const underWay = options.requestsUnderWay ?? shallowRef(0)
  /** The host's HTTP, each request counted while it is under way. */
  const base: HttpHost = {
    upload: (spec) => host.http.upload(spec),
    download: (url, timeout) => host.http.download(url, timeout),
    request(spec) {
      underWay.value++
      const reply = host.http.request(spec)
      const done = () => { underWay.value-- }
      reply.then(done, done)
      return reply
    },
  }
  // The requests of a screen's entry handlers decide its first-load state, which the shell draws as a skeleton
  // until the first reply, or as a retry once one of them got no usable reply; the handlers themselves see
  // the same replies and failures as ever, a reply fetched ahead included (it ends, time-out and all, as the
  // screen's own request would).
  function watchFirstLoad() {
    const top = navigator.top
    const rec = top?.entering ? top : undefined
    if (rec?.firstLoad === 'none') rec.firstLoad = 'loading'
    return (usable: boolean) => {
      if (rec?.firstLoad === 'loading') rec.firstLoad = usable ? 'done' : 'failed'
      else if (!usable && rec?.entering && rec.firstLoad === 'done') rec.firstLoad = 'failed'
    }
  }
  // The screen's first ask of an operation takes what was fetched ahead for it, counted while awaited.
  const http: HttpHost = {
    upload: base.upload,
    download: base.download,
    request(spec) {
      const top = navigator.top
      const early = top && ahead.take(top.id, spec)
      if (!early) return base.request(spec)
      underWay.value++
      const done = () => { underWay.value-- }
      early.then(done, done)
      return early
    },
  }
  // The screen a session ended on (with the user it was for): a login by the same user, on the account
  // screens opened over it, goes back to it.
  let interrupted: { id: number; userid: string } | undefined
  function resumeAfterLogin(userid: string | number): Promise<boolean> {
    const back = interrupted
    interrupted = undefined
    const { stack } = navigator
    const at = back && String(userid) === back.userid ? stack.findIndex((r) => r.id === back.id) : -1
    const above = stack.slice(at + 1)
    if (at < 0 || !above.length || !above.every((r) => SIGN_IN.test(r.path))) return Promise.resolve(false)
    return navigator.navigateBack(above.length)
  }
  const request = createRequestLayer({
    baseUrl: options.baseUrl,
    http,
    storage: host.storage,
    ui: host.ui,
    watch: watchFirstLoad,
    onLoginExpired: (userid) => {
      const top = navigator.top
      if (!top || !needsLogin(top.path) || top.path === LOGIN_PAGE.slice(1)) return
      interrupted = { id: top.id, userid }
      void navigator.navigateTo(top.path, LOGIN_PAGE)
    },
  })
  const api = createApi(request)
  const area = createAreaLookup(options.areaUrl, base)
  /** Sends the screen's head start, if it has one: its requests go out now, their replies are held. */
  function headStart(path: string, query: Record<string, string>, id: number) {
    const declared = screenFirstLoads[path]
    const start = headStarts[path]
    if (!declared && !start) return
    const sent: Promise<HttpReply>[] = []
    const holding: HttpHost = {
      upload: base.upload,
      download: base.download,
      request(spec) {
        const reply = base.request(spec)
        sent.push(reply)
        ahead.hold(id, { spec, reply })
        // Its reply is the screen's to read (and to report when it failed), not this call's.
        return new Promise(() => undefined)
      },
    }
    const api = createApi(createRequestLayer({ baseUrl: options.baseUrl, http: holding, storage: host.storage, ui: host.ui }))
    if (declared) {
      // Each as the screen sends it, those it asks in turn once the reply before has landed. The request
      // layer hands a request to the host in the same turn as it is called.
      const replies = new Map<string, Promise<unknown>>()
      for (const req of declared.requests) {
        const send = () => {
          const at = sent.length
          void sendFirst(api, store, req, query)
          return sent[at] ?? Promise.reject(new Error('not sent'))
        }
        const before = req.after && replies.get(req.after)
        const reply = before ? before.then(send) : send()
        reply.catch(() => undefined)
        replies.set(req.op, reply)
      }
      return
    }
    if (!start) return
    const fix = () => {
      const held = { type: 'wgs84' as const, fix: host.location.getLocation('wgs84') }
      heldFixes.set(id, held)
      return held.fix
    }
    void Promise.resolve(start({ api, store, fix }, query)).catch(() => undefined)
  }
  /** What was sent outside the app for the screen at that path belongs to the first one made. */
  function claimSentOutside(path: string, id: number): boolean {
    const sent = sentOutside.get(path)
    if (!sent || sent.id !== undefined) return false
    sent.id = id
    for (const s of sent.waiting) ahead.hold(id, s)
    sent.waiting = []
    return true
  }
  /** Held replies and fixes of screens that are gone, or never opened, are dropped. */
  function dropHeld() {
    const live = navigator.alive.map((r) => r.id)
    ahead.keepOnly(live)
    for (const id of heldFixes.keys()) if (!live.includes(id)) heldFixes.delete(id)
  }
  const navigator: Navigator = new Navigator({
    loadPage: options.loadPage ?? loadScreen,
    onRefused: options.onRefused ?? ((reason, target) => console.warn(`navigation refused (${reason}): ${target}`)),
    onChange(kind) {
      dropHeld()
      options.onChange?.(kind)
    },
    onBuild: (t, id) => {
      if (!claimSentOutside(t.path, id)) headStart(t.path, t.query, id)
    },
    createPage(def, path, query, id) {
      // a relaunch makes its screen without a build
      claimSentOutside(path, id)
      const timers = createTimers(host.clock)
      const self = (): PageRecord | undefined => navigator.stack.find((r) => r.id === id)
      // A reply that lands after its screen was closed must not move the stack under the user.
      const live = <A extends unknown[]>(go: (...a: A) => Promise<boolean>) => (...a: A): Promise<boolean> =>
        navigator.alive.some((r) => r.id === id) ? go(...a) : Promise.resolve(false)
      const nav: PageNav = {
        navigateTo: live((target: string, q?: QueryInput) => navigator.navigateTo(path, target, q)),
        redirectTo: live((target: string, q?: QueryInput) => navigator.redirectTo(path, target, q)),
        switchTab: live((target: string) => navigator.switchTab(path, target)),
        reLaunch: live((target: string, q?: QueryInput) => navigator.reLaunch(path, target, q)),
        navigateBack: live((delta?: number) => navigator.navigateBack(delta)),
        route: live((dir: string) => navigator.navigateTo(path, `/pages/${dir}/${dir}`)),
        setTitle: (title) => {
          const r = self()
          if (r) navigator.setTitle(r, title)
        },
        setPreviousPageField: (field, value) => {
          const r = self()
          const below = r && navigator.below(r)
          if (!below) return false
          ;(below.page.state as Record<string, unknown>)[field] = value
          return true
        },
        resumeAfterLogin: live(resumeAfterLogin),
      }
      const location: LocationHost = {
        getLocation(type) {
          const held = heldFixes.get(id)
          if (held?.type !== type) return host.location.getLocation(type)
          heldFixes.delete(id)
          return held.fix
        },
      }
      const { storage: _s, clock: _c, http: _h, ...services } = host
      const ctx: PageContext = { ...services, location, api, request, area, store, member, nav, timers, config: appConfig }
      const page = def.create(ctx) as PageRecord['page']
      return { page, dispose: () => timers.clearAll() }
    },
  })

  return {
    host, api, request, area, store, member, navigator,
    requestsUnderWay: underWay,
    sentAhead(path, sent) {
      let forPath = sentOutside.get(path)
      if (!forPath) {
        if (launched) return
        forPath = { waiting: [] }
        sentOutside.set(path, forPath)
      }
      // Held even while the screen's code loads; the stack's next change drops it once the screen is gone.
      if (forPath.id === undefined) forPath.waiting.push(sent)
      else ahead.hold(forPath.id, sent)
    },
    async launch(link) {
      try {
        const entry = appConfig.entryPagePath
        if (!link || link.path === entry) return await navigator.start(entry)
        if (!(await navigator.start(entry, false))) return false
        if (!(await this.openLink(link.path, link.query))) navigator.showTop()
        return true
      } finally {
        // A screen the launch did not make (a refused link, a login asked first) gets none of it.
        launched = true
        for (const [path, sent] of sentOutside) if (sent.id === undefined) sentOutside.delete(path)
      }
    },
    openLink(path, query) {
      const from = navigator.top?.path ?? ''
      if (isTabPage(path)) return navigator.switchTab(from, '/' + path)
      if (needsLogin(path) && !isLoggedIn(store)) return navigator.navigateTo(from, LOGIN_PAGE)
      return navigator.navigateTo(from, '/' + path, query)
    },
    hide() {
      store.set('changecity', '')
      navigator.appHide()
    },
    show() {
      navigator.appShow()
    },
  }
}
