// index.html's two inline scripts, made at build time from the app's own modules: the launch screen's
// retry, and the first requests sent with the page (the home tab's, or those of the screen a link opens). Their logic is in page-scripts/*.js; every
// value they share with the app (addresses, queries, time-out, token, picture sources, texts) comes from
// the module the app reads it from, so a change there changes both.

import { readFileSync } from 'node:fs'
import { minifySync } from 'vite'
import { TIMEOUT_MS, TOKEN_ENTRY, TOKEN_HEADER } from '../../src/api/request'
import { appConfig, findRoute, serverBase, titleBarColours } from '../../src/app/config'
import { HOME_BANNER_SIZES, homeFirstLoads, screenFirstLoads, screenFirstPictures } from '../../src/app/head-start'
import { needsLogin } from '../../src/app/gate'
import { USER_ENTRY } from '../../src/app/store'
import { LINK_HASH } from '../../src/app/navigation'
import { fluidPicture } from '../../src/components/picture/sized'
import { APP_STYLE_MARK, LAUNCH_RETRY_TEXT } from '../../src/platform/web/launch'
import { operations } from '../../src/wire'
import type { FirstPicture, ParamFrom, ScreenFirstLoads } from '../../src/app/head-start'
import type { OperationName } from '../../src/wire'
import { SIZABLE_PICTURE } from '../../src/wire/pictures'
import type { Plugin } from 'vite'

type Value = string | number | RegExp | Value[] | { [k: string]: Value }

/** A value as JavaScript source: JSON, with regular expressions as their literals. */
function literal(v: Value): string {
  if (v instanceof RegExp) return String(v)
  if (Array.isArray(v)) return `[${v.map(literal).join(',')}]`
  if (typeof v === 'object') return `{${Object.entries(v).map(([k, x]) => `${JSON.stringify(k)}:${literal(x)}`).join(',')}}`
  return JSON.stringify(v)
}

const source = (name: string) => readFileSync(new URL(`./page-scripts/${name}.js`, import.meta.url), 'utf8')

/** One script: its function called with its values, minified. */
function script(name: string, values: Record<string, Value>): string {
  return minifySync(`${name}.js`, `${source(name).trim()}(${literal(values)})`).code.trim()
}

/** The launch screen's retry. */
export function launchScript(): string {
  return script('launch', { retryText: LAUNCH_RETRY_TEXT, styleMark: APP_STYLE_MARK })
}

/** A screen's first requests as the page script sends them: each GET's path and its parameters in order. */
function screenLoads(path: string, { requests }: ScreenFirstLoads, picture: FirstPicture | undefined): Record<string, Value> {
  const out: Record<string, Value> = {
    requests: requests.map(({ op, params, after }, i) => {
      if (operations[op].method !== 'GET') throw new Error(`${path}: ${op} is not a GET, which the page cannot send as the app does`)
      // by its index in the script
      const turn = after === undefined ? -1 : requests.findIndex((r) => r.op === after)
      if (after !== undefined && (turn < 0 || turn >= i)) throw new Error(`${path}: ${op} follows ${after}, which is not sent before it`)
      const list = (Object.entries(params) as [string, ParamFrom][]).map(([name, from]): Value => {
        const [kind, v] = Object.entries(from)[0] as [string, string | number]
        return [encodeURIComponent(name), kind, v]
      })
      return { path: operations[op].path, params: list, ...(after === undefined ? {} : { after: turn }) }
    }),
  }
  if (picture) out.picture = { ...picture, at: [...picture.at] }
  if (needsLogin(path)) out.login = 1
  const win = findRoute(path)?.window
  if (path !== appConfig.entryPagePath && win && win.navigationStyle !== 'custom') {
    const { background, color } = titleBarColours(win)
    out.bar = { title: win.navigationBarTitleText ?? '', background: plainColour(background), color }
  }
  return out
}

// The app's colours by name (base.css's custom properties): the launch screen draws before that file applies.
const BASE_CSS = readFileSync(new URL('../../src/platform/web/base.css', import.meta.url), 'utf8')

/** A colour as the launch screen can draw it: `var(--name)` replaced by its value in base.css. */
export function plainColour(colour: string): string {
  const named = /^var\((--[\w-]+)\)$/.exec(colour)
  if (!named) return colour
  const value = new RegExp(`(?:^|[\\s;{])${named[1]}:\\s*([^;]+);`).exec(BASE_CSS)?.[1].trim()
  if (!value) throw new Error(`${colour} is not set in base.css`)
  return value
}

/** The home tab's first loads in the same terms: the goods alongside, the rest one after another. */
function homeLoads(): [ScreenFirstLoads, FirstPicture] {
  const fixed = ([op, params]: [OperationName, Record<string, unknown>], after?: OperationName) => ({
    op,
    params: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, { value: v as string | number }])),
    ...(after === undefined ? {} : { after }),
  })
  const { alongside, inTurn } = homeFirstLoads
  return [
    { requests: [...alongside.map((l) => fixed(l)), ...inTurn.map((l, i) => fixed(l, i ? inTurn[i - 1][0] : undefined))] },
    // The first banner is the largest picture.
    { reply: alongside.length, at: ['data', 'shufflingList', 0, 'img'], sizes: HOME_BANNER_SIZES, into: '#app .launch-banner' },
  ]
}

/** The first requests sent with the page; `base` is the build's VITE_BASE_URL (unset: the page's origin). */
export function aheadScript(base: string | undefined): string {
  // The srcset of a sized picture with the picture's URL left as a mark the script fills in.
  const mark = 'https://x/uploads/~.png'
  return script('ahead', {
    link: LINK_HASH,
    entry: appConfig.entryPagePath,
    base: serverBase(base, ''),
    tokenEntry: TOKEN_ENTRY,
    tokenHeader: TOKEN_HEADER,
    userEntry: USER_ENTRY,
    timeout: TIMEOUT_MS,
    home: screenLoads(appConfig.entryPagePath, ...homeLoads()),
    screens: Object.fromEntries(Object.entries(screenFirstLoads).map(([path, loads]) => [path, screenLoads(path, loads, screenFirstPictures[path])])),
    sizable: SIZABLE_PICTURE,
    url: mark,
    srcset: fluidPicture(mark).srcset!,
  })
}

/** The build's own stylesheet links as preloads the launch script turns on as they arrive. */
export function stylesAsPreloads(html: string): string {
  return html.replace(/<link rel="stylesheet"((?: crossorigin)?) href="(\.\/assets\/[^"]+\.css)">/g, `<link rel="preload" as="style"$1 href="$2" ${APP_STYLE_MARK}>`)
}

/** Puts the two scripts where index.html has `<!--launch-script-->` and `<!--ahead-script-->`. */
export function pageScripts(): Plugin {
  let base: string | undefined
  return {
    name: 'lxh-page-scripts',
    configResolved(config) {
      base = config.env.VITE_BASE_URL as string | undefined
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes('<!--ahead-script-->')) return html
        return html
          .replace('<!--launch-script-->', () => `<script>${launchScript()}</script>`)
          .replace('<!--ahead-script-->', () => `<script>${aheadScript(base)}</script>`)
      },
    },
  }
}

/** The built page's stylesheet links as preloads (after the build has put them in). */
export function stylesLate(): Plugin {
  return {
    name: 'lxh-styles-late',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: stylesAsPreloads },
  }
}
