// The menu: each entry, its route and the right it needs.
import type { Right } from './session'

/**
 * path starts with a slash: the router cuts it off to make a child route and uses the whole string
 * to look up the view.
 */
export interface Entry {
  path: string
  title: string
  right: Right
  group: string
}

/**
 * The order carries meaning: home() opens the first entry the operator's rights allow, so an
 * operator with 'review' but not 'stats' lands on /receipts. Each path needs a loader under the
 * same key in the router's views, which the router reads without a check.
 */
export const MENU: Entry[] = [
  { path: '/dashboard', title: '数据概览', right: 'stats', group: '概览' },
  { path: '/receipts', title: '任务审核', right: 'review', group: '审核' },
  { path: '/shops', title: '商家入驻', right: 'review', group: '审核' },
  { path: '/withdrawals', title: '提现审核', right: 'review', group: '审核' },
  { path: '/orders', title: '订单发货', right: 'orders.read', group: '审核' },
  { path: '/payments', title: '支付流水', right: 'review', group: '审核' },
  { path: '/users', title: '用户管理', right: 'users.read', group: '用户' },
  { path: '/tasks', title: '任务管理', right: 'catalogue', group: '运营' },
  { path: '/goods', title: '商品管理', right: 'catalogue', group: '运营' },
  { path: '/stores', title: '店铺管理', right: 'catalogue', group: '运营' },
  { path: '/categories', title: '分类', right: 'catalogue', group: '运营' },
  { path: '/banners', title: '轮播图', right: 'catalogue', group: '内容' },
  { path: '/notices', title: '公告', right: 'catalogue', group: '内容' },
  { path: '/settings', title: '系统设置', right: 'settings', group: '系统' },
  { path: '/operators', title: '操作员', right: 'operators', group: '系统' },
  { path: '/log', title: '操作日志', right: 'log', group: '系统' },
]
