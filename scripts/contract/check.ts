// The wire contract of the app, checked against any server through the app's own client: every operation's
// method, path, parameter names and envelope, its reply against the wire declaration, the upload field and the
// area lookup. Apart from that verdict, what the project expects beyond the wire: that the server checks the
// id a request names against the token the app adds, and the expectations the declarations carry (absolute
// picture addresses, integer codes). Read-only unless `write` is set (then with a throwaway account).

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Type } from 'typebox'
import { Value } from 'typebox/value'
import { createApi } from '../../src/api/catalogue'
import { createAreaLookup } from '../../src/api/area'
import { createRequestLayer, isRequestAborted } from '../../src/api/request'
import { createStore } from '../../src/app/store'
import { createFakeHost } from '../../src/platform/testing/host'
import { nodeHttp } from '../../src/platform/node/http'
import { AreaItem } from '../../src/wire/shapes'
import { Url, expectedOf } from '../../src/wire/kinds'
import { area, operations, upload } from '../../src/wire'
import type { TSchema } from 'typebox'
import type { HttpHost, HttpReply, HttpRequestSpec } from '../../src/host'
import type { OperationName, ParamsOf, Reply } from '../../src/wire'

/**
 * Only `base` is required. Each further field widens the run or changes where it asks, and checks
 * that lack what they need are reported as skipped rather than failed.
 */
export interface Target {
  /** The server's base address (what the app is built with as VITE_BASE_URL). */
  base: string
  /** The area-lookup service (VITE_AREA_URL); the base address when not given. */
  areaBase?: string
  /** An account to log in with; without it the operations that need a login are skipped. */
  phone?: string
  /**
   * Needed together with `phone`: if either is missing or empty, the login is skipped, and with it
   * the login and write tiers.
   */
  password?: string
  /** Also run the operations that create or change records (use a throwaway account). */
  write?: boolean
  /** Where the location-based operations ask from (default: Hangzhou). */
  lng?: string
  /**
   * Each coordinate falls back on its own, so give both or neither; one alone would be paired with
   * the default of the other.
   */
  lat?: string
}

export type Verdict = 'passed' | 'failed' | 'skipped'
/**
 * `check` is the operation's name or a fixed label such as "upload"; an operation that already has
 * a row gets "(again)" appended.
 */
export interface Row { check: string; verdict: Verdict; note: string }

/** Beyond the wire: `not met` is advice, a failure only under `strict`. */
export type Standing = 'met' | 'not met' | 'skipped'
export interface Finding { check: string; standing: Standing; note: string }

export interface Report {
  /** The wire's verdict, one row per check. */
  rows: Row[]
  /** The token check, then every reply that meets the wire but not the project's expectations. */
  beyond: Finding[]
}

/**
 * Used as the note of the token finding when the user record comes back without a token.
 */
export const ID_ALONE = 'this server identifies users by the id alone: anyone who knows an id can act as that user'

