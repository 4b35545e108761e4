/*
 * Pins the api built by createApi to a hand-written table of names, methods, paths and request
 * kinds. One test compares the table's names with the keys of the wire's operations; the other
 * runs once per row, calling the operation on a recording layer that sends nothing. What reached
 * the layer is then compared with the row: which of its two request functions was used, the url
 * and method, and the parameters. An operation added to the wire therefore also needs a row here
 * and a new total.
 */
import { describe, expect, it } from 'vitest'
import { createApi, operations } from './catalogue'
import type { RequestLayer } from './request'

// name, method, path, request kind (the token request for the five address operations, whose wire carries the
// token; the app adds it to the plain requests too), takes parameters
const expected: [string, 'GET' | 'POST', string, 'plain' | 'token', boolean][] = [
  ['loginsendSms', 'GET', '/app/login/sendSms', 'plain', true],
  ['loginregister', 'POST', '/app/login/register', 'plain', true],
  ['login', 'POST', '/app/login/login', 'plain', true],
  ['selectAppUserByUserid', 'GET', '/app/user/selectAppUserByUserid', 'plain', true],
  ['sendSmsByUserid', 'GET', '/app/user/sendSmsByUserid', 'plain', true],
  ['updatePassword', 'POST', '/app/user/updatePassword', 'plain', true],
  ['applyShop', 'POST', '/app/user/applyShop', 'plain', true],
  ['updateHeadImg', 'POST', '/app/user/updateHeadImg', 'plain', true],
  ['updateNickname', 'POST', '/app/user/updateNickname', 'plain', true],
  ['updateUserphone', 'POST', '/app/user/updateUserphone', 'plain', true],
  ['addFeedBack', 'POST', '/app/user/addFeedBack', 'plain', true],
  ['selectCommon', 'GET', '/app/user/selectCommon', 'plain', false],
  ['selectTaskTypeList', 'POST', '/app/user/selectTaskTypeList', 'plain', false],
  ['addTask', 'POST', '/app/user/addTask', 'plain', true],
  ['buyVIP', 'GET', '/app/user/buyVIP', 'plain', true],
  ['selectVipList', 'GET', '/app/user/selectVipList', 'plain', false],
  ['selectQrImgList', 'GET', '/app/user/selectQrImgList', 'plain', true],
  ['selectTaskQrImgList', 'GET', '/app/user/selectTaskQrImgList', 'plain', true],
  ['selectGroupByUserid', 'GET', '/app/user/selectGroupByUserid', 'plain', true],
  ['selectGroupList', 'GET', '/app/user/selectGroupList', 'plain', true],
  ['selectJianliList', 'GET', '/app/user/selectJianliList', 'plain', true],
  ['forgetPassword', 'POST', '/app/user/forgetPassword', 'plain', true],
  ['selectTixianMaxMoney', 'GET', '/app/user/selectTixianMaxMoney', 'plain', true],
  ['tixian', 'POST', '/app/user/tixian', 'plain', true],
  ['selectAccountList', 'GET', '/app/user/selectAccountList', 'plain', true],
  ['scoreMoney', 'POST', '/app/user/scoreMoney', 'plain', true],
  ['selectStoreTypeList', 'GET', '/app/user/selectStoreTypeList', 'plain', false],
  ['selectAddressByUserid', 'GET', '/app/address/selectAddressByUserid', 'token', true],
  ['addAddress', 'POST', '/app/address/addAddress', 'token', true],
  ['updateAddress', 'POST', '/app/address/updateAddress', 'token', true],
  ['deleteAddress', 'POST', '/app/address/deleteAddress', 'token', true],
  ['defaultAddress', 'GET', '/app/address/defaultAddress', 'token', true],
  ['selectTaskList', 'GET', '/app/task/selectTaskList', 'plain', true],
  ['selectShufflingList', 'GET', '/app/task/selectShufflingList', 'plain', false],
  ['selectGradeList', 'GET', '/app/task/selectGradeList', 'plain', false],
  ['selectMessageList', 'GET', '/app/task/selectMessageList', 'plain', false],
  ['selectNoticeList', 'GET', '/app/task/selectNoticeList', 'plain', false],
  ['selectTaskById', 'GET', '/app/task/selectTaskById', 'plain', true],
  ['selectTaskInfoList', 'GET', '/app/task/selectTaskInfoList', 'plain', true],
  ['selectTaskUserList', 'GET', '/app/task/selectTaskUserList', 'plain', true],
  ['selectTaskKnowList', 'GET', '/app/task/selectTaskKnowList', 'plain', false],
  ['selectTaskListByType', 'GET', '/app/task/selectTaskListByType', 'plain', true],
  ['selectTaskListByVideo', 'GET', '/app/task/selectTaskListByVideo', 'plain', true],
  ['selectVideoShufflingList', 'GET', '/app/task/selectVideoShufflingList', 'plain', false],
  ['recevieTask', 'POST', '/app/task/recevieTask', 'plain', true],
  ['sumbitTask', 'POST', '/app/task/sumbitTask', 'plain', true],
  ['selectShufflingById', 'GET', '/app/task/selectShufflingById', 'plain', true],
  ['selectHomeData', 'GET', '/app/home/selectHomeData', 'plain', true],
  ['getCity', 'GET', '/app/home/getCity', 'plain', true],
  ['selectShopList', 'GET', '/app/home/selectShopList', 'plain', true],
  ['selectMoreStoreList', 'GET', '/app/home/selectMoreStoreList', 'plain', true],
  ['selectStoreList', 'GET', '/app/home/selectStoreList', 'plain', true],
  ['selectDataListBySearch', 'GET', '/app/home/selectDataListBySearch', 'plain', true],
  ['selectShopById', 'GET', '/app/home/selectShopById', 'plain', true],
  ['selectMoreShopEvaById', 'GET', '/app/home/selectMoreShopEvaById', 'plain', true],
  ['addOrderShop', 'POST', '/app/home/addOrderShop', 'plain', true],
  ['buyOrderShop', 'POST', '/app/home/buyOrderShop', 'plain', true],
  ['selectOrderShopsByUserid', 'GET', '/app/home/selectOrderShopsByUserid', 'plain', true],
  ['updateOrderShopNum', 'POST', '/app/home/updateOrderShopNum', 'plain', true],
  ['sureOrderShop', 'POST', '/app/home/sureOrderShop', 'plain', true],
  ['deleteOrderShop', 'POST', '/app/home/deleteOrderShop', 'plain', true],
  ['selectTypeList', 'GET', '/app/home/selectTypeList', 'plain', false],
  ['selectStoreListByTypeid', 'GET', '/app/home/selectStoreListByTypeid', 'plain', true],
  ['selectTaskShopList', 'GET', '/app/home/selectTaskShopList', 'plain', true],
  ['selectShopQrImgList', 'GET', '/app/home/selectShopQrImgList', 'plain', true],
  ['selectStoreByUserid', 'GET', '/app/home/selectStoreByUserid', 'plain', true],
  ['selectStoreShufflingListByUserid', 'GET', '/app/home/selectStoreShufflingListByUserid', 'plain', true],
  ['selectStoreShufflingListById', 'GET', '/app/home/selectStoreShufflingListById', 'plain', true],
  ['selectStoreShopByUserid', 'GET', '/app/home/selectStoreShopByUserid', 'plain', true],
  ['selectShopTypeByUserid', 'GET', '/app/home/selectShopTypeByUserid', 'plain', true],
  ['selectShopByTypeid', 'GET', '/app/home/selectShopByTypeid', 'plain', true],
  ['tofuMoney', 'POST', '/app/home/tofuMoney', 'plain', true],
  ['selectTaskListSearch', 'GET', '/app/home/selectTaskListSearch', 'plain', true],
  ['selectOrderList', 'GET', '/app/order/selectOrderList', 'plain', true],
  ['selectOrderById', 'GET', '/app/order/selectOrderById', 'plain', true],
  ['delOrder', 'POST', '/app/order/delOrder', 'plain', true],
  ['addOrderEva', 'POST', '/app/order/addOrderEva', 'plain', true],
  ['pickOrder', 'POST', '/app/order/pickOrder', 'plain', true],
  ['infopay', 'POST', '/pay/infopay', 'plain', true],
  ['shoppay', 'POST', '/pay/shoppay', 'plain', true],
]

