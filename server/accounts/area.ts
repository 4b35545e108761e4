// The area lookup: provinces, their cities, their districts, from the packaged data set.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { areaList } from '@vant/area-data'
import type { Module } from '../db'
import { area as lookup } from '../../src/wire'
import { ok, params, refuse } from '../http'

interface AreaEntry {
  areaName: string
  id: number
}

/** Children by parent code; "0" holds the provinces. Codes are 6 digits: PPCCDD. */
const children = new Map<string, AreaEntry[]>()
const entry = (code: string, name: string): AreaEntry => ({ areaName: name, id: Number(code) })
const push = (parent: string, e: AreaEntry) => {
  const list = children.get(parent)
  if (list) list.push(e)
  else children.set(parent, [e])
}
for (const [code, name] of Object.entries(areaList.province_list)) push('0', entry(code, name))
for (const [code, name] of Object.entries(areaList.city_list)) push(`${code.slice(0, 2)}0000`, entry(code, name))
for (const [code, name] of Object.entries(areaList.county_list)) push(`${code.slice(0, 4)}00`, entry(code, name))

/** True for a district code of the data set (the address book's `areaId`). */
export function isDistrict(code: number): boolean {
  return Object.hasOwn(areaList.county_list, String(code))
}

export const area: Module = {
  name: 'area',
  async migrate() {},
  routes(app: FastifyInstance) {
    const handler = async (req: FastifyRequest) => {
      const parent = params(req).value(lookup.param)?.trim() || '0'
      if (!/^\d{1,6}$/.test(parent)) refuse('parentId格式不正确')
      return ok(children.get(parent === '0' ? '0' : parent.padStart(6, '0')) ?? [])
    }
    app.get(lookup.path, handler)
    app.post(lookup.path, handler)
  },
}
