/*
 * Checks that replies requested before the app started reach the home tab's own first requests
 * instead of being asked for twice. One helper builds the requests and their answers, another
 * hands them to an app on a fake host, launches it and lets pending promises run. The cases then
 * compare what reached the fake server with the home tab's first-load state, covering late
 * replies, a changed login, a failed reply and the count of requests under way.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from './app'
import { homeFirstLoads } from './head-start'
import { getUrl, NETWORK_FAILURE_TEXT, TIMEOUT_MS } from '../api/request'
import { operations } from '../wire'
import { createFakeHost } from '../platform/testing/host'
import { settle } from '../platform/testing/hold'
import homePage from '../pages/index/index'
import type { HttpReply } from '../host'
import type { SentAhead } from './ahead'

const BASE = 'https://api.test'
const HOME = 'pages/index/index'
const banner = { id: 1, img: 'https://api.test/uploads/b.png', contentType: 1, content: '' }
/**
 * Both codes matter: the numeric inner status makes the body an envelope, and a statusCode below
 * 500 makes the reply count as usable.
 */
const envelope = (data: unknown): HttpReply => ({ statusCode: 200, body: JSON.stringify({ status: 200, msg: 'ok', data }) })
const DATA: Record<string, unknown> = {
  selectShopList: [],
  selectHomeData: { shufflingList: [banner], typeList: [], storeList: [] },
  selectTaskListByType: [],
  selectMessageList: [],
}

/** What index.html sends with the page: the home tab's first loads, answered as given (by default at once). */
function sentWithPage(token = '', answer: (op: string) => Promise<HttpReply> = (op) => Promise.resolve(envelope(DATA[op]))): SentAhead[] {
  // Headers are part of the key a held reply is matched by, so without a token this must be {} as
  // the request layer builds it; { token: '' } would not match.
  const headers: Record<string, string> = token ? { token } : {}
  return [...homeFirstLoads.alongside, ...homeFirstLoads.inTurn].map(([op, params]) => ({
    spec: { method: 'GET', url: getUrl(BASE, operations[op].path, params), headers, timeout: TIMEOUT_MS },
    reply: answer(op),
  }))
}

async function launch(sentAhead: SentAhead[], storage: Record<string, string> = {}) {
  const host = createFakeHost(storage)
  const app = createApp({
    host, baseUrl: BASE, areaUrl: BASE,
    loadPage: (path) => Promise.resolve(path === HOME ? homePage : undefined),
    onRefused: () => undefined,
  })
  // Handed over before launch, because once launch has ended a path with nothing registered is
  // ignored.
  for (const sent of sentAhead) app.sentAhead(HOME, sent)
  await app.launch()
  for (let i = 0; i < 10; i++) await settle()
  // the requests of the home tab's first loads that reached the server themselves
  const urlOf = (r: { path: string; query: string }) => BASE + r.path + (r.query ? `?${r.query}` : '')
  // Compares URLs only, not headers, so a request sent again with another token still counts.
  const firstLoadsSent = () => host.http.requests.filter((r) => sentAhead.some((s) => s.spec.url === urlOf(r))).map((r) => r.op)
  return { app, host, server: host.http, firstLoadsSent }
}

describe('the home tab\'s first loads, sent with the page', () => {
  it('are each read once by the home tab, which sends none of them again', async () => {
    const { app, server, firstLoadsSent } = await launch(sentWithPage())
    expect(server.requests).toEqual([])
    expect(app.navigator.top?.page.state).toMatchObject({ piclist: [banner] })
    expect(app.navigator.top?.firstLoad).toBe('done')
    // the next show asks the server
    app.hide()
    app.show()
    app.navigator.appShow()
    for (let i = 0; i < 10; i++) await settle()
    expect(firstLoadsSent()).toContain('selectHomeData')
  })

  it('sent once the app has started (each after the reply before it) are read too', async () => {
    let answer!: () => void
    const late = new Promise<HttpReply>((r) => { answer = () => r(envelope(DATA.selectHomeData)) })
    const all = sentWithPage('', (op) => (op === 'selectHomeData' ? late : Promise.resolve(envelope(DATA[op]))))
    // Relies on the order of homeFirstLoads, alongside before inTurn.
    const [goods, home, ...rest] = all
    // These two register the path and the launch ties it to the home screen's id, which is why the
    // rest are still accepted afterwards.
    const { app, server } = await launch([goods, home])
    // as index.html does: the reply lands and the next request leaves at once
    answer()
    // No await since answer(), so these are held before the home tab can react to the reply and
    // ask for the next operation.
    for (const sent of rest) app.sentAhead(HOME, sent)
    for (let i = 0; i < 10; i++) await settle()
    expect(server.requests).toEqual([])
    expect(app.navigator.top?.firstLoad).toBe('done')
  })

  it('go out again when the login changed since the page sent them', async () => {
    // The held key contains old-token while the app sends new-token, so each held reply is dropped
    // on the first ask and the request goes to the server.
    const { firstLoadsSent } = await launch(sentWithPage('old-token'), { token: 'new-token' })
    expect(firstLoadsSent().sort()).toEqual(['selectHomeData', 'selectMessageList', 'selectShopList', 'selectTaskListByType'])
  })

  it('that failed (a time-out, the network) are the home tab\'s failed first load, with its retry asking the server', async () => {
    const { app, host, firstLoadsSent } = await launch(sentWithPage('', (op) => (op === 'selectHomeData' ? Promise.reject(new Error('timeout')) : Promise.resolve(envelope(DATA[op])))))
    const home = app.navigator.top!
    expect(home.firstLoad).toBe('failed')
    expect(host.toasts()).toEqual([NETWORK_FAILURE_TEXT])
    expect(firstLoadsSent()).toEqual([])
    // The first ask already emptied the slot, failed reply included, so the retry finds nothing
    // held.
    app.navigator.retryFirstLoad(home)
    for (let i = 0; i < 10; i++) await settle()
    expect(home.firstLoad).toBe('done')
    expect(firstLoadsSent()).toContain('selectHomeData')
  })

  it('count as requests under way while the home tab waits on them', async () => {
    let answer!: () => void
    const late = new Promise<HttpReply>((r) => { answer = () => r(envelope(DATA.selectHomeData)) })
    const { app } = await launch(sentWithPage('', (op) => (op === 'selectHomeData' ? late : Promise.resolve(envelope(DATA[op])))))
    // The other replies are already resolved, leaving just the pending selectHomeData counted,
    // though the app itself sent nothing for it.
    expect(app.requestsUnderWay.value).toBe(1)
    answer()
    for (let i = 0; i < 10; i++) await settle()
    expect(app.requestsUnderWay.value).toBe(0)
    expect(app.navigator.top?.firstLoad).toBe('done')
  })
})
