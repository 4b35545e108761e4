// Mall orders: preparation from buy-now, cart lines or an unpaid order; payment
// (by points here, online through the payment module); and the five states
// 1 awaiting payment → 2 awaiting shipment → 3 awaiting receipt → 4 awaiting
// review → 5 reviewed. A prepared order (0) is invisible until it is paid or
// handed to a payment; a cancelled one is -1.
import type { Module } from '../db'
import { migrate } from './schema'
import { routes } from './routes'

export const order: Module = {
  name: 'order',
  migrate,
  routes,
}
