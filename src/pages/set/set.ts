// The settings screen: the account's avatar, name and phone, the agreement texts, the cache, logout.

import { reactive } from 'vue'
import { definePage } from '../../app/page'
import { createPictureGroup } from '../../app/pictures'
import { Status } from '../../api/request'

// Types
import type { UserRecord } from '../../api/types'

const page = definePage((ctx) => {
  const { api, request, store, nav, ui, cache } = ctx
  const state = reactive({
    userinfo: null as UserRecord | null,
    bigshow: false,
    clear: '10',
    url: '',
  })

  const avatar = createPictureGroup(ctx, { count: 1, replace: true, onUploaded: saveAvatar })

  async function loadUser() {
    const res = (await api.selectAppUserByUserid({ userid: store.get('myid') })).data
    state.userinfo = res.data
    state.bigshow = true
  }

  async function querySize() {
    state.clear = cacheSizeText(await cache.size())
  }

  async function saveAvatar(url: string) {
    const res = (await api.updateHeadImg({ userid: store.get('myid'), headImg: url })).data
    if (res.status !== Status.ok) return ui.toast({ title: res.msg, icon: 'none' })
    await loadUser()
  }

  return {
    state,

    async onShow() {
      state.url = request.baseUrl
      await Promise.all([querySize(), loadUser()])
    },

    changeAvatar() {
      return avatar.add()
    },

    toNickname() {
      // A query record, so a name holding "&", "#" or "=" arrives whole.
      return nav.navigateTo('../xiugainicheng/xiugainicheng', { name: state.userinfo?.nickname ?? '' })
    },

    toPhone() {
      return nav.navigateTo('../genghuan_sjh/genghuan_sjh')
    },

    toPassword() {
      return nav.navigateTo('../mimaguanli/mimaguanli')
    },

    toAddresses() {
      return nav.navigateTo('../wodedizhi/wodedizhi')
    },

    /** 0 user agreement, 1 privacy policy, 2 merchant agreement. */
    toText(type: 0 | 1 | 2) {
      return nav.navigateTo('../common/common', { type })
    },

    async clearCache() {
      const { confirm } = await ui.dialog({ title: '提示', content: '确定清除缓存吗?', showCancel: true })
      if (!confirm) return
      await cache.clear()
      ui.toast({ title: '清除成功', icon: 'none' })
      await querySize()
    },

    async logout() {
      const { confirm } = await ui.dialog({ title: '提示', content: '确定退出登录？', showCancel: true })
      if (!confirm) return
      store.clearAll()
      await nav.reLaunch('/pages/index/index')
    },
  }
})

/** The cache row's text: bytes below 1 KB, then KB below 1 M, then M; truncated to two decimals. */
export function cacheSizeText(bytes: number): string {
  const s = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (s < 1024) return `${s}B`
  // Whole hundredths by integer division, so 1023.999 KB reads 1023.99 and never rounds up to 1024.
  if (s / 1024 < 1024) return `${hundredths(Math.floor((s * 100) / 1024))}KB`
  return `${hundredths(Math.floor((s * 100) / 1024 / 1024))}M`
}

function hundredths(n: number): string {
  const whole = Math.floor(n / 100)
  const frac = String(n % 100).padStart(2, '0').replace(/0+$/, '')
  return frac ? `${whole}.${frac}` : String(whole)
}

export default page
export type SetPage = ReturnType<typeof page.create>
