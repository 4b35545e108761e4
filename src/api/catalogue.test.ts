import { describe, expect, it } from 'vitest'
import { createApi, operations } from './catalogue'
import type { RequestLayer } from './request'

// name, method, path, request kind (the token request for the operations that act for the logged-in user), takes parameters
const expected: [string, 'GET' | 'POST', string, 'plain' | 'token', boolean][] = [
  ['loginsendSms', 'GET', '/app/login/sendSms', 'plain', true],
  ['loginregister', 'POST', '/app/login/register', 'plain', true],
  ['login', 'POST', '/app/login/login', 'plain', true],
  ['selectAppUserByUserid', 'GET', '/app/user/selectAppUserByUserid', 'token', true],
  ['sendSmsByUserid', 'GET', '/app/user/sendSmsByUserid', 'token', true],
  ['updatePassword', 'POST', '/app/user/updatePassword', 'token', true],
  ['applyShop', 'POST', '/app/user/applyShop', 'token', true],
  ['updateHeadImg', 'POST', '/app/user/updateHeadImg', 'token', true],
  ['updateNickname', 'POST', '/app/user/updateNickname', 'token', true],
  ['updateUserphone', 'POST', '/app/user/updateUserphone', 'token', true],
  ['addFeedBack', 'POST', '/app/user/addFeedBack', 'token', true],
  ['selectCommon', 'GET', '/app/user/selectCommon', 'plain', false],
  ['selectTaskTypeList', 'POST', '/app/user/selectTaskTypeList', 'plain', false],
  ['addTask', 'POST', '/app/user/addTask', 'token', true],
  ['buyVIP', 'GET', '/app/user/buyVIP', 'token', true],
  ['selectVipList', 'GET', '/app/user/selectVipList', 'plain', false],
  ['selectQrImgList', 'GET', '/app/user/selectQrImgList', 'token', true],
  ['selectTaskQrImgList', 'GET', '/app/user/selectTaskQrImgList', 'token', true],
  ['selectGroupByUserid', 'GET', '/app/user/selectGroupByUserid', 'token', true],
  ['selectGroupList', 'GET', '/app/user/selectGroupList', 'token', true],
  ['selectJianliList', 'GET', '/app/user/selectJianliList', 'token', true],
  ['forgetPassword', 'POST', '/app/user/forgetPassword', 'plain', true],
  ['selectTixianMaxMoney', 'GET', '/app/user/selectTixianMaxMoney', 'token', true],
  ['tixian', 'POST', '/app/user/tixian', 'token', true],
  ['selectAccountList', 'GET', '/app/user/selectAccountList', 'token', true],
  ['scoreMoney', 'POST', '/app/user/scoreMoney', 'token', true],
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
  ['selectTaskInfoList', 'GET', '/app/task/selectTaskInfoList', 'token', true],
  ['selectTaskUserList', 'GET', '/app/task/selectTaskUserList', 'token', true],
  ['selectTaskKnowList', 'GET', '/app/task/selectTaskKnowList', 'plain', false],
  ['selectTaskListByType', 'GET', '/app/task/selectTaskListByType', 'plain', true],
  ['selectTaskListByVideo', 'GET', '/app/task/selectTaskListByVideo', 'plain', true],
  ['selectVideoShufflingList', 'GET', '/app/task/selectVideoShufflingList', 'plain', false],
  ['recevieTask', 'POST', '/app/task/recevieTask', 'token', true],
  ['sumbitTask', 'POST', '/app/task/sumbitTask', 'token', true],
  ['selectShufflingById', 'GET', '/app/task/selectShufflingById', 'plain', true],
  ['selectHomeData', 'GET', '/app/home/selectHomeData', 'plain', true],
  ['getCity', 'GET', '/app/home/getCity', 'plain', true],
  ['selectShopList', 'GET', '/app/home/selectShopList', 'plain', true],
  ['selectMoreStoreList', 'GET', '/app/home/selectMoreStoreList', 'plain', true],
  ['selectStoreList', 'GET', '/app/home/selectStoreList', 'plain', true],
  ['selectDataListBySearch', 'GET', '/app/home/selectDataListBySearch', 'plain', true],
  ['selectShopById', 'GET', '/app/home/selectShopById', 'plain', true],
  ['selectMoreShopEvaById', 'GET', '/app/home/selectMoreShopEvaById', 'plain', true],
  ['addOrderShop', 'POST', '/app/home/addOrderShop', 'token', true],
  ['buyOrderShop', 'POST', '/app/home/buyOrderShop', 'token', true],
  ['selectOrderShopsByUserid', 'GET', '/app/home/selectOrderShopsByUserid', 'token', true],
  ['updateOrderShopNum', 'POST', '/app/home/updateOrderShopNum', 'token', true],
  ['sureOrderShop', 'POST', '/app/home/sureOrderShop', 'token', true],
  ['deleteOrderShop', 'POST', '/app/home/deleteOrderShop', 'token', true],
  ['selectTypeList', 'GET', '/app/home/selectTypeList', 'plain', false],
  ['selectStoreListByTypeid', 'GET', '/app/home/selectStoreListByTypeid', 'plain', true],
  ['selectTaskShopList', 'GET', '/app/home/selectTaskShopList', 'plain', true],
  ['selectShopQrImgList', 'GET', '/app/home/selectShopQrImgList', 'token', true],
  ['selectStoreByUserid', 'GET', '/app/home/selectStoreByUserid', 'plain', true],
  ['selectStoreShufflingListByUserid', 'GET', '/app/home/selectStoreShufflingListByUserid', 'plain', true],
  ['selectStoreShufflingListById', 'GET', '/app/home/selectStoreShufflingListById', 'plain', true],
  ['selectStoreShopByUserid', 'GET', '/app/home/selectStoreShopByUserid', 'plain', true],
  ['selectShopTypeByUserid', 'GET', '/app/home/selectShopTypeByUserid', 'plain', true],
  ['selectShopByTypeid', 'GET', '/app/home/selectShopByTypeid', 'plain', true],
  ['tofuMoney', 'POST', '/app/home/tofuMoney', 'token', true],
  ['selectTaskListSearch', 'GET', '/app/home/selectTaskListSearch', 'plain', true],
  ['selectOrderList', 'GET', '/app/order/selectOrderList', 'token', true],
  ['selectOrderById', 'GET', '/app/order/selectOrderById', 'token', true],
  ['delOrder', 'POST', '/app/order/delOrder', 'token', true],
  ['addOrderEva', 'POST', '/app/order/addOrderEva', 'token', true],
  ['pickOrder', 'POST', '/app/order/pickOrder', 'token', true],
  ['infopay', 'POST', '/pay/infopay', 'token', true],
  ['shoppay', 'POST', '/pay/shoppay', 'token', true],
]

