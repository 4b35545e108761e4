// The delivery address book. Every operation needs the login token; a user only
// ever sees and changes their own addresses.
import type { FastifyInstance } from 'fastify'
import { all, ddl, one, run, sql, textTimesToMillis, tx, type Ctx, type Module, type Store } from '../db'
import { ok, params, refuse, type Params } from '../http'
import { route } from '../wire'
import { requireUser } from '../auth'
import { isDistrict } from './area'

const MAX_ADDRESSES = 50

interface AddressRow {
  id: number
  userid: number
  name: string
  phone: string
  pro_city_area: string
  area_id: number
  address: string
  is_default: number
}

export const address: Module = {
  name: 'address',
  async migrate(s: Store) {
    await ddl(
      s,
      `CREATE TABLE IF NOT EXISTS addresses (
        id INTEGER PRIMARY KEY,
        userid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        pro_city_area TEXT NOT NULL,
        area_id INTEGER NOT NULL,
        address TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        ctime INTEGER NOT NULL
      )`,
    )
    await textTimesToMillis(s, 'addresses', 'ctime')
    await ddl(s, 'CREATE INDEX IF NOT EXISTS addresses_user ON addresses(userid)')
  },
  routes(app: FastifyInstance, ctx: Ctx) {
    route(app, 'selectAddressByUserid', async (req, p) => {
      p.int('userid', { min: 1 })
      const userid = requireUser(req)
      const page = p.optInt('page', { min: 1, max: 10_000 }) ?? 1
      const rows = p.optInt('rows', { min: 1, max: 50 }) ?? 6
      const list = await all(
        ctx,
        sql<AddressRow>`SELECT * FROM addresses WHERE userid = ${userid} ORDER BY is_default DESC, id DESC LIMIT ${rows} OFFSET ${(page - 1) * rows}`,
      )
      return ok(list.map(addressRecord))
    })

    route(app, 'addAddress', async (req, p) => {
      p.int('userid', { min: 1 })
      const userid = requireUser(req)
      const form = readForm(p)
      await tx(ctx, async (t) => {
        const { n } = (await one(t, sql<{ n: number }>`SELECT COUNT(*) AS n FROM addresses WHERE userid = ${userid}`))!
        if (n >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址`)
        if (form.is_default) await clearDefault(t, userid)
        const f = form
        await run(
          t,
          sql`INSERT INTO addresses (userid, name, phone, pro_city_area, area_id, address, is_default, ctime)
             VALUES (${userid}, ${f.name}, ${f.phone}, ${f.pro_city_area}, ${f.area_id}, ${f.address}, ${f.is_default}, ${ctx.now()})`,
        )
      })
      return ok(undefined, '保存成功')
    })

    route(app, 'updateAddress', async (req, p) => {
      p.int('userid', { min: 1 })
      const userid = requireUser(req)
      const id = (await ownAddress(ctx, userid, p)).id
      const f = readForm(p)
      await tx(ctx, async (t) => {
        if (f.is_default) await clearDefault(t, userid)
        await run(
          t,
          sql`UPDATE addresses SET name = ${f.name}, phone = ${f.phone}, pro_city_area = ${f.pro_city_area}, area_id = ${f.area_id},
               address = ${f.address}, is_default = ${f.is_default} WHERE id = ${id}`,
        )
      })
      return ok(undefined, '保存成功')
    })

    route(app, 'deleteAddress', async (req) => {
      const userid = requireUser(req)
      const { id } = await ownAddress(ctx, userid, params(req))
      await run(ctx, sql`DELETE FROM addresses WHERE id = ${id}`)
      return ok(undefined, '删除成功')
    })

    route(app, 'defaultAddress', async (req, p) => {
      p.int('userId', { min: 1 })
      const userid = requireUser(req)
      const row = await one(ctx, sql<AddressRow>`SELECT * FROM addresses WHERE userid = ${userid} AND is_default = 1`)
      return ok(row ? addressRecord(row) : null)
    })
  },
}

export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    name: a.name,
    phone: a.phone,
    proCityArea: a.pro_city_area,
    address: a.address,
    areaId: a.area_id,
    isDefault: a.is_default ? 1 : 2,
  }
}

/** The address a request names, refused unless it belongs to the caller. */
async function ownAddress(ctx: Ctx, userid: number, p: Params): Promise<AddressRow> {
  const id = p.int('id', { min: 1, msg: '地址不存在' })
  const row = await one(ctx, sql<AddressRow>`SELECT * FROM addresses WHERE id = ${id} AND userid = ${userid}`)
  return row ?? refuse('地址不存在', 404)
}

function readForm(p: Params) {
  const name = p.name('name', { label: '收货人', max: 20 })
  const phone = p.phone('phone', { msg: '手机号码输入有误' })
  const pro_city_area = p.text('pro_city_area', { max: 60, msg: '请选择地址' })
  const area_id = p.int('areaId', { msg: '请选择地址' })
  if (!isDistrict(area_id)) refuse('请选择地址')
  const address = p.text('address', { label: '详细地址', max: 100 })
  const is_default = p.has('is_default') ? (p.oneOf('is_default', [1, 2] as const) === 1 ? 1 : 0) : 0
  return { name, phone, pro_city_area, area_id, address, is_default }
}

async function clearDefault(s: Store, userid: number): Promise<void> {
  await run(s, sql`UPDATE addresses SET is_default = 0 WHERE userid = ${userid}`)
}
