// The web app's entry: the app core over the browser host, rendered by the shell.

import { createApp as createView, h, ref, watch } from 'vue'
import 'vant/es/style/base.css'
import './platform/web/base.css'
import { createApp } from './app/app'
import { NETWORK_FAILURE_TEXT } from './api/request'
import { hasScreen, loadScreen } from './app/registry'
import { appConfig, findRoute, serverBase } from './app/config'
import { LIKELY_DETAILS, LIKELY_NEXT } from './app/head-start'
import { createWebHost } from './platform/web/services'
import { HistorySync, parseHash } from './platform/web/history'
import { hasView, loadView } from './platform/web/views'
import Shell from './platform/web/Shell.vue'
import { installKeyActivation, quietToasts } from './platform/web/a11y'
import { appStyles, launchFailed } from './platform/web/launch'
import { createSettled, requestsInFlight } from './platform/web/settled'
import { handOverSentWithPage } from './platform/web/sent-with-page'
import { nextPaint } from './platform/web/shell/after-paint'

const baseUrl = serverBase(import.meta.env.VITE_BASE_URL as string | undefined, window.location.origin)
const areaUrl = (import.meta.env.VITE_AREA_URL as string | undefined) || baseUrl

const host = createWebHost({ baseUrl })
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

// A screen opened with its frame is made once that frame is on the screen: a tap is answered by the frame
// in the next frame, not by the whole screen some frames later.
const FRAME_WAIT_MS = 100
const framePainted = () => nextPaint(FRAME_WAIT_MS)

const app = createApp({
  host,
  baseUrl,
  areaUrl,
  requestsUnderWay: requestsInFlight,
  async loadPage(path, framed) {
    if (!hasScreen(path) || !hasView(path)) return undefined
    try {
      const [[def]] = await Promise.all([loadScreenAndView(path), framed ? framePainted() : undefined])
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

handOverSentWithPage(app, window.lxhAhead)

async function start() {
  const wanted = parseHash(window.location.hash)
  // A link to another screen: its code is fetched at once, alongside the home tab's start beneath it.
  if (wanted && hasScreen(wanted.path) && hasView(wanted.path)) void loadScreenAndView(wanted.path).catch(() => undefined)
  // The launch screen is drawn before the app's stylesheet has arrived; the app is not.
  const styled = appStyles()
  if (!(await app.launch(wanted ?? undefined))) return launchFailed()
  history = new HistorySync(app.navigator, (path, query) => app.openLink(path, query))
  history.start()
  // Replies that are already here (index.html sent the home tab's first requests with the page) land
  // before the first render, so the screen is drawn once with its data rather than drawn and redrawn.
  await new Promise((r) => setTimeout(r, 0))
  if (!(await styled.then(() => true, () => false))) return launchFailed()
  // A picture the launch frame has received is put on the screen before the app takes the frame's place
  // (a frame's wait, at most FRAME_WAIT_MS): drawing the screen takes several more.
  if (document.querySelector<HTMLImageElement>('#app .launch img')?.complete) await framePainted()
  installKeyActivation()
  // Overlay focus (into a new one and back to its opener, Tab kept inside, Escape): fetched at once, apart
  // from the first screen's code, which needs none of it to draw.
  void import('./platform/web/overlay-focus').then((m) => m.install(), () => undefined)
  quietToasts()
  const root = document.getElementById('app')!
  root.innerHTML = ''
  createView({ render: () => h(Shell, { app, transition: transition.value, settled }) }).mount(root)
  readyLikeliest()
  prefetchLikelyNext()
}

// The likeliest tap's screen (goods detail) is fetched and made ready once the home tab has drawn its first
// frame, not once it has settled: a tap on the first card it shows then waits for the goods' reply alone.
function readyLikeliest() {
  const stop = watch(() => app.navigator.top?.ready === true && app.navigator.top.path === appConfig.entryPagePath, (drawn) => {
    if (!drawn) return
    stop()
    void loadScreenAndView(LIKELY_DETAILS[0]).catch(() => undefined)
  })
}

// Once the first screen has settled, the likely next screens' files are prefetched, then made ready one by
// one, likeliest first, while the home tab is shown; both make way while a tapped screen's code is fetched.
function prefetchLikelyNext() {
  const files = document.querySelector<HTMLMetaElement>('meta[name="lxh-prefetch"]')?.content.split(' ').filter(Boolean) ?? []
  const onHome = () => app.navigator.top?.path === appConfig.entryPagePath
  settled.when(() => void import('./platform/web/prefetch').then((p) => p.prefetchLikelyNext(files, LIKELY_NEXT, loadScreenAndView, onHome, () => app.navigator.loading), () => undefined))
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