function recordingLayer() {
  const calls: { kind: string; url: string; method: string; params?: object }[] = []
  const layer: RequestLayer = {
    baseUrl: 'https://x.test',
    httpRequest: async (d, p) => { calls.push({ kind: 'plain', ...d, params: p }); return { data: { status: 200, msg: '', data: null } } as never },
    httpTokenRequest: async (d, p) => { calls.push({ kind: 'token', ...d, params: p }); return { data: { status: 200, msg: '', data: null } } as never },
    uploadPicture: async () => null,
    download: async () => null,
  }
  return { calls, layer }
}

describe('endpoint catalogue', () => {
  it('holds exactly the eighty operations', () => {
    expect(Object.keys(operations).sort()).toEqual(expected.map((e) => e[0]).sort())
    expect(expected).toHaveLength(80)
  })

  it.each(expected)('%s: %s %s as a %s request', async (name, method, url, kind, takesParams) => {
    const { calls, layer } = recordingLayer()
    const api = createApi(layer) as unknown as Record<string, (p?: object) => Promise<unknown>>
    const params = { userid: '7', page: 1, ids: '[1,2]' }
    await api[name](takesParams ? params : undefined)
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ kind, url, method })
    if (takesParams) {
      expect(calls[0].params).toEqual(params)
      expect(calls[0].params).not.toBe(params)
    } else {
      expect(calls[0].params).toBeUndefined()
    }
  })
})
