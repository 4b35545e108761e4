// Rich text from the server: sanitised first, then every picture made as wide as the column.

import createDOMPurify from 'dompurify'

// Types
import type { DOMPurify as Purifier, WindowLike } from 'dompurify'

export const IMAGE_STYLE = 'style="width:100%;display: block;"'

// Besides DOMPurify's defaults: no page-wide CSS, no forms, no raw-text containers.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'noscript', 'xmp', 'noembed', 'noframes', 'plaintext', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta']
const FORBID_ATTR = ['formaction', 'srcdoc']

const purifiers = new WeakMap<object, Purifier>()

function purifierFor(win: Window): Purifier {
  let purifier = purifiers.get(win)
  if (!purifier) {
    purifier = createDOMPurify(win as unknown as WindowLike)
    if (!purifier.isSupported) throw new Error('HTML sanitiser unavailable in this environment')
    purifiers.set(win, purifier)
  }
  return purifier
}

/**
 * Removes scripts, event-handler attributes and script URLs. Needs a DOM window: the page's own
 * in the browser; tests pass one.
 */
export function sanitizeHtml(html: string, win: Window = window): string {
  if (!html) return ''
  return purifierFor(win).sanitize(html, { FORBID_TAGS, FORBID_ATTR })
}

/**
 * Inserts the width style directly after the tag name of every image tag; everything else is
 * left as it is. Tags are found by scanning markup, so "<img" inside an attribute value, a comment
 * or text is not touched.
 */
export function applyImageWidth(html: string, altless = false): string {
  let out = ''
  let i = 0
  const n = html.length
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) {
      out += html.slice(i)
      break
    }
    out += html.slice(i, lt)
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4)
      const stop = end < 0 ? n : end + 3
      out += html.slice(lt, stop)
      i = stop
      continue
    }
    const name = /^<([a-zA-Z][^\s/>]*)/.exec(html.slice(lt, lt + 64))
    if (!name) {
      out += '<'
      i = lt + 1
      continue
    }
    const stop = tagEnd(html, lt + name[0].length)
    const tag = html.slice(lt, stop)
    const img = name[1].toLowerCase() === 'img'
    // with `altless`, a picture the body gives no text for is marked as decoration
    const alt = img && altless && !/\salt\s*=/i.test(tag) ? ' alt=""' : ''
    out += img ? `${name[0]} ${IMAGE_STYLE}${alt}${tag.slice(name[0].length)}` : tag
    i = stop
  }
  return out
}

/** Index just past the ">" that closes a start tag, skipping quoted attribute values. */
function tagEnd(html: string, from: number): number {
  let quote = ''
  for (let j = from; j < html.length; j++) {
    const c = html[j]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") {
      // A quote opens a value only right after "=" (allowing blanks).
      if (/=\s*$/.test(html.slice(Math.max(from, j - 8), j))) quote = c
    } else if (c === '>') {
      return j + 1
    }
  }
  return html.length
}

/**
 * Ranks the body's headings below the screen's own heading (h1): the levels it uses become h2, h3… in
 * their order, so none is skipped. Parsed in an inert document (DOMParser), where nothing loads or runs.
 */
export function rankHeadings(html: string, win: Window = window): string {
  if (!/<h[1-6][\s>]/i.test(html)) return html
  const doc = new (win as Window & typeof globalThis).DOMParser().parseFromString(html, 'text/html')
  const headings = [...doc.body.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  const levels = [...new Set(headings.map((h) => Number(h.tagName[1])))].sort()
  for (const h of headings) {
    const level = Math.min(6, 2 + levels.indexOf(Number(h.tagName[1])))
    if (`H${level}` === h.tagName) continue
    const ranked = doc.createElement(`h${level}`)
    for (const a of h.attributes) ranked.setAttribute(a.name, a.value)
    ranked.append(...h.childNodes)
    h.replaceWith(ranked)
  }
  return doc.body.innerHTML
}

/** What the rich-text view shows: the sanitised body, its headings ranked, the image width rule applied. */
export function renderRichText(html: string, win: Window = window): string {
  return applyImageWidth(rankHeadings(sanitizeHtml(html, win), win), true)
}
