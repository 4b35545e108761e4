// The mall: store categories, stores by city (keyed by their owner's user id),
// distances, selected stores, goods with SKUs, stock and reviews, store banners
// and goods categories, the cart, and the search over tasks, stores and goods.
import type { Module } from '../db'
import { migrate } from './schema'
import { routes } from './routes'

export const mall: Module = {
  name: 'mall',
  migrate,
  routes,
}
