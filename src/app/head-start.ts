// The first requests of the screens the app opens first, known before their code has loaded. The home
// tab's are sent by the page itself (index.html's inline script is made from these at build time), and so
// are those of a screen a link opens whose first loads follow from the link and the stored entries
// (`screenFirstLoads`); the app sends the latter itself as such a screen starts opening, so they travel
// alongside its code. Either way the screen's own first request, the same one, takes the reply instead of
// going out again (ahead.ts). The screens send these same declarations and read these same values, so the
// page, the head start and the screen cannot drift apart.

// Types
import type { Api } from '../api/catalogue'
import type { Params } from '../api/request'
import type { OperationName, ParamsOf } from '../wire'
import type { LocationResult } from '../host'
import type { Query } from './page'
import type { EntryKey, Store } from './store'

/** The home tab's page of goods, and its first tasks. */
export const HOME_GOODS_ROWS = 6
export const HOME_TASKS = { type: 2, page: 1, rows: 2 }
/** The drawn width of the home tab's and the task hall's banners: the column less their margins. */
export const HOME_BANNER_SIZES = 'calc(min(100vw, 480px) - 30px)'

/**
 * The home tab's first requests on a fresh start (no city chosen yet): the goods alongside, and the home
 * data, the tasks and the messages one after another, each leaving once the reply before it has landed.
 */
export const homeFirstLoads: { alongside: [OperationName, Params][]; inTurn: [OperationName, Params][] } = {
  alongside: [['selectShopList', { city: '', page: 1, rows: HOME_GOODS_ROWS }]],
  inTurn: [['selectHomeData', { city: '' }], ['selectTaskListByType', HOME_TASKS], ['selectMessageList', {}]],
}

/**
 * What a first tap on the home tab most likely opens, likeliest first: goods, task and store detail. Their
 * files are prefetched once the home tab has settled and made ready while it is idle (with the task hall's
 * and the other tabs' after them: LIKELY_NEXT, so a tab switch finds its code there), and each sends its
 * first request as it starts opening.
 */
export const LIKELY_DETAILS = ['pages/shangpin_xq/shangpin_xq', 'pages/renwu_xq/renwu_xq', 'pages/dianpu_xq/dianpu_xq'] as const
export const LIKELY_NEXT: readonly string[] = [
  ...LIKELY_DETAILS, 'pages/myrenwu/myrenwu', 'pages/fabu/fabu', 'pages/fenlei/fenlei', 'pages/renwu/renwu', 'pages/wode/wode',
]

/** The store detail's coordinates until a location fix replaces them. */
export const START_LNG = '108.898596'
export const START_LAT = '34.242153'

/** Where a first request's parameter comes from: the link's query, a stored entry, or a fixed value. */
export type ParamFrom = { query: string } | { stored: EntryKey } | { value: string | number }

export interface FirstRequest<Op extends OperationName = OperationName> {
  op: Op
  /** In the order the request layer writes them. */
  params: { [K in keyof ParamsOf<Op>]: ParamFrom }
  /** Sent once the reply to the screen's earlier request of this operation has landed: the screen asks in turn. */
  after?: OperationName
}

export interface ScreenFirstLoads {
  requests: readonly FirstRequest[]
}

/** A screen's largest picture, read from a reply to a first request: preloaded with the sources and sizes its <img> has. */
export interface FirstPicture {
  /** The index of the request whose reply names it. */
  reply: number
  /** The members leading to it in the reply's envelope. */
  at: readonly (string | number)[]
  /** A list of pictures joined by this: the first one that is not empty. */
  split?: string
  sizes: string
  /** Where the launch screen has a place for it (a selector in index.html): drawn there, not only fetched. */
  into?: string
}

const request = <Op extends OperationName>(op: Op, params: FirstRequest<Op>['params'], after?: OperationName): FirstRequest<Op> =>
  after === undefined ? { op, params } : { op, params, after }

/** The goods detail's carousel fills the column. */
export const GOODS_PICTURE_SIZES = 'min(100vw, 480px)'
/** The task hall's page of tasks. */
export const HALL_ROWS = 4

