// The login gate: a logged-out user is sent to the password login screen instead of the action.

import { isLoggedIn } from './store'

// Types
import type { PageNav } from './page'
import type { Store } from './store'

export const LOGIN_PAGE = '/pages/login/login'

/**
 * Screens that show one person's account and mean nothing without a login (everything else is
 * public: browsing tasks, stores and goods, and the account screens reached before a login).
 */
const LOGIN_ONLY = new Set(
  [
    'wode', 'fabu', 'woderenwu', 'tijiaorenwu', 'faburenwu', 'wodedingdan', 'dingdan_xq', 'shangjiaruzhu',
    'shangjiazhongxin', 'set', 'xiugainicheng', 'genghuan_sjh', 'mimaguanli', 'wodedizhi', 'tianjiadizhi',
    'jubaoweiquan', 'tixian', 'tixianmingxi', 'shengjihuiyuan', 'wodejifen', 'chongzhijifen', 'jifenduihuan',
    'zhangdanliushui', 'wodetuandui', 'yaoqinghaoyou', 'fenxiangzhuanqian', 'jiesuan',
    'cart', 'chongzhi', 'huiyuanzhongxin', 'pingjia', 'fenxiangshangpin', 'haoyoushouyi',
    'shouyi_xq',
  ].map((name) => `pages/${name}/${name}`),
)

/** True for a screen that needs a login (page path without the leading "/"). */
export function needsLogin(path: string): boolean {
  return LOGIN_ONLY.has(path.replace(/^\//, ''))
}

/** Runs the action for a logged-in user; otherwise opens the login screen and does nothing else. */
export function whenLoggedIn<T>(store: Store, nav: PageNav, action: () => T): T | Promise<boolean> {
  return isLoggedIn(store) ? action() : nav.navigateTo(LOGIN_PAGE)
}