/**
 * Gives a fresh call list with each layer, so a test counts only its own calls. The list is filled
 * by the layer's functions as they run, so read it after awaiting the operation.
 */
function recordingLayer() {
  const calls: { kind: string; url: string; method: string; params?: object }[] = []
  const layer: RequestLayer = {
    baseUrl: 'https://x.test',
    // The descriptor is spread after kind, so its url, method and reply land beside it in the
    // record; a member named kind in the descriptor would overwrite the label. The cast to never
    // lets one fixed envelope stand in for whatever reply type the caller asks for.
    httpRequest: async (d, p) => { calls.push({ kind: 'plain', ...d, params: p }); return { data: { status: 200, msg: '', data: null } } as never },
    // Differs from the plain recorder in its label alone, which is how a test tells which function
    // createApi chose for the operation's token setting.
    httpTokenRequest: async (d, p) => { calls.push({ kind: 'token', ...d, params: p }); return { data: { status: 200, msg: '', data: null } } as never },
    uploadPicture: async () => null,
    download: async () => null,
  }
  return { calls, layer }
}

describe('endpoint catalogue', () => {
  it('holds exactly the eighty operations', () => {
    // Both sides are sorted, so the rows may stand in any order. In the wire the order does
    // matter: createApi pairs the n-th key of operations with the n-th entry of replyKinds. A
    // repeated name in the table fails too, since object keys are unique.
    expect(Object.keys(operations).sort()).toEqual(expected.map((e) => e[0]).sort())
    // Fails when a name is dropped from the wire and the table together, which the comparison
    // above would accept.
    expect(expected).toHaveLength(80)
  })

  // A row's first four members fill the title, as in "buyVIP: GET /app/user/buyVIP as a plain
  // request"; the fifth is passed on but not shown.
  it.each(expected)('%s: %s %s as a %s request', async (name, method, url, kind, takesParams) => {
    const { calls, layer } = recordingLayer()
    // The Api type gives each operation its own parameter type, so calling by a name from the
    // table needs this looser view.
    const api = createApi(layer) as unknown as Record<string, (p?: object) => Promise<unknown>>
    const params = { userid: '7', page: 1, ids: '[1,2]' }
    // Operations without parameters get undefined, which createApi passes on as it is rather than
    // as an empty object.
    await api[name](takesParams ? params : undefined)
    expect(calls).toHaveLength(1)
    // A partial match, because the record also holds the reply kind and the parameters.
    expect(calls[0]).toMatchObject({ kind, url, method })
    if (takesParams) {
      expect(calls[0].params).toEqual(params)
      // Equal but not the same object: the operation spreads its argument, so a layer that altered
      // the parameters would leave the caller's object alone.
      expect(calls[0].params).not.toBe(params)
    } else {
      expect(calls[0].params).toBeUndefined()
    }
  })
})