export const GOODS_RECORD = request('selectShopById', { id: { query: 'shopid' }, userid: { stored: 'myid' } })
export const TASK_RECORD = request('selectTaskById', { id: { query: 'myid' }, userid: { stored: 'myid' } })
export const HALL_TICKER = request('selectMessageList', {})
export const HALL_TASKS = request('selectTaskList', { page: { value: 1 }, rows: { value: HALL_ROWS } })
export const HALL_BANNERS = request('selectShufflingList', {})
export const HALL_RULES = request('selectTaskKnowList', {}, 'selectShufflingList')
export const ORDER_RECORD = request('selectOrderById', { ordercode: { query: 'code' }, userid: { stored: 'myid' } })

/**
 * The first requests of the screens whose first loads follow from their link and the stored entries
 * alone: sent by the page itself under a link to one (index.html's inline script is made from these),
 * and by the app as the screen starts opening; the screens send the same ones.
 */
export const screenFirstLoads: Record<string, ScreenFirstLoads> = {
  'pages/shangpin_xq/shangpin_xq': { requests: [GOODS_RECORD] },
  'pages/renwu_xq/renwu_xq': { requests: [TASK_RECORD] },
  'pages/myrenwu/myrenwu': { requests: [HALL_TICKER, HALL_TASKS, HALL_BANNERS, HALL_RULES] },
  'pages/dingdan_xq/dingdan_xq': { requests: [ORDER_RECORD] },
}

// The launch screen's place for a linked screen's largest picture (index.html).
const LAUNCH_PICTURE = '#app .launch-picture'

/** Their largest pictures, preloaded by the page from the reply, or drawn in the launch screen (read by the build only). */
export const screenFirstPictures: Record<string, FirstPicture> = {
  'pages/shangpin_xq/shangpin_xq': { reply: 0, at: ['data', 'imgs'], split: ',', sizes: GOODS_PICTURE_SIZES, into: LAUNCH_PICTURE },
  'pages/myrenwu/myrenwu': { reply: 2, at: ['data', 0, 'img'], sizes: HOME_BANNER_SIZES, into: LAUNCH_PICTURE },
}

/** A first request's parameters for the screen opened with this query. */
export function paramsOf<Op extends OperationName>(req: FirstRequest<Op>, query: Query, store: Store): ParamsOf<Op> {
  const params: Record<string, string | number> = {}
  for (const [name, from] of Object.entries(req.params) as [string, ParamFrom][]) {
    params[name] = 'query' in from ? query[from.query] ?? '' : 'stored' in from ? store.get(from.stored) : from.value
  }
  return params as ParamsOf<Op>
}

/** Sends a first request as the screen opened with this query asks it. */
export function sendFirst<Op extends OperationName>(api: Api, store: Store, req: FirstRequest<Op>, query: Query = {}): ReturnType<Api[Op]> {
  return (api[req.op] as (p: Params) => ReturnType<Api[Op]>)(paramsOf(req, query, store) as Params)
}

export function goodsRecord(api: Api, store: Store, id: string) {
  return sendFirst(api, store, GOODS_RECORD, { shopid: id })
}

export function taskRecord(api: Api, store: Store, id: string) {
  return sendFirst(api, store, TASK_RECORD, { myid: id })
}

export function storeRecord(api: Api, userid: string, lng: number | string, lat: number | string) {
  return api.selectStoreByUserid({ userid, lng, lat })
}

export function storeBanners(api: Api, userid: string) {
  return api.selectStoreShufflingListByUserid({ userid })
}

export interface HeadStartContext {
  /** Requests made through it are held for the opening screen. */
  api: Api
  store: Store
  /** A "wgs84" fix, held for the opening screen's own first ask. */
  fix(): Promise<LocationResult>
}

/**
 * The head starts that are not a screen's declared first loads: the store is asked for at the fix's
 * coordinates, so the fix is taken at once too; its banners, which the screen asks for once the store has
 * come, need no fix.
 */
export const headStarts: Record<string, (ctx: HeadStartContext, query: Query) => unknown> = {
  'pages/dianpu_xq/dianpu_xq': async ({ api, fix }, q) => {
    void storeBanners(api, q.shopid ?? '')
    const at = await fix()
    return at.ok ? storeRecord(api, q.shopid ?? '', at.longitude, at.latitude) : storeRecord(api, q.shopid ?? '', START_LNG, START_LAT)
  },
}
