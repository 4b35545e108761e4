// The web app's entry: the app core over the browser host, rendered by the shell.

import { createApp as createView, h, ref } from 'vue'
import 'vant/es/style/base.css'
import './platform/web/base.css'
import { createApp } from './app/app'
import { NETWORK_FAILURE_TEXT } from './api/request'
import { hasScreen, loadScreen } from './app/registry'
import { appConfig, findRoute } from './app/config'
import { createWebHost } from './platform/web/services'
import { HistorySync, parseHash } from './platform/web/history'
import { hasView, loadView } from './platform/web/views'
import Shell from './platform/web/Shell.vue'
import { installKeyActivation, quietToasts } from './platform/web/a11y'
import { installOverlayFocus } from './platform/web/overlay-stack'
import { counted, createSettled, whenIdle } from './platform/web/settled'
import { WARM_SCREENS, warmScreens } from './platform/web/warm'

const origin = window.location.origin
const baseUrl = (import.meta.env.VITE_BASE_URL as string | undefined) || origin
const areaUrl = (import.meta.env.VITE_AREA_URL as string | undefined) || baseUrl

const host = createWebHost({ baseUrl })
const send = host.http.request.bind(host.http)
host.http.request = (spec) => counted(send(spec))
// The window a screen gets, as a phone host reports it: the column less the title bar and the tab bar.
host.system.windowHeight = () => {
  const column = document.getElementById('app')?.clientHeight ?? window.innerHeight
  const top = app.navigator.top
  if (!top) return column
  const bar = findRoute(top.path)?.window.navigationStyle === 'custom' ? 0 : 44
  return column - bar - (top.isTab ? 55 : 0)
}
const transition = ref('none')
const settled = createSettled()
let history: HistorySync | undefined

/** A screen's logic and its view, fetched together. */
const loadScreenAndView = (path: string) => Promise.all([loadScreen(path), loadView(path)])

const app = createApp({
  host,
  baseUrl,
  areaUrl,
  async loadPage(path) {
    if (!hasScreen(path) || !hasView(path)) return undefined
    try {
      const [def] = await loadScreenAndView(path)
      return def
    } catch {
      // The screen's code could not be fetched (offline, or a newer build replaced it): the stack stays.
      host.ui.toast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
      return undefined
    }
  },
  onRefused(reason, target) {
    console.warn(`navigation refused (${reason}): ${target}`)
  },
  onChange(kind) {
    transition.value = kind === 'push' || kind === 'pop' ? 'slide' : 'none'
    history?.sync()
  },
})

/** The launch screen stays, with a way to try again, when the home tab cannot be loaded (index.html draws it). */
function launchFailed() {
  window.lxhLaunchFailed?.()
}

async function start() {
  const wanted = parseHash(window.location.hash)
  // A link to another screen: its code is fetched at once, alongside the home tab's start beneath it.
  if (wanted && hasScreen(wanted.path) && hasView(wanted.path)) void loadScreenAndView(wanted.path).catch(() => undefined)
  if (!(await app.launch(wanted ?? undefined))) return launchFailed()
  history = new HistorySync(app.navigator, (path, query) => app.openLink(path, query))
  history.start()
  // Replies that are already here (index.html sent the home tab's first requests with the page) land
  // before the first render, so the screen is drawn once with its data rather than drawn and redrawn.
  await new Promise((r) => setTimeout(r, 0))
  installKeyActivation()
  installOverlayFocus()
  quietToasts()
  const root = document.getElementById('app')!
  root.innerHTML = ''
  createView({ render: () => h(Shell, { app, transition: transition.value, settled }) }).mount(root)
  prefetchLikelyNext()
}

// The code a first tap on the home tab most likely needs (the build names it in the page), prefetched
// once the first screen has settled: downloaded into the cache, not run, so it costs the phone no work
// until it is used.
function prefetchLikelyNext() {
  const files = document.querySelector<HTMLMetaElement>('meta[name="lxh-prefetch"]')?.content.split(' ').filter(Boolean) ?? []
  // Once all is cached, the likeliest screens are made ready.
  let left = files.length
  const cached = () => {
    if (--left === 0) warmScreens(WARM_SCREENS, loadScreenAndView, () => app.navigator.top?.path === appConfig.entryPagePath)
  }
  // A few at a time: each link costs the phone a moment to start, and a tap must not wait behind them all.
  const some = () => {
    for (const file of files.splice(0, 4)) {
      const link = document.createElement('link')
      link.rel = 'prefetch'
      link.href = `./${file}`
      // Once cached, a script is also put in the module map (from the cache, at once): the screen's import
      // then waits on no chain of cache reads, one level of imports after another.
      link.onload = () => {
        if (file.endsWith('.js')) link.replaceWith(modulePreload(link.href))
        cached()
      }
      link.onerror = cached
      document.head.appendChild(link)
    }
    if (files.length) whenIdle(some, 1000)
  }
  settled.when(some)
}

function modulePreload(href: string) {
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.crossOrigin = ''
  link.href = href
  return link
}

// Mobile Safari applies :active (the pressed look) only when the page listens for touches.
document.addEventListener('touchstart', () => undefined, { passive: true })

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') app.hide()
  else app.show()
})

void start()

// The installed app's service worker (production builds only): a new build's worker takes over at the next start.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  // Registered once the first screen has settled: its precache must not compete with that screen.
  settled.when(() => void import('workbox-window').then(({ Workbox }) => new Workbox('./sw.js').register()).catch(() => undefined))
}

if (import.meta.env.DEV || new URLSearchParams(window.location.search).has('debug')) window.__app = app
