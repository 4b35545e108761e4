// @vitest-environment jsdom
// DOMPurify needs a DOM window; jsdom provides it here, the page's own window in the browser.
import { describe, expect, it } from 'vitest'
import { applyImageWidth, rankHeadings, renderRichText, sanitizeHtml } from './html'

/**
 * The jsdom window, passed explicitly to each function that needs a DOM.
 */
const win = window
/**
 * Written out again, not imported from html.ts, so a change to the inserted style shows up as a
 * failing case.
 */
const S = 'style="width:100%;display: block;"'

/** Parses sanitised output and reports anything that could run script. */
function dangers(html: string): string[] {
  // Parsing first means the checks see what a browser would build: character references are
  // decoded and broken markup is already repaired.
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}</body>`, 'text/html')
  const found: string[] = []
  for (const el of doc.body.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'style', 'form', 'base', 'meta', 'link'].includes(tag)) found.push(`<${tag}>`)
    for (const attr of el.attributes) {
      if (/^on/i.test(attr.name)) found.push(`${tag}[${attr.name}]`)
      // Control characters are removed before the scheme is matched, because URL parsing drops
      // tabs and newlines: "java\tscript:" still runs as "javascript:". Leading blanks are allowed
      // for the same reason.
      if (/^(href|src|action|formaction|xlink:href|srcdoc|data)$/i.test(attr.name) && /^\s*(javascript|vbscript|data:text\/html)/i.test(attr.value.replace(/[\u0000-\u001f]/g, ''))) {
        found.push(`${tag}[${attr.name}=${attr.value}]`)
      }
    }
  }
  return found
}

describe('sanitizeHtml', () => {
  it('runs against a detector that does see the unsanitised vectors', () => {
    // Without this case a detector that found nothing would let every vector below pass. The
    // findings come in document order, and the href is reported with its tab still in it.
    expect(dangers('<img src=x onerror=alert(1)><a href="java\tscript:alert(1)">x</a><iframe></iframe>')).toEqual([
      'img[onerror]', 'a[href=java\tscript:alert(1)]', '<iframe>',
    ])
  })

  // The vectors vary letter case, leading blanks, character references, SVG and MathML nesting,
  // and markup hidden in attribute values or comments.
  it.each([
    ['<script>alert(1)</script><p>x</p>'],
    ['<img src=x onerror=alert(1)>'],
    ['<IMG SRC="javascript:alert(1)">'],
    ['<a href="javascript:alert(1)">x</a>'],
    ['<a href="  JaVaScRiPt:alert(1)">x</a>'],
    ['<a href="jav&#x09;ascript:alert(1)">x</a>'],
    ['<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>'],
    ['<a href="vbscript:msgbox(1)">x</a>'],
    ['<svg onload=alert(1)><circle r="4"/></svg>'],
    ['<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['<body onload=alert(1)>'],
    ['<iframe src="javascript:alert(1)"></iframe>'],
    ['<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['<object data="javascript:alert(1)"></object>'],
    ['<embed src="data:text/html,<script>alert(1)</script>">'],
    ['<form action="javascript:alert(1)"><button>go</button></form>'],
    ['<button formaction="javascript:alert(1)">x</button>'],
    ['<input autofocus onfocus=alert(1)>'],
    ['<details open ontoggle=alert(1)>'],
    ['<div style="x" onmouseover="alert(1)">hover</div>'],
    ['<style>body{display:none}</style><p>x</p>'],
    ['<base href="javascript:alert(1)//">'],
    ['<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['<a title="<img onmouseover=alert(1) src=x ">t</a>'],
    ['<p title="&lt;img src=x onerror=alert(1)&gt;">p</p><!-- <img src=x onerror=alert(1)> -->'],
  ])('leaves nothing that runs script, width rule included: %s', (vector) => {
    expect(dangers(sanitizeHtml(vector, win))).toEqual([])
    // The width rule edits the sanitised text as a string, so its output is checked again.
    // IMAGE_STYLE contains double quotes: inserted at the "<img" inside a title value, it would
    // close that value and turn the onmouseover text after it into a real attribute.
    expect(dangers(renderRichText(vector, win))).toEqual([])
  })

  it('keeps ordinary formatting, pictures and web links', () => {
    const body = '<p style="color:red">价格<b>9.9</b></p><img src="https://a.test/x.png"><a href="https://a.test/">链接</a><ul><li>一</li></ul>'
    // Exact equality works because the body is already written the way the DOM serialises it, with
    // double quotes and explicit end tags.
    expect(sanitizeHtml(body, win)).toBe(body)
  })

  it('gives an empty body for no input', () => {
    expect(sanitizeHtml('', win)).toBe('')
  })
})

describe('applyImageWidth', () => {
  // The style goes right after the tag name, whatever follows it: a blank, a newline, "/" or ">".
  // The name must be exactly "img", so "<imgx>" is passed over. In "a < b and <3" no letter
  // follows the "<", so the scan copies it and moves on by one character. In alt='a>b' the quoted
  // ">" does not end the tag.
  it.each([
    ['<img src="a.png">', `<img ${S} src="a.png">`],
    ['<p>x</p><img src="a"><IMG SRC="b"/><img>', `<p>x</p><img ${S} src="a"><IMG ${S} SRC="b"/><img ${S}>`],
    ['<img\nsrc="a">', `<img ${S}\nsrc="a">`],
    // The letters "img" outside an image tag stay as they are.
    ['<p>img 和 <imgx></p>', '<p>img 和 <imgx></p>'],
    ['<a href="https://a.test/img/1.png">img</a>', '<a href="https://a.test/img/1.png">img</a>'],
    ['<a title="<img src=x>">t</a><img src="y">', `<a title="<img src=x>">t</a><img ${S} src="y">`],
    ['<!-- <img src=x> --><img alt=\'a>b\' src=c>', `<!-- <img src=x> --><img ${S} alt='a>b' src=c>`],
    ['a < b and <3', 'a < b and <3'],
    ['', ''],
  ])('%j becomes %j', (input, output) => {
    // Called without the second argument, so no alt is added even where a picture lacks one.
    expect(applyImageWidth(input)).toBe(output)
  })

  it('marks pictures without text as decoration in the rendered body, keeping a given alt', () => {
    // The empty alt is inserted after the style and before the tag's own attributes; the second
    // picture keeps only the alt it came with.
    expect(renderRichText('<img src="a.png"><img alt="图" src="b.png">', win))
      .toBe(`<img ${S} alt="" src="a.png"><img ${S} alt="图" src="b.png">`)
  })

  it('is applied after sanitising', () => {
    expect(renderRichText('<p>图</p><img src="a.png" onerror="alert(1)">', win)).toBe(`<p>图</p><img ${S} alt="" src="a.png">`)
  })
})

describe('rich-text headings', () => {
  // The levels in use are sorted and numbered from 2. With h1 and h4 the list is [1, 4], so h1
  // becomes h2 and h4 becomes h3, closing the gap, and the class moves to the new element. With h2
  // and h3 each level maps to itself. A body without a heading tag is returned unparsed.
  it.each([
    ['an h3 alone', '<h3>关于</h3><p>x</p>', '<h2>关于</h2><p>x</p>'],
    ['h1 and h4 with a gap', '<h1 class="t">总</h1><h4>分</h4><h1>二</h1>', '<h2 class="t">总</h2><h3>分</h3><h2>二</h2>'],
    ['already from h2', '<h2>a</h2><h3>b</h3>', '<h2>a</h2><h3>b</h3>'],
    ['no heading', '<p>h3 <b>x</b></p>', '<p>h3 <b>x</b></p>'],
  ])('ranks %s below the screen heading', (_name, body, ranked) => {
    expect(rankHeadings(body, win)).toBe(ranked)
  })
})
