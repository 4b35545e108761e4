// @vitest-environment jsdom
// jsdom gives the rich-text pipeline the DOM window it sanitises with.
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, unchecked } from '../../platform/testing'
import { renderRichText } from '../../components/rich-text/html'
import bannerPage from './bannerpic'
import type { BannerpicPage } from './bannerpic'

const PATH = 'pages/bannerpic/bannerpic'

/**
 * The parameter is unknown so that a case can send a body of the wrong shape. The reply is
 * registered before the screen opens, because opening it already runs onShow and its request.
 */
async function open(data: unknown) {
  const app = createTestApp({ pages: { [PATH]: bannerPage } })
  app.server.on('selectStoreShufflingListById', unchecked(data))
  const page = await app.open<BannerpicPage>(PATH, { myid: 6 })
  return { app, page }
}

describe('store banner screen', () => {
  it('requests the banner body by its id on every show', async () => {
    const { app, page } = await open({ content: '<p>新店开业</p>' })
    expect(app.server.requests.map((r) => [r.op, r.params])).toEqual([['selectStoreShufflingListById', { id: '6' }]])
    expect(page.state.content).toBe('<p>新店开业</p>')
    // The new reply has to be in place before the return, which runs onShow again. The id is not
    // passed a second time: the screen still holds the one onLoad stored.
    app.server.on('selectStoreShufflingListById', ok({ content: '<p>已更新</p>' }))
    await app.navigator.navigateTo(PATH, '/pages/set/set')
    await app.navigator.navigateBack()
    await app.idle()
    expect(app.server.count('selectStoreShufflingListById')).toBe(2)
    expect(page.state.content).toBe('<p>已更新</p>')
  })

  // Each body fails at a different step: null at the object check, {} by having no content, and 7
  // at the string check. All three end as the empty string.
  it.each([null, {}, { content: 7 }])('a reply of %j shows an empty body', async (data) => {
    const { page } = await open(data)
    expect(page.state.content).toBe('')
  })

  it('every picture of the body shows at full width, one without text as decoration; other text, and "img" in a link, is unchanged; scripts are dropped', async () => {
    const body = '<p>看<a href="https://a.test/img/1">img 链接</a></p><img src="a.png"><img src="b.png" alt="b"><img src=x onerror="alert(1)">'
    const { page } = await open({ content: body })
    // The state keeps the body as received, so the rendering step is called here directly, with
    // jsdom's window. In its result the unquoted src=x comes back quoted, and alt="" is added just
    // to the pictures that had no alt.
    const shown = renderRichText(page.state.content, window)
    expect(shown).toBe(
      '<p>看<a href="https://a.test/img/1">img 链接</a></p>'
      + '<img style="width:100%;display: block;" alt="" src="a.png">'
      + '<img style="width:100%;display: block;" src="b.png" alt="b">'
      + '<img style="width:100%;display: block;" alt="" src="x">',
    )
  })
})
