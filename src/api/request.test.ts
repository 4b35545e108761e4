/*
 * Runs the request layer, the area lookup and the page code around them against a fake server and
 * host, mostly through createTestApp. A test stores a login if it needs one, sets the server's
 * answers, calls an operation or opens a page, then reads the requests sent, the stored values,
 * the toasts or the page stack. The cases cover encoding, failures that end a handler, uploads,
 * repeated taps, time-outs and expired logins. Answers have to be set before the call that uses
 * them, and uploads wait for the test once autoUpload is off.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { definePage, exclusive } from '../app/page'
import { createTestApp, files, ok, refuse, TEST_BASE_URL, unchecked, uploadedUrl } from '../platform/testing'
import { createApi } from './catalogue'
import { createRequestLayer, joinUrl } from './request'
import { createAreaLookup } from './area'

describe('request layer', () => {
  it('sends GET parameters as the query string and POST parameters form-encoded, with the token when stored', async () => {
    const app = createTestApp({ storage: { token: 'tk1', myid: '5' } })
    app.server.on('login', ok({ token: 't', id: 1 }))
    await app.api.selectAppUserByUserid({ userid: 5 })
    await app.api.login({ type: 1, userphone: '13800000000', password: 'a&b=c' })
    const [get, post] = app.server.requests
    expect(get).toMatchObject({ method: 'GET', path: '/app/user/selectAppUserByUserid', query: 'userid=5', token: 'tk1' })
    // Values arrive as text, so the number 1 is read back as '1', and a password holding & and =
    // must come through the form encoding in one piece.
    expect(post).toMatchObject({ method: 'POST', token: 'tk1', params: { type: '1', userphone: '13800000000', password: 'a&b=c' } })
    expect(post.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('sends no token header when none is stored', async () => {
    const app = createTestApp()
    await app.api.selectCommon()
    expect(app.server.requests[0].token).toBeUndefined()
  })

  it('an address operation carries both the token and the user id', async () => {
    const app = createTestApp({ storage: { token: 'tk9', myid: '42' } })
    await app.api.defaultAddress({ userId: '42' })
    expect(app.server.requests[0]).toMatchObject({ token: 'tk9', params: { userId: '42' } })
  })

  it('hands the envelope to the caller whatever its status', async () => {
    const app = createTestApp()
    app.server.on('buyVIP', refuse('积分不足', 505))
    // A refusal is an ordinary result: the promise fulfils and the handler reads the status
    // itself.
    expect((await app.api.buyVIP({ userid: 1, gradeid: 2 })).data).toEqual({ status: 505, msg: '积分不足', data: null })
  })

  it.each(['network', 'timeout', 'not-json'] as const)(
    'a %s failure ends the handler after one network toast and changes nothing',
    async (failure) => {
      const app = createTestApp({
        pages: {
          'pages/set/set': definePage(({ api }) => {
            const state = reactive({ name: 'before', after: false })
            return {
              state,
              async onShow() {
                // On failure this await rejects, so the two assignments below never run and the
                // state keeps its starting values.
                const res = await api.selectAppUserByUserid({ userid: 1 })
                state.name = String(res.data.data.nickname)
                state.after = true
              },
            }
          }),
        },
      })
      app.server.on('selectAppUserByUserid', failure)
      const page = await app.open<any>('pages/set/set')
      expect(page.state).toEqual({ name: 'before', after: false })
      expect(app.host.record.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }])
    },
  )

  // These replies have status 200 but data that is not the declared record. The first uses raw
  // text because the data member must be missing altogether, not null.
  it.each([
    ['no data', { raw: JSON.stringify({ status: 200, msg: 'ok' }) }],
    ['null', unchecked(null)],
    ['a list', unchecked([{ nickname: 'x' }])],
    ['a text', unchecked('x')],
  ])('a success carrying %s where a record is declared ends the handler like a failure below the envelope', async (_case, answer) => {
    const app = createTestApp({
      pages: {
        'pages/set/set': definePage(({ api }) => {
          const state = reactive({ user: 'before' as unknown })
          return { state, async onShow() { state.user = (await api.selectAppUserByUserid({ userid: 1 })).data.data } }
        }),
      },
    })
    app.server.on('selectAppUserByUserid', answer)
    const page = await app.open<any>('pages/set/set')
    expect(page.state.user).toBe('before')
    expect(app.host.record.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }])
    expect(app.top().firstLoad).toBe('failed')
  })

  it('hands on what fits: a refusal without data, a record or nothing where either is declared, anything where nothing is read', async () => {
    const app = createTestApp({ storage: { token: 't', myid: '1' } })
    const data = async (p: Promise<{ data: { status: number; data: unknown } }>) => (await p).data
    // The record is demanded only of a success, so a status 500 without data goes through to the
    // caller.
    app.server.on('selectAppUserByUserid', { raw: JSON.stringify({ status: 500, msg: '用户不存在' }) })
    expect(await data(app.api.selectAppUserByUserid({ userid: 1 }))).toEqual({ status: 500, msg: '用户不存在' })
    // For defaultAddress a missing data member and null both pass, where the user record above was
    // rejected for the same replies.
    app.server.on('defaultAddress', { raw: JSON.stringify({ status: 200, msg: 'ok' }) })
    expect(await data(app.api.defaultAddress({ userId: 1 }))).toEqual({ status: 200, msg: 'ok' })
    app.server.on('defaultAddress', unchecked(null))
    expect(await data(app.api.defaultAddress({ userId: 1 }))).toMatchObject({ status: 200, data: null })
    app.server.on('addOrderShop', unchecked('加入成功'))
    expect(await data(app.api.addOrderShop({ shopid: 1, userid: 1, skuid: 1, num: 1 }))).toMatchObject({ status: 200, data: '加入成功' })
    expect(app.host.toasts()).toEqual([])
  })

  it('puts exactly one "/" between the base address and a path', () => {
    expect(joinUrl('https://a.test', '/app/x')).toBe('https://a.test/app/x')
    expect(joinUrl('https://a.test/', '/app/x')).toBe('https://a.test/app/x')
  })

  it('copies the caller\'s parameters and leaves out members without a value', async () => {
    const app = createTestApp()
    // Null and undefined members are dropped, while the empty smscode is a value and is sent as an
    // empty text.
    const params = { userphone: 13800000000, smscode: '', password: 'x', pid: undefined, city_now: null }
    await app.api.loginregister(params)
    expect(app.server.sent('loginregister')).toEqual({ userphone: '13800000000', smscode: '', password: 'x' })
    expect(params).toEqual({ userphone: 13800000000, smscode: '', password: 'x', pid: undefined, city_now: null })
  })
})

describe('picture upload', () => {
  function uploader() {
    const app = createTestApp()
    // Uploads now stay open until the test finishes or fails them by index, which lets it choose
    // the order.
    app.server.autoUpload = false
    const list: string[] = []
    // Adds a URL when its own upload resolves, so the list follows completion, not the order of
    // names; the null of a failed upload is skipped.
    const start = (names: string[]) =>
      Promise.all(files(...names).map((f) => app.request.uploadPicture(f).then((u) => { if (u) list.push(u) })))
    return { app, list, start }
  }

  it('posts each file to the upload path in the field "file" and joins them in completion order', async () => {
    const { app, list, start } = uploader()
    const done = start(['1.png', '2.png', '3.png'])
    expect(app.server.uploads.map((u) => u.url)).toEqual(
      ['1.png', '2.png', '3.png'].map((n) => `${TEST_BASE_URL}/app/user/upload?file=${encodeURIComponent(`_doc/uniapp_temp/${n}`)}`),
    )
    app.server.finishUpload(1)
    await Promise.resolve()
    app.server.finishUpload(0)
    await Promise.resolve()
    app.server.finishUpload(2)
    await done
    // Finished in the order 1, 0, 2, counted from zero, hence 2.png, 1.png, 3.png.
    expect(list).toEqual([uploadedUrl('2.png'), uploadedUrl('1.png'), uploadedUrl('3.png')])
    expect(app.host.toasts()).toEqual([])
  })

  it.each([
    ['a failed transfer', (app: any) => app.server.failUpload(1)],
    ['a reply that is not JSON', (app: any) => app.server.finishUpload(1, '<html>502</html>')],
    ['a reply without data', (app: any) => app.server.finishUpload(1, '{"status":500,"msg":"x"}')],
  ])('with %s among three, keeps two URLs and shows one failure toast', async (_n, failSecond) => {
    const { app, list, start } = uploader()
    const done = start(['1.png', '2.png', '3.png'])
    app.server.finishUpload(0)
    failSecond(app)
    app.server.finishUpload(2)
    await done
    expect(list).toEqual([uploadedUrl('1.png'), uploadedUrl('3.png')])
    expect(app.host.record.toasts).toEqual([{ title: '图片上传失败', icon: 'none' }])
  })
})

describe('exclusive actions', () => {
  it('ignores a second tap while the first request is outstanding', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let calls = 0
    const act = exclusive(async () => { calls++; await gate })
    const first = act()
    // Returns while the first call is still held by the gate. A guard that queued the second tap
    // instead would hang here, as release comes later.
    await act()
    expect(calls).toBe(1)
    release()
    await first
    // Finishing the first call opens the guard again, so this one runs and the count reaches 2.
    await act()
    expect(calls).toBe(2)
  })
})

describe('layer without a token store', () => {
  it('builds the same api over any host', async () => {
    const sent: string[] = []
    // The base address ends in a slash and the path begins with one; the URL expected below has
    // one between them. Storage answers null, so no token is available.
    const layer = createRequestLayer({
      baseUrl: 'https://b.test/',
      http: { request: async (s) => { sent.push(s.url); return { statusCode: 200, body: '{"status":200,"msg":"","data":"杭州市"}' } }, upload: async () => ({ statusCode: 200, body: '' }), download: async () => ({ tempFilePath: '' }) },
      storage: { get: () => null, set: () => undefined, clear: () => undefined },
      ui: { toast: () => undefined, dialog: async () => ({ confirm: true }), showLoading: () => undefined, hideLoading: () => undefined, actionSheet: async () => -1 },
    })
    const res = await createApi(layer).getCity({ lng: 120.1, lat: 30.2 })
    expect(res.data.data).toBe('杭州市')
    expect(sent).toEqual(['https://b.test/app/home/getCity?lng=120.1&lat=30.2'])
  })
})

describe('time-outs', () => {
  it.each(['request', 'upload', 'download', 'area lookup'] as const)('a %s asks the host for 60000 ms', async (kind) => {
    const seen: number[] = []
    const body = '{"status":200,"msg":"","data":[]}'
    const http = {
      request: async (s: { timeout: number }) => { seen.push(s.timeout); return { statusCode: 200, body } },
      upload: async (s: { timeout: number }) => { seen.push(s.timeout); return { statusCode: 200, body: '{"data":"u.png"}' } },
      // download takes its time-out as a second argument, where the other two carry it in the
      // settings object.
      download: async (_u: string, t: number) => { seen.push(t); return { tempFilePath: 'p' } },
    }
    const ui = { toast: () => undefined, dialog: async () => ({ confirm: true }), showLoading: () => undefined, hideLoading: () => undefined, actionSheet: async () => -1 }
    const layer = createRequestLayer({ baseUrl: 'https://b.test', http, storage: { get: () => null, set: () => undefined, clear: () => undefined }, ui })
    if (kind === 'request') await layer.httpRequest({ url: '/app/x', method: 'GET' })
    if (kind === 'upload') await layer.uploadPicture(files('1.png')[0])
    if (kind === 'download') await layer.download('https://b.test/a.png')
    // The lookup calls the host itself, outside the layer, so it has to pass the limit on its own.
    if (kind === 'area lookup') await createAreaLookup('https://area.test', http).getArea('')
    expect(seen).toEqual([60000])
  })
})

describe('an expired login', () => {
  // Builds a page that makes the given calls at once on show and counts those that fulfil. A
  // rejected call adds nothing and ends onShow through Promise.all.
  const screen = (calls: (api: any) => Promise<unknown>[]) =>
    definePage(({ api }) => {
      const state = reactive({ handled: 0 })
      return {
        state,
        async onShow() {
          await Promise.all(calls(api).map((p) => p.then(() => { state.handled++ })))
        },
      }
    })
  const pages = {
    'pages/wodedingdan/wodedingdan': screen((api) => [api.selectAppUserByUserid({ userid: 7 }), api.selectOrderList({ userid: 7, page: 1, rows: 5 })]),
    'pages/shangpin_xq/shangpin_xq': screen((api) => [api.addOrderShop({ userid: 7, shopid: 1, skuid: 1, num: 1 })]),
    'pages/login/login': screen(() => []),
  }
  const expired = { status: 401, msg: '登录已失效，请重新登录', data: null }

  it('clears the token and member id once, shows the server’s message once and opens login on a login-only screen', async () => {
    const app = createTestApp({ storage: { token: 'old', myid: '7', address: '杭州市' }, pages })
    // Both requests are sent with the old token and both are refused, yet the clearing, the toast
    // and the opening of login must happen once.
    app.server.on('selectAppUserByUserid', expired)
    app.server.on('selectOrderList', expired)
    const page = await app.open<any>('pages/wodedingdan/wodedingdan')
    expect(page.state.handled).toBe(0) // the screen's own code never sees the refusal
    // The address is not part of the login and must outlast it.
    expect([app.store.get('token'), app.store.get('myid'), app.store.get('address')]).toEqual(['', '', '杭州市'])
    expect(app.host.record.toasts).toEqual([{ title: '登录已失效，请重新登录', icon: 'none' }])
    expect(app.paths()).toEqual(['pages/index/index', 'pages/wodedingdan/wodedingdan', 'pages/login/login'])
  })

  it('leaves a public screen where it is', async () => {
    const app = createTestApp({ storage: { token: 'old', myid: '7' }, pages })
    // The same refusal as above on a page that can be used logged out: the login is cleared and
    // the message shown, but login does not open.
    app.server.on('addOrderShop', expired)
    await app.open('pages/shangpin_xq/shangpin_xq')
    expect(app.store.get('myid')).toBe('')
    expect(app.host.toasts()).toEqual(['登录已失效，请重新登录'])
    expect(app.paths().at(-1)).toBe('pages/shangpin_xq/shangpin_xq')
  })

  it('on an upload clears the login once instead of the upload failure toast', async () => {
    const app = createTestApp({ storage: { token: 'old', myid: '7' }, pages })
    app.server.autoUpload = false
    const done = Promise.all(files('1.png', '2.png').map((f) => app.request.uploadPicture(f)))
    // The refusal comes as the upload's JSON body. It has no data either, so it must be recognised
    // as an expired login before the general upload failure applies.
    app.server.finishUpload(0, JSON.stringify(expired))
    app.server.finishUpload(1, JSON.stringify(expired))
    expect(await done).toEqual([null, null])
    expect(app.store.get('token')).toBe('')
    expect(app.host.toasts()).toEqual(['登录已失效，请重新登录'])
  })

  it('is the caller’s to handle when no token was sent', async () => {
    const app = createTestApp({ pages })
    // Without a stored token there is no login to expire, so the 401 fulfils like other refusals:
    // no toast, and the message is left to the caller.
    app.server.on('addOrderShop', { status: 401, msg: '请先登录', data: null })
    expect((await app.api.addOrderShop({ userid: '', shopid: 1, skuid: 1, num: 1 })).data.msg).toBe('请先登录')
    expect(app.host.toasts()).toEqual([])
  })

  it('does not clear a login made since the request was sent', async () => {
    const app = createTestApp({ storage: { token: 'old', myid: '7' }, pages })
    let answer!: () => void
    // The answer is a function returning a promise, so the reply is held until answer() is called.
    app.server.on('selectAppUserByUserid', () => new Promise((r) => { answer = () => r(expired) }))
    const pending = app.api.selectAppUserByUserid({ userid: 7 }).catch(() => 'ended')
    // Lets the request go out with the old token, and answer be set, before the stored login
    // changes.
    await Promise.resolve()
    app.store.set('token', 'fresh')
    app.store.set('myid', '8')
    // The refusal belongs to 'old' while the store holds 'fresh', so the call still rejects but
    // nothing is cleared or shown.
    answer()
    expect(await pending).toBe('ended')
    expect([app.store.get('token'), app.store.get('myid')]).toEqual(['fresh', '8'])
    expect(app.host.toasts()).toEqual([])
  })
})

describe('a screen opened by link', () => {
  // The last two columns are the path asked for and the path that ends on top of the stack; they
  // differ where login takes the page's place.
  it.each([
    ['a login-only screen while logged out', {}, 'pages/wodedingdan/wodedingdan', 'pages/login/login'],
    ['a login-only screen while logged in', { token: 't', myid: '7' }, 'pages/wodedingdan/wodedingdan', 'pages/wodedingdan/wodedingdan'],
    ['a public screen while logged out', {}, 'pages/shangpin_xq/shangpin_xq', 'pages/shangpin_xq/shangpin_xq'],
  ])('opens %s as %s', async (_name, storage, path, opened) => {
    const blank = definePage(() => ({ state: reactive({}) }))
    const app = createTestApp({ storage, pages: { [path]: blank, 'pages/login/login': blank } })
    // Launching first puts the index page at the bottom of the stack, where the last check expects
    // it.
    await app.launch()
    expect(await app.openLink(path, { type: '1' })).toBe(true)
    expect(app.paths()).toEqual(['pages/index/index', opened])
  })
})