/** How a reply's `data` differs from its declaration, one line per member. */
export function differences(schema: TSchema, value: unknown, at = 'data'): string[] {
  // The whole list is kept because the filter below compares each error with all the others to
  // find the anyOf it belongs to.
  const errors = Value.Errors(schema, value)
  return errors
    // an anyOf failure is reported once, not once per branch
    .filter((e) => !errors.some((o) => o !== e && o.keyword === 'anyOf' && e.schemaPath.startsWith(`${o.schemaPath}/anyOf/`)))
    .map((e) => {
      // Turns a pointer into a readable path: "/0/skuList/2/id" first becomes "[0]/skuList[2]/id",
      // then "data[0].skuList[2].id".
      const path = at + e.instancePath.replace(/\/(\d+)/g, '[$1]').replace(/\//g, '.')
      // A missing member is reported at the object that lacks it, so printing the value found
      // there would show the parent instead.
      const got = e.keyword === 'required' ? '' : `, got ${preview(pick(value, e.instancePath))}`
      // A description in the declaration is preferred to the validator's message, so a declared
      // kind can say in its own words what it expects.
      const described = (pick(schema, e.schemaPath.slice(1)) as { description?: string } | undefined)?.description
      return `${path}: ${described ? `expected ${described}` : e.keyword === 'anyOf' ? 'not of a declared kind' : e.message}${got}`
    })
}

/**
 * Follows a pointer such as "/0/id" through a value or a schema. A step that leads nowhere gives
 * undefined instead of throwing, and an empty pointer returns the value itself.
 */
function pick(value: unknown, pointer: string): unknown {
  let v = value
  for (const part of pointer.split('/').slice(1)) v = (v as Record<string, unknown> | undefined)?.[part]
  return v
}

/**
 * Keeps a note short: five lines give the first three and " (+2)".
 */
const summary = (lines: string[]) => lines.slice(0, 3).join('; ') + (lines.length > 3 ? ` (+${lines.length - 3})` : '')

function preview(v: unknown): string {
  // JSON.stringify returns undefined for undefined itself, hence the fallback to String.
  const s = JSON.stringify(v) ?? String(v)
  // Cut to 37 characters plus three dots, so a preview never exceeds 40.
  return s.length > 40 ? `${s.slice(0, 37)}...` : s
}

/** An HTTP host that remembers the last exchange, so a failure can say what came back. */
function recording(inner: HttpHost) {
  // One object is changed in place, so a caller that holds `last` sees the newest exchange without
  // asking again.
  const last: { spec?: HttpRequestSpec; reply?: HttpReply; error?: unknown } = {}
  const http: HttpHost = {
    async request(spec) {
      // Reply and error are cleared before sending; otherwise a request that gets no answer would
      // be explained with the reply of the one before.
      last.spec = spec
      last.reply = undefined
      last.error = undefined
      try {
        last.reply = await inner.request(spec)
        return last.reply
      } catch (err) {
        last.error = err
        throw err
      }
    },
    // Uploads and downloads pass through unrecorded: after them `last` still describes the latest
    // plain request.
    upload: (spec) => inner.upload(spec),
    download: (url, timeout) => inner.download(url, timeout),
  }
  return { http, last }
}

/**
 * How much a run may do. The public tier is always on, "login" is added once the login passes, and
 * "write" only on top of that.
 */
type Tier = 'public' | 'login' | 'write'
/** `ok`: must succeed; `either`: a refusal is a fair answer (it depends on the account); `refusal`: must refuse. */
type Expect = 'ok' | 'either' | 'refusal'

/**
 * What the checks hand on to each other. Members found on the way are untyped, so their readers
 * cast them; one that was never found reads as undefined, which `need` turns into a skip.
 */
interface State {
  userid?: string
  token?: string
  nickname?: string
  picture?: string
  city?: string
  [key: string]: unknown
}

/**
 * One entry of the check list. `params` is evaluated just before the request, so it sees
 * everything earlier checks have kept.
 */
interface OpCheck<K extends OperationName = OperationName> {
  op: K
  tier: Tier
  expect?: Expect
  /** The parameters, or the reason the check cannot run. */
  params(s: State): ParamsOf<K> | string
  /** Reads what later checks need from a success. */
  keep?(data: Reply<K>, s: State): void
}

/**
 * Does nothing at run time. It ties K to the `op` given, so that `params` and `keep` are typed for
 * that operation, then drops K so that entries for different operations fit in one array.
 */
function check<K extends OperationName>(c: OpCheck<K>): OpCheck {
  return c as unknown as OpCheck
}

const first = <T>(list: unknown): T | undefined => (Array.isArray(list) ? (list[0] as T | undefined) : undefined)
/**
 * Returns undefined when the value is there, so that `need(…) ?? { … }` goes on to build the
 * parameters; otherwise the text becomes the reason for the skip. An id of 0 counts as present.
 */
const need = (value: unknown, what: string): string | undefined =>
  value === undefined || value === null || value === '' ? `no ${what} to ask about` : undefined
/**
 * Only the first page is ever asked for, so later checks can build only on records found there.
 */
const page = (rows: number) => ({ page: 1, rows })
type Kind = { id: string | number; name: string; child: { id: string | number; name: string } }
/**
 * A bare cast: call it only after `need(s.taskKind, …)` has passed.
 */
const kind = (s: State) => s.taskKind as Kind

// In the order they run: later checks use what earlier ones found.
const CHECKS: OpCheck[] = [
  check({ op: 'selectCommon', tier: 'public', params: () => ({}) }),
  check({ op: 'selectShufflingList', tier: 'public', params: () => ({}) }),
  check({ op: 'selectGradeList', tier: 'public', params: () => ({}) }),
  check({ op: 'selectMessageList', tier: 'public', params: () => ({}) }),
  check({ op: 'selectNoticeList', tier: 'public', params: () => ({}) }),
  check({ op: 'selectTaskKnowList', tier: 'public', params: () => ({}) }),
  check({ op: 'selectVipList', tier: 'public', params: () => ({}) }),
  check({ op: 'selectStoreTypeList', tier: 'public', params: () => ({}) }),
  check({
    op: 'selectTaskTypeList', tier: 'public', params: () => ({}),
    keep: (d, s) => {
      // Picks the first type that has children, since addTask needs an id and a name on both
      // levels.
      const kind = (Array.isArray(d) ? d : []).find((t) => t.children?.length)
      // Without such a type this stores undefined, and addTask is skipped.
      s.taskKind = kind && { id: kind.id, name: kind.name, child: kind.children[0] }
    },
  }),
  check({ op: 'selectTypeList', tier: 'public', params: () => ({}), keep: (d, s) => { s.typeid = first<{ id: unknown }>(d)?.id } }),
  check({
    op: 'selectVideoShufflingList', tier: 'public', params: () => ({}),
    keep: (d, s) => { s.videoType = first<{ id: unknown }>(d?.typeList)?.id },
  }),
  check({
    op: 'selectTaskList', tier: 'public', params: () => ({ ...page(4), money_sort: 'desc' }),
    keep: (d, s) => {
      const list = Array.isArray(d) ? d : []
      // Prefers a task with places left, because recevieTask later tries to take it. With
      // remaining numbers 0 and 3 the second is chosen; if none has places, the first is used, and
      // an empty list leaves the id undefined.
      s.taskId = (list.find((t) => Number(t.remainingNum) > 0) ?? list[0])?.id
    },
  }),
  check({ op: 'selectTaskListByType', tier: 'public', params: () => ({ type: 2, ...page(8) }) }),
  check({
    op: 'selectTaskListByVideo', tier: 'public',
    params: (s) => need(s.videoType, 'video platform') ?? { typeid: s.videoType as string, ...page(5) },
  }),
  check({
    op: 'selectTaskById', tier: 'public',
    // `userid` is undefined in a run without a login, so this check also works as a public one.
    params: (s) => need(s.taskId, 'task') ?? { id: s.taskId as string, userid: s.userid },
  }),
  check({ op: 'selectTaskListSearch', tier: 'public', params: () => ({ search: '', ...page(10) }) }),
  check({ op: 'selectShufflingById', tier: 'public', expect: 'either', params: () => ({ id: 1 }) }),
  check({ op: 'getCity', tier: 'public', params: (s) => ({ lng: s.lng as string, lat: s.lat as string }), keep: (d, s) => { s.city = d } }),
  check({ op: 'selectHomeData', tier: 'public', params: (s) => ({ city: s.city }) }),
  check({
    op: 'selectShopList', tier: 'public', params: (s) => ({ city: s.city, ...page(6) }),
    // The goods found here feed the detail and review checks, and later the cart and the order.
    keep: (d, s) => { s.goodsId = first<{ id: unknown }>(d)?.id },
  }),
  check({ op: 'selectMoreStoreList', tier: 'public', params: (s) => ({ city: s.city, ...page(8) }) }),
  check({
    op: 'selectStoreList', tier: 'public',
    params: (s) => ({ city: s.city, userid: s.userid, typeid: s.typeid as string, lng: s.lng as string, lat: s.lat as string, ...page(8) }),
    // The first store supplies its owner's id for the store checks and a word for the search
    // check.
    keep: (d, s) => {
      const store = first<{ id: unknown; shopName: string }>(d)
      s.storeUserid = store?.id
      // The first character of a name the server has just listed makes a search that is likely to
      // find something.
      s.searchWord = store?.shopName?.slice(0, 1)
    },
  }),
  check({
    op: 'selectStoreListByTypeid', tier: 'public',
    params: (s) => need(s.typeid, 'store category') ?? { city: s.city, typeid: s.typeid as string, login_userid: s.userid, ...page(20) },
  }),
  check({
    op: 'selectDataListBySearch', tier: 'public',
    // `||` rather than `??`, so an empty shop name also falls back to the fixed word. The
    // longitude goes out as `ing` in this operation.
    params: (s) => ({ search: (s.searchWord as string | undefined) || '店', city: s.city, ing: s.lng as string, lat: s.lat as string }),
  }),
  check({ op: 'selectTaskShopList', tier: 'public', params: () => page(6) }),
  check({
    op: 'selectShopById', tier: 'public', params: (s) => need(s.goodsId, 'goods') ?? { id: s.goodsId as string, userid: s.userid },
    // The first variant is what the write tier puts in the cart and orders; goods without one
    // cause those checks to be skipped.
    keep: (d, s) => { s.skuId = first<{ id: unknown }>(d?.skuList)?.id },
  }),
  check({ op: 'selectMoreShopEvaById', tier: 'public', params: (s) => need(s.goodsId, 'goods') ?? { id: s.goodsId as string, ...page(8) } }),
  check({
    op: 'selectStoreByUserid', tier: 'public',
    params: (s) => need(s.storeUserid, 'store') ?? { userid: s.storeUserid as string, lng: s.lng as string, lat: s.lat as string },
  }),
  check({
    op: 'selectStoreShufflingListByUserid', tier: 'public', params: (s) => need(s.storeUserid, 'store') ?? { userid: s.storeUserid as string },
    keep: (d, s) => { s.storeBanner = first<{ id: unknown }>(d)?.id },
  }),
  check({ op: 'selectStoreShufflingListById', tier: 'public', params: (s) => need(s.storeBanner, 'store banner') ?? { id: s.storeBanner as string } }),
  check({ op: 'selectStoreShopByUserid', tier: 'public', params: (s) => need(s.storeUserid, 'store') ?? { userid: s.storeUserid as string, ...page(4) } }),
  check({
    op: 'selectShopTypeByUserid', tier: 'public', params: (s) => need(s.storeUserid, 'store') ?? { userid: s.storeUserid as string },
    keep: (d, s) => { s.goodsType = first<{ id: unknown }>(d)?.id },
  }),
  check({
    op: 'selectShopByTypeid', tier: 'public',
    // The category and the store id belong together: both go back to the first store found by
    // selectStoreList.
    params: (s) => need(s.goodsType, 'goods category') ?? { typeid: s.goodsType as string, userid: s.storeUserid as string, ...page(8) },
  }),
  // Refusals that change nothing: a wrong code.
  check({
    op: 'forgetPassword', tier: 'public', expect: 'refusal',
    // When an account is given, its own number is used, so a server that accepted the code would
    // really change that password. `ask` reports such a success as failed.
    params: (s) => ({ userphone: (s.phone as string | undefined) ?? '13800000000', password: 'contract-check', smscode: '000000' }),
  }),
  check({
    op: 'loginregister', tier: 'public', expect: 'refusal',
    params: (s) => ({ userphone: (s.phone as string | undefined) ?? '13800000000', smscode: '000000', password: 'contract-check' }),
  }),

  // With the account
  check({ op: 'selectAppUserByUserid', tier: 'login', params: (s) => ({ userid: s.userid }), keep: (d, s) => { s.nickname = d?.nickname } }),
  check({ op: 'selectTixianMaxMoney', tier: 'login', params: (s) => ({ userid: s.userid }) }),
  check({ op: 'selectAccountList', tier: 'login', params: (s) => ({ userid: s.userid, type: '2,5', ...page(6) }) }),
  check({ op: 'selectGroupByUserid', tier: 'login', params: (s) => ({ userid: s.userid }) }),
  check({ op: 'selectGroupList', tier: 'login', params: (s) => ({ userid: s.userid, ...page(10) }) }),
  check({ op: 'selectJianliList', tier: 'login', params: (s) => ({ userid: s.userid, type: 7, ...page(10) }) }),
  check({ op: 'selectQrImgList', tier: 'login', params: (s) => ({ userid: s.userid }) }),
  check({ op: 'selectTaskQrImgList', tier: 'login', params: (s) => ({ userid: s.userid }) }),
  check({ op: 'selectShopQrImgList', tier: 'login', params: (s) => ({ userid: s.userid }) }),
  check({ op: 'selectAddressByUserid', tier: 'login', params: (s) => ({ userid: s.userid, ...page(6) }) }),
  check({ op: 'defaultAddress', tier: 'login', params: (s) => ({ userId: s.userid }) }),
  check({ op: 'selectTaskUserList', tier: 'login', params: (s) => ({ userid: s.userid, status: 0, ...page(6) }) }),
  check({ op: 'selectTaskInfoList', tier: 'login', params: (s) => ({ userid: s.userid, status: 3, ...page(6) }) }),
  check({ op: 'selectOrderShopsByUserid', tier: 'login', params: (s) => ({ userid: s.userid, ...page(6) }) }),
  check({
    op: 'selectOrderList', tier: 'login', params: (s) => ({ userid: s.userid, ...page(5) }),
    // Looks for orders in three roles among the first five: any order for the detail check, one
    // with status 3 for pickOrder and one with status 4 for addOrderEva.
    keep: (d, s) => {
      const list = Array.isArray(d) ? d : []
      s.ordercode = list[0]?.ordercode
      // String() makes the comparison work whether the server sends the status as a number or as
      // text.
      s.shipped = list.find((o) => String(o.status) === '3')?.ordercode
      s.received = list.find((o) => String(o.status) === '4')?.ordercode
    },
  }),
  check({
    op: 'selectOrderById', tier: 'login', params: (s) => need(s.ordercode, 'order') ?? { ordercode: s.ordercode as string, userid: s.userid },
  }),
  check({ op: 'updatePassword', tier: 'login', expect: 'refusal', params: (s) => ({ userid: s.userid, password: 'contract-check', smscode: '000000' }) }),
  check({
    op: 'updateUserphone', tier: 'login', expect: 'refusal',
    // The cast holds because the login tier is only reached with a phone. It is the account's
    // current number, not a new one.
    params: (s) => ({ userid: s.userid, userphone: s.phone as string, smscode: '000000' }),
  }),

  // Creating and changing records
  check({ op: 'loginsendSms', tier: 'write', expect: 'either', params: (s) => ({ loginName: s.phone as string }) }),
  check({ op: 'sendSmsByUserid', tier: 'write', expect: 'either', params: (s) => ({ userid: s.userid }) }),
  check({ op: 'updateNickname', tier: 'write', params: (s) => ({ userid: s.userid, nickname: s.nickname || '契约检查' }) }),
  check({ op: 'updateHeadImg', tier: 'write', params: (s) => need(s.picture, 'uploaded picture') ?? { userid: s.userid, headImg: s.picture } }),
  check({ op: 'addFeedBack', tier: 'write', params: (s) => ({ userid: s.userid, content: '接口契约检查', imgs: s.picture }) }),
  check({
    op: 'addAddress', tier: 'write',
    // The name marks the record as this run's own; the list check that follows finds the address
    // by it.
    params: (s) => ({
      userid: s.userid, name: '契约检查', phone: s.phone as string, pro_city_area: '浙江省杭州市西湖区', areaId: 330106,
      address: '文三路1号', is_default: 1,
    }),
  }),
  check({
    op: 'selectAddressByUserid', tier: 'write', params: (s) => ({ userid: s.userid, ...page(6) }),
    // Matching by name keeps the update, the payment and the deletion below away from the
    // account's other addresses. If the record is not on the first page, those checks are skipped.
    keep: (d, s) => { s.addressId = (Array.isArray(d) ? d : []).find((a) => a.name === '契约检查')?.id },
  }),
  check({
    op: 'updateAddress', tier: 'write',
    // The name must stay the same here; only the street changes, which shows that an existing
    // record can be edited.
    params: (s) => need(s.addressId, 'address') ?? {
      userid: s.userid, id: s.addressId as string, name: '契约检查', phone: s.phone as string, pro_city_area: '浙江省杭州市西湖区',
      areaId: 330106, address: '文三路2号', is_default: 1,
    },
  }),
  check({ op: 'defaultAddress', tier: 'write', params: (s) => ({ userId: s.userid }) }),
  check({
    op: 'addOrderShop', tier: 'write',
    // Asking for the variant is enough: skuId comes from the goods detail, which is only requested
    // when goodsId is known.
    params: (s) => need(s.skuId, 'goods variant') ?? { shopid: s.goodsId as string, userid: s.userid, skuid: s.skuId as string, num: 1 },
  }),
  check({
    op: 'selectOrderShopsByUserid', tier: 'write', params: (s) => ({ userid: s.userid, ...page(6) }),
    // The id of a cart line is the `orderid` of an entry in a store's `shopList`; the first line
    // of the first store is taken.
    keep: (d, s) => { s.cartLine = first<{ shopList: { orderid: unknown }[] }>(d)?.shopList?.[0]?.orderid },
  }),
  check({ op: 'updateOrderShopNum', tier: 'write', params: (s) => need(s.cartLine, 'cart line') ?? { id: s.cartLine as string, num: 1 } }),
  check({
    op: 'sureOrderShop', tier: 'write',
    params: (s) => need(s.cartLine, 'cart line') ?? { userid: s.userid, ids: JSON.stringify([s.cartLine]) },
  }),
  check({
    op: 'deleteOrderShop', tier: 'write',
    // Comes after the quantity and confirmation checks, which still need the cart line.
    params: (s) => need(s.cartLine, 'cart line') ?? { userid: s.userid, type: 2, ids: JSON.stringify([s.cartLine]) },
  }),
  check({
    op: 'buyOrderShop', tier: 'write',
    params: (s) => need(s.skuId, 'goods variant') ?? { userid: s.userid, shopid: s.goodsId as string, skuid: s.skuId as string, num: 1 },
    // The order prepared here is the one that shoppay, tofuMoney and delOrder work on, in that
    // order. Deleting it comes last, since the other two need it to exist.
    keep: (d, s) => { s.prepared = d?.ordercode },
  }),
  check({
    op: 'shoppay', tier: 'write',
    // With both values missing, the note names the order, because the first `need` that fails
    // wins.
    params: (s) => need(s.prepared, 'prepared order') ?? need(s.addressId, 'address') ?? {
      userid: s.userid, ordercode: s.prepared as string, addressid: s.addressId as string, type: 1,
    },
  }),
  check({ op: 'tofuMoney', tier: 'write', params: (s) => need(s.prepared, 'unpaid order') ?? { userid: s.userid, ordercode: s.prepared as string } }),
  check({ op: 'delOrder', tier: 'write', params: (s) => need(s.prepared, 'unpaid order') ?? { ordercode: s.prepared as string, userid: s.userid } }),
  check({
    op: 'pickOrder', tier: 'write', expect: 'either',
    // `shipped` was set by selectOrderList in the login tier, so this acts on an order the account
    // already had. Most accounts given to the check may have none, which is a skip, not a failure.
    params: (s) => need(s.shipped, 'shipped order') ?? { ordercode: s.shipped as string, userid: s.userid },
  }),
  check({
    op: 'addOrderEva', tier: 'write', expect: 'either',
    params: (s) => need(s.received, 'received order') ?? { ordercode: s.received as string, userid: s.userid, score: 5, content: '接口契约检查', imgs: s.picture },
  }),
  check({
    op: 'deleteAddress', tier: 'write', params: (s) => need(s.addressId, 'address') ?? { id: s.addressId as string },
  }),
  check({
    op: 'recevieTask', tier: 'write', expect: 'either', params: (s) => need(s.taskId, 'task') ?? { userid: s.userid, id: s.taskId as string },
    // `keep` does not run after a refusal, so if the task cannot be taken, `receipt` stays
    // undefined and sumbitTask is skipped.
    keep: (d, s) => { s.receipt = d?.id },
  }),
  check({
    op: 'sumbitTask', tier: 'write',
    params: (s) => need(s.receipt, 'received task') ?? { userid: s.userid, id: s.receipt as string, imgs: s.picture, content: '接口契约检查' },
  }),
  check({ op: 'infopay', tier: 'write', params: (s) => ({ type: 1, userid: s.userid, money: '1' }) }),
  check({ op: 'scoreMoney', tier: 'write', expect: 'either', params: (s) => ({ userid: s.userid, score: 10 }) }),
  check({ op: 'buyVIP', tier: 'write', expect: 'either', params: (s) => ({ userid: s.userid, gradeid: 1 }) }),
  check({
    op: 'tixian', tier: 'write', expect: 'either',
    params: (s) => ({ userid: s.userid, type: 1, money: '10', username: '契约检查', accountno: 'contract@example.com' }),
  }),
  check({
    op: 'applyShop', tier: 'write', expect: 'either',
    // The upload runs before this list, so the picture is missing only when that upload failed.
    params: (s) => need(s.picture, 'uploaded picture') ?? {
      userid: s.userid, shop_name: '契约检查小店', business_id: s.typeid as string, business_project: '契约检查', province: '浙江省',
      city: '杭州市', area: '西湖区', address: '文三路1号', username: '契约检查', phone: s.phone as string,
      business_img: s.picture, shop_banner: s.picture, shop_logo: s.picture,
    },
  }),
  check({
    op: 'addTask', tier: 'write', expect: 'either',
    // `kind(s)` is reached only after both `need` calls have passed, since `??` does not evaluate
    // its right side before that.
    params: (s) => need(s.picture, 'uploaded picture') ?? need(s.taskKind, 'task type') ?? {
      userid: s.userid, first_typeid: kind(s).id, first_type_name: kind(s).name, second_typeid: kind(s).child.id,
      seconde_type_name: kind(s).child.name, name: '契约检查',
      money: '1', long_time: 24, num: 1, url: 'https://example.com/', explain_content: '契约检查', steps_content: '契约检查',
      steps_imgs: s.picture, sample_imgs: s.picture,
    },
  }),
]

/**
 * Kept in the code so that the upload check needs no picture file beside the script.
 */
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Runs every check; the rows and findings come in the order they ran. */
export async function runContract(target: Target): Promise<Report> {
  // Rows are also read during the run, to tell whether an operation has been checked before.
  const rows: Row[] = []
  const beyond: Finding[] = []
  // Trailing slashes are removed so that joining a path gives one slash: "host/api//" becomes
  // "host/api".
  const base = target.base.replace(/\/+$/, '')
  // All clients made below share this recorder, so `last` is the newest request of any of them,
  // the area lookup included.
  const { http, last } = recording(nodeHttp)
  // The screens' own layers: stored entries, request layer, operations and area lookup (no page runtime).
  const client = () => {
    // Each client gets its own storage, used by both its request layer and its store. A token set
    // in one client's store therefore reaches that client's requests and no other's.
    const host = createFakeHost()
    const request = createRequestLayer({ baseUrl: base, http, storage: host.storage, ui: host.ui })
    return { api: createApi(request), request, area: createAreaLookup(target.areaBase ?? base, http), store: createStore(host.storage) }
  }
  const app = client()
  const state: State = { lng: target.lng ?? '120.1551', lat: target.lat ?? '30.2741', phone: target.phone }
  const row = (check: string, verdict: Verdict, note = '') => rows.push({ check, verdict, note })
  const finding = (check: string, standing: Standing, note = '') => beyond.push({ check, standing, note })
  // An empty phone or password counts as missing too.
  const loginMissing = !target.phone || !target.password

  // What this server answers for a path it does not have, to tell it from a refusal.
  const unknownPath = await http.request({ url: `${base}/app/contract-check-unknown`, method: 'GET', headers: {}, timeout: 20000 })
    .then((r) => r, () => undefined)
  // Compares status code and body with the probe's. If the probe itself got no answer, nothing is
  // ever taken for an unknown path.
  const sameAsUnknown = (reply?: HttpReply) => !!reply && !!unknownPath && reply.statusCode === unknownPath.statusCode && reply.body === unknownPath.body

  // Runs one check and adds exactly one row, plus a finding when the reply meets the wire but not
  // the stricter expectations. The tests go from coarse to fine, and the first that fails decides
  // the row.
  async function ask<K extends OperationName>(c: OpCheck<K>, label: string = c.op) {
    const op = operations[c.op]
    const params = c.params(state)
    // A string is the reason from `need`; no request is sent.
    if (typeof params === 'string') return row(label, 'skipped', params)
    let env
    try {
      env = (await (app.api[c.op] as (p: object) => Promise<{ data: { status: number; msg: unknown; data: unknown } }>)(params)).data
    } catch (err) {
      // Only the request layer's own abort becomes a failed row. Anything else is an error in the
      // program and ends the run.
      if (!isRequestAborted(err)) throw err
      // A recorded reply means that something came back which was not an envelope; without one the
      // request itself failed, and the recorded error is quoted.
      const r = last.reply
      return row(label, 'failed', r
        ? `${op.method} ${op.path}: HTTP ${r.statusCode}, not an envelope: ${preview(r.body)}`
        : `${op.method} ${op.path}: no answer (${String((last.error as Error | undefined)?.message ?? 'network')})`)
    }
    // Must come before the status is judged: a server may answer an unknown path with a proper
    // envelope, which would otherwise pass as a refusal.
    if (sameAsUnknown(last.reply)) return row(label, 'failed', `${op.method} ${op.path}: the server answers as for a path it does not have`)
    // The type on the call above is only a cast, so the envelope is tested here before it is
    // relied on.
    if (!Number.isInteger(env.status) || typeof env.msg !== 'string') {
      return row(label, 'failed', `envelope: status ${preview(env.status)}, msg ${preview(env.msg)}`)
    }
    const expect = c.expect ?? 'ok'
    if (env.status !== 200) {
      if (expect === 'ok') return row(label, 'failed', `refused with status ${env.status}: ${env.msg}`)
      // Covers "either" as well as "refusal": in both cases a well-formed refusal is a pass, and
      // its message goes into the note.
      return row(label, 'passed', `refused: ${env.msg}`)
    }
    // The note can name the SMS code because all checks that expect a refusal send a wrong one.
    if (expect === 'refusal') return row(label, 'failed', 'accepted what must be refused (a wrong SMS code)')
    // Absent data is compared as null, so a declaration that allows null also accepts a reply that
    // leaves the member out.
    const problems = differences(op.reply, env.data ?? null)
    if (problems.length) return row(label, 'failed', summary(problems))
    // Runs only once the shape has been confirmed, so later checks never build on a malformed
    // reply.
    c.keep?.(env.data as Reply<K>, state)
    // An empty list meets its declaration without showing anything about the items, so the note
    // says so.
    row(label, 'passed', Array.isArray(env.data) && env.data.length === 0 ? 'empty list: no item to check' : '')
    // Reached only after the wire check has passed, so one deviation is not reported both as a
    // failure and as a finding.
    const short = differences(expectedOf(op.reply), env.data ?? null)
    if (short.length) finding(label, 'not met', summary(short))
  }

  const tiers = new Set<Tier>(['public'])
  if (!loginMissing) {
    // The login is done outside the check list because its result has to be stored before anything
    // else runs. A rejected request becomes undefined and is reported as "no envelope".
    const res = await app.api.login({ type: 1, userphone: target.phone, password: target.password }).then((r) => r.data, () => undefined)
    // The shape is checked before the id and token are read from it.
    if (res?.status === 200 && !differences(operations.login.reply, res.data).length) {
      row('login', 'passed')
      state.userid = String(res.data.id)
      state.token = res.data.token
      // From here on every request of `app` carries the token; `state.userid` only fills in
      // parameters.
      app.store.set('token', res.data.token)
      app.store.set('myid', res.data.id)
      tiers.add('login')
      if (target.write) tiers.add('write')
    } else {
      // Three cases share this note: no envelope, a refusal with its message, and a status of 200
      // whose data differs from the declaration.
      row('login', 'failed', res ? `status ${res.status}: ${res.msg}${res.status === 200 ? ` (${differences(operations.login.reply, res.data).join('; ')})` : ''}` : 'no envelope')
    }
  } else {
    row('login', 'skipped', 'no --phone and --password')
  }

  // Beyond the wire, which names the user by the id alone: the app adds its token to every request so that
  // the server can check that id against it. Asked for the user record without the token, it should refuse.
  if (tiers.has('login')) {
    // A new client has empty storage, so it sends the same user id without the token that `app`
    // holds.
    const bare = client()
    const env = await bare.api.selectAppUserByUserid({ userid: state.userid }).then((r) => r.data, () => undefined)
    // No envelope proves neither acceptance nor refusal, so the finding stays open.
    if (!env) finding('token', 'skipped', 'no envelope came back for the user record without the token')
    else if (env.status === 200) finding('token', 'not met', `${ID_ALONE} (the user record came back without the token)`)
    else finding('token', 'met', `the user record without the token: ${env.msg}`)
  } else {
    finding('token', 'skipped', 'needs a login')
  }

  // The upload: form field "file", reply `data` = the picture's URL.
  if (tiers.has('write')) {
    // uploadPicture takes a path, so the bytes first go into a temporary directory of this run's
    // own.
    const dir = mkdtempSync(join(tmpdir(), 'contract-'))
    const path = join(dir, 'contract-check.png')
    writeFileSync(path, PNG_1PX)
    try {
      const url = await app.request.uploadPicture({ path, name: 'contract-check.png' })
      if (url === null) row('upload', 'failed', `POST ${upload.path}?file=… (field "${upload.field}"): no picture URL in the reply`)
      else {
        // Later checks send this address as avatar, feedback picture or shop picture, so the
        // upload has to come before the list.
        state.picture = url
        row('upload', 'passed')
        const short = differences(expectedOf(Url), url)
        if (short.length) finding('upload', 'not met', summary(short))
      }
    } finally {
      // In `finally`, so the directory also goes when the upload throws.
      rmSync(dir, { recursive: true, force: true })
    }
  } else {
    row('upload', 'skipped', tiers.has('login') ? 'stores a picture: needs --write' : 'needs a login and --write')
  }

  // The area lookup: the provinces, then the first province's cities.
  {
    const provinces = await app.area.getArea('')
    const list = AreaItemList
    // null means that no usable list came back; since the lookup uses the recorder, `last` can
    // show what did. An empty list is a separate failure.
    if (provinces === null) row('area lookup', 'failed', `${area.method} ${area.path}?${area.param}=: ${last.reply ? `HTTP ${last.reply.statusCode} ${preview(last.reply.body)}` : 'no answer'}`)
    else if (provinces.length === 0) row('area lookup', 'failed', 'no provinces')
    else {
      const cities = await app.area.getArea(provinces[0]!.id)
      // null is replaced by an empty list only so that the comparison can run; the next line still
      // reports it. Paths in the second list start with "cities" to tell them from the provinces.
      const problems = [...differences(list, provinces), ...differences(list, cities ?? [], 'cities')]
      if (cities === null || cities.length === 0) row('area lookup', 'failed', `no cities under ${provinces[0]!.areaName}`)
      else if (problems.length) row('area lookup', 'failed', problems.slice(0, 3).join('; '))
      else row('area lookup', 'passed')
    }
  }

  // One after the other on purpose: each check may need what an earlier one kept in `state`.
  for (const c of CHECKS) {
    // A few operations are listed twice, once to read and once after a change. The second gets
    // "(again)", even when the first was skipped, because a skip also leaves a row.
    const label = rows.some((r) => r.check === c.op) ? `${c.op} (again)` : c.op
    if (!tiers.has(c.tier)) {
      // The note names what is still needed, so a write check asks for a login as well when there
      // is none.
      row(label, 'skipped', c.tier === 'write' ? (tiers.has('login') ? 'creates or changes records: needs --write' : 'needs a login and --write') : 'needs a login')
      continue
    }
    await ask(c, label)
  }
  return { rows, beyond }
}

/**
 * Stands below the function that uses it, which works because the body runs only after the module
 * has loaded.
 */
const AreaItemList = Type.Array(AreaItem)

/** The operations no check covers (so a new one cannot slip past unchecked). */
export function uncovered(): OperationName[] {
  // `login` is added by hand because runContract performs it outside the list.
  const seen = new Set<string>([...CHECKS.map((c) => c.op), 'login'])
  return (Object.keys(operations) as OperationName[]).filter((n) => !seen.has(n))
}

/** What the command prints: the wire's table, then what lies beyond it. */
export function table({ rows, beyond }: Report): string {
  // The first column fits the longest name and is never narrower than its heading "check".
  const w = Math.max(...[...rows, ...beyond].map((r) => r.check.length), 5)
  // 7 is the length of "skipped" and "not met", the longest results. trimEnd drops the padding
  // left behind by an empty note.
  const line = (check: string, result: string, note: string) => `${check.padEnd(w)}  ${result.padEnd(7)}  ${note}`.trimEnd()
  const count = (v: Verdict) => rows.filter((r) => r.verdict === v).length
  // If nothing besides the token was found, a "replies" line is added so that the good result is
  // visible too. It exists only in the printed table and its count, not in the report.
  const shown = beyond.some((f) => f.check !== 'token') ? beyond
    : [...beyond, { check: 'replies', standing: 'met', note: 'absolute picture and link addresses, integer codes in every reply checked' }]
  const standing = (v: Standing) => shown.filter((f) => f.standing === v).length
  return [
    line('check', 'result', 'note'),
    ...rows.map((r) => line(r.check, r.verdict, r.note)),
    '',
    `${count('passed')} passed, ${count('failed')} failed, ${count('skipped')} skipped`,
    '',
    'Beyond the wire: security and the project\'s own expectations (advice; failures with --strict)',
    ...shown.map((f) => line(f.check, f.standing, f.note)),
    '',
    `${standing('met')} met, ${standing('not met')} not met, ${standing('skipped')} skipped`,
  ].join('\n')
}

/** 1 when the wire failed, or with `strict` when an expectation beyond it is not met. */
export function exitCode({ rows, beyond }: Report, strict = false): 0 | 1 {
  // Skipped checks never change the code. Without `strict`, neither does an unmet expectation: a
  // run with no failed row and one "not met" gives 0, and 1 under `strict`.
  return rows.some((r) => r.verdict === 'failed') || (strict && beyond.some((f) => f.standing === 'not met')) ? 1 : 0
}
