// The first request of the screens a tap on the home tab most often opens, known before their code has
// loaded: the navigator sends it as the screen starts opening, so it travels alongside the code, and the
// screen's own first request, the same one, takes its reply instead of going out again. The screens
// call these same functions, so the two cannot drift apart.

// Types
import type { Api } from '../api/catalogue'
import type { LocationResult } from '../host'
import type { Query } from './page'
import type { Store } from './store'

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

export interface HeadStartContext {
  /** Requests made through it are held for the opening screen. */
  api: Api
  store: Store
  /** A "wgs84" fix, held for the opening screen's own first ask. */
  fix(): Promise<LocationResult>
}

export const headStarts: Record<string, (ctx: HeadStartContext, query: Query) => unknown> = {
  'pages/shangpin_xq/shangpin_xq': ({ api, store }, q) => goodsRecord(api, store, q.shopid ?? ''),
  'pages/renwu_xq/renwu_xq': ({ api, store }, q) => taskRecord(api, store, q.myid ?? ''),
  // The store is asked for at the fix's coordinates, so the fix is taken at once too.
  'pages/dianpu_xq/dianpu_xq': async ({ api, fix }, q) => {
    const at = await fix()
    return at.ok ? storeRecord(api, q.shopid ?? '', at.longitude, at.latitude) : storeRecord(api, q.shopid ?? '', START_LNG, START_LAT)
  },
}
