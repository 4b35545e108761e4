// The area-lookup service: a separate endpoint outside the request layer, without the token.

import { joinUrl, TIMEOUT_MS } from './request'
import { area } from '../wire'

// Types
import type { HttpHost } from '../host'
import type { AreaItem } from './types'

export interface AreaLookup {
  /** Resolves with the children of the area (empty text for the provinces); null when the lookup failed. */
  getArea(parentId: string | number): Promise<AreaItem[] | null>
}

export function createAreaLookup(areaUrl: string, http: HttpHost): AreaLookup {
  return {
    async getArea(parentId) {
      const url = joinUrl(areaUrl, `${area.path}?${area.param}=`) + encodeURIComponent(String(parentId))
      try {
        const reply = await http.request({
          url,
          method: area.method,
          headers: { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json;charset=UTF-8' },
          timeout: TIMEOUT_MS,
        })
        const body = JSON.parse(reply.body) as { data?: unknown }
        return Array.isArray(body?.data) ? (body.data as AreaItem[]) : null
      } catch {
        return null
      }
    },
  }
}
