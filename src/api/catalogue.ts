// The server operations, from the wire's declarations: each names a path and a method, and the five whose
// wire carries the token (the address book) go through the token request. An operation copies its caller's
// parameters and hands them to the request layer with the kinds its reply declares; nothing is added or checked here.

import { operations, replyKinds } from '../wire'

// Types
import type { NoParams, OperationName, ParamsOf, Reply } from '../wire'
import type { Params, RequestLayer } from './request'
import type { Response } from './types'

export { operations }
export type { OperationName, ParamsOf }

/** What each operation's envelope carries in `data`. */
export type Replies = { [K in OperationName]: Reply<K> }

export type Api = {
  [K in OperationName]: K extends NoParams
    ? () => Promise<Response<Reply<K>>>
    : (params: ParamsOf<K>) => Promise<Response<Reply<K>>>
}

export function createApi(layer: RequestLayer): Api {
  const api = {} as Record<OperationName, (params?: Params) => Promise<Response<never>>>
  const kinds = replyKinds.split(',')
  for (const [i, name] of (Object.keys(operations) as OperationName[]).entries()) {
    const { method, path, token } = operations[name]
    const desc = { url: path, method, reply: kinds[i] }
    const send = token === 'wire' ? layer.httpTokenRequest : layer.httpRequest
    api[name] = (params) => send<never>(desc, params === undefined ? undefined : { ...params })
  }
  return api
}
