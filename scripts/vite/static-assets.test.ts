/*
 * Runs the static-assets plugin's two hooks against a throwaway project folder, with no Vite
 * involved. The build case passes writeBundle an output folder and looks at which files arrive
 * there. The development cases capture the handler that configureServer registers, call it with a
 * bare request, and compare what it sent with whether it passed the request on.
 */
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { staticAssets } from './static-assets'

function fakeRoot() {
  const root = mkdtempSync(join(tmpdir(), 'static-assets-'))
  for (const dir of ['src/static/images', 'src/static/svg']) mkdirSync(join(root, dir), { recursive: true })
  writeFileSync(join(root, 'src/static/images/logo.png'), 'png')
  writeFileSync(join(root, 'src/static/images/README.md'), 'notes')
  writeFileSync(join(root, 'src/static/svg/logo.svg'), '<svg/>')
  writeFileSync(join(root, 'secret.txt'), 'not served')
  return root
}

describe('static assets', () => {
  it('copies the pictures into the build, without the SVG sources and the notes', () => {
    const root = fakeRoot()
    ;(staticAssets(root).writeBundle as (o: { dir: string }) => void)({ dir: join(root, 'dist') })
    expect(existsSync(join(root, 'dist/static/images/logo.png'))).toBe(true)
    expect(existsSync(join(root, 'dist/static/images/README.md'))).toBe(false)
    // The copy filter turns down the svg directory itself, so cpSync never descends into it and
    // not even an empty folder is left.
    expect(existsSync(join(root, 'dist/static/svg'))).toBe(false)
  })

  it.each([
    ['/images/logo.png', 'png', 'image/png'],
    ['/images/logo.png?v=1', 'png', 'image/png'],
    ['/../secret.txt', undefined, undefined],
    ['/%2e%2e/secret.txt', undefined, undefined],
    ['/images/none.png', undefined, undefined],
    ['/images', undefined, undefined],
  ])('serves %s in development only from the static folder', (url, body, type) => {
    let middleware!: (req: { url: string }, res: unknown, next: () => void) => void
    const server = { middlewares: { use: (_: string, fn: typeof middleware) => { middleware = fn } } }
    ;(staticAssets(fakeRoot()).configureServer as (s: unknown) => void)(server)
    const sent: { type?: string; body?: string; next?: boolean } = {}
    middleware({ url }, { setHeader: (_: string, v: string) => { sent.type = v }, end: (b: Buffer) => { sent.body = b.toString() } }, () => { sent.next = true })
    // Rows without a body expect next alone, so no header may have been set before the request was
    // passed on; "/images" lands there because it is a directory.
    expect(sent).toEqual(body ? { type, body } : { next: true })
  })
})
