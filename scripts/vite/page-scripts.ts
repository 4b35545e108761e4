// index.html's two inline scripts, made at build time from the app's own modules: the launch screen's
// retry, and the home tab's first requests sent with the page. Their logic is in page-scripts/*.js; every
// value they share with the app (addresses, queries, time-out, token, picture sources, texts) comes from
// the module the app reads it from, so a change there changes both.

import { readFileSync } from 'node:fs'
import { minifySync } from 'vite'
import { TIMEOUT_MS, TOKEN_ENTRY, TOKEN_HEADER, getUrl } from '../../src/api/request'
import { appConfig, serverBase } from '../../src/app/config'
import { HOME_BANNER_SIZES, homeFirstLoads } from '../../src/app/head-start'
import { LINK_HASH } from '../../src/app/navigation'
import { fluidPicture } from '../../src/components/picture/sized'
import { LAUNCH_RETRY_TEXT } from '../../src/platform/web/launch'
import { operations } from '../../src/wire'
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
  return script('launch', { retryText: LAUNCH_RETRY_TEXT })
}

/** The home tab's first requests; `base` is the build's VITE_BASE_URL (unset: the page's origin). */
export function aheadScript(base: string | undefined): string {
  const path = ([op, params]: (typeof homeFirstLoads.inTurn)[number]) => getUrl('', operations[op].path, params)
  // The srcset of a sized picture with the picture's URL left as a mark the script fills in.
  const mark = 'https://x/uploads/~.png'
  return script('ahead', {
    link: LINK_HASH,
    entry: appConfig.entryPagePath,
    base: serverBase(base, ''),
    tokenEntry: TOKEN_ENTRY,
    tokenHeader: TOKEN_HEADER,
    timeout: TIMEOUT_MS,
    alongside: homeFirstLoads.alongside.map(path),
    inTurn: homeFirstLoads.inTurn.map(path),
    sizable: SIZABLE_PICTURE,
    url: mark,
    srcset: fluidPicture(mark).srcset!,
    sizes: HOME_BANNER_SIZES,
  })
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
