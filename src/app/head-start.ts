// The first requests of the screens the app opens first, known before their code has loaded. The home
// tab's are sent by the page itself (index.html's inline script is made from these at build time); those
// of the screens a tap on the home tab most often opens the navigator sends as the screen starts opening,
// so they travel alongside the code. Either way the screen's own first request, the same one, takes the
// reply instead of going out again (ahead.ts). The screens call these same functions and read these same
// values, so the two cannot drift apart.

// Types
import type { Api, ParamsOf } from '../api/catalogue'
import type { Params } from '../api/request'
import type { OperationName } from '../wire'
import type { LocationResult } from '../host'
import type { Query } from './page'
import type { Store } from './store'

/** The home tab's page of goods, and its first tasks. */
export const HOME_GOODS_ROWS = 6
export const HOME_TASKS = { type: 2, page: 1, rows: 2 }
/** The drawn width of the home tab's banner: the column less its margins. */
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

export function goodsRecord(api: Api, store: Store, id: string) {
  return api.selectShopById({ id, userid: store.get('myid') })
}

export function taskRecord(api: Api, store: Store, id: string) {
  return api.selectTaskById({ id, userid: store.get('myid') })
}

export function storeRecord(api: Api, userid: string, lng: number | string, lat: number | string) {
  return api.selectStoreByUserid({ userid, lng, lat })
}

export function storeBanners(api: Api, userid: string) {
  return api.selectStoreShufflingListByUserid({ userid })
}

/** The task hall's pages of tasks; it first shows them unsorted. */
export const HALL_ROWS = 4

export function hallTasks(api: Api, page: number, sort?: Pick<ParamsOf<'selectTaskList'>, 'money_sort' | 'ctime_sort'>) {
  return api.selectTaskList({ page, rows: HALL_ROWS, ...sort })
}

export interface HeadStartContext {
  /** Requests made through it are held for the opening screen. */
  api: Api
  store: Store
  /** A "wgs84" fix, held for the opening screen's own first ask. */
  fix(): Promise<LocationResult>
}

export const headStarts: Record<(typeof LIKELY_DETAILS)[number] | 'pages/myrenwu/myrenwu', (ctx: HeadStartContext, query: Query) => unknown> = {
  'pages/shangpin_xq/shangpin_xq': ({ api, store }, q) => goodsRecord(api, store, q.shopid ?? ''),
  'pages/renwu_xq/renwu_xq': ({ api, store }, q) => taskRecord(api, store, q.myid ?? ''),
  // The store is asked for at the fix's coordinates, so the fix is taken at once too; its banners, which
  // the screen asks for once the store has come, need no fix.
  'pages/dianpu_xq/dianpu_xq': async ({ api, fix }, q) => {
    void storeBanners(api, q.shopid ?? '')
    const at = await fix()
    return at.ok ? storeRecord(api, q.shopid ?? '', at.longitude, at.latitude) : storeRecord(api, q.shopid ?? '', START_LNG, START_LAT)
  },
  // The list its content is; its banners and ticker stay the screen's own.
  'pages/myrenwu/myrenwu': ({ api }) => hallTasks(api, 1),
}
