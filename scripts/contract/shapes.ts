// Reply shapes shared by the contract tests, and the roads that set up a logged-in client.

import { expect } from 'vitest'
import { Type } from 'typebox'
import { differences } from './check'
import * as S from '../../src/wire/shapes'
import { Id, Num, Str, expectedOf } from '../../src/wire/kinds'
import type { TSchema } from 'typebox'
import type { Contract } from './client'

export type Client = ReturnType<Contract['client']>

export const taskItem = S.TaskItem
export const goodsItem = S.GoodsItem
export const storeItem = S.StoreItem
export const review = S.ReviewItem
export const preview = S.OrderPreview
export const poster = S.PosterItem
/** What the web host's payment sheet is handed by `infopay` and the online `shoppay` (the sandbox's own). */
export const payInfo = Type.Object({ provider: Str, channel: Str, payid: Str, amount: Num, subject: Str, status: Num })

/**
 * A reply checked against its declaration in the wire and what the project expects beyond it (the sandbox
 * meets both); `[schema]` asks for a list with at least one item.
 */
export function expectShape(value: unknown, schema: TSchema | [TSchema]) {
  if (Array.isArray(schema)) {
    expect(Array.isArray(value) && value.length > 0, 'a list with at least one item to check').toBe(true)
    expect(differences(expectedOf(Type.Array(schema[0])), value)).toEqual([])
  } else {
    expect(differences(expectedOf(schema), value)).toEqual([])
  }
}

/** Picture URLs joined by ","; `empty` allows the empty text. */
export function expectUrlList(value: unknown, { empty = false } = {}) {
  expect(typeof value).toBe('string')
  const parts = (value as string) === '' ? [] : (value as string).split(',')
  if (!empty) expect(parts.length).toBeGreaterThan(0)
  for (const p of parts) expect(p).toMatch(/^https?:\/\//)
}

/** Banners carry a picture and, when they open goods or a task, an id that opens a real one. */
export async function expectBanners(app: Client, list: unknown) {
  expectShape(list, [S.BannerItem])
  for (const b of list as { contentType: number | string; content: unknown }[]) {
    const type = Number(b.contentType)
    expect([1, 2, 3]).toContain(type)
    if (type === 3) continue
    expectShape(b.content, Id)
    const target = type === 1
      ? (await app.api.selectShopById({ id: String(b.content) })).data
      : (await app.api.selectTaskById({ id: String(b.content) })).data
    expect(target.status).toBe(200)
  }
}

/** Refusals the screens toast: not 200, with a message. */
export function expectRefusal(envelope: { status: number; msg: string }, status: number) {
  expect(envelope.status).toBe(status)
  expect(envelope.msg).toMatch(/\S/)
}

/** A client logged in by password, holding "token" and "myid" as the app keeps them. */
export async function loggedIn(c: Contract, phone: string, password = c.server.ctx.config.demoPassword) {
  const app = c.client()
  const res = (await app.api.login({ type: 1, userphone: phone, password })).data
  expect(res.status).toBe(200)
  app.store.set('token', res.data.token)
  app.store.set('myid', res.data.id)
  return { app, userid: String(res.data.id), token: res.data.token }
}

export function demo(c: Contract) {
  return loggedIn(c, c.server.ctx.config.demoPhone)
}

/** A new account registered through the app (with an invitation code when given), logged in. */
export async function newcomer(c: Contract, phone: string, pid?: string) {
  const app = c.client()
  expect((await app.api.loginsendSms({ loginName: phone })).data.status).toBe(200)
  const res = (await app.api.loginregister({ userphone: phone, smscode: await c.code(phone), password: 'pass1234', pid })).data
  expect(res.status).toBe(200)
  app.store.set('token', res.data.token)
  app.store.set('myid', res.data.id)
  return { app, userid: String(res.data.id), token: res.data.token as string }
}

/** The payment sheet's confirm, sent with the payer's token. */
export async function confirmPayment(c: Contract, token: string, payid: string) {
  const res = await fetch(`${c.url}/pay/sandbox/confirm`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ payid }),
  })
  return (await res.json()) as { status: number; msg: string }
}
