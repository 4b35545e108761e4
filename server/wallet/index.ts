// Points, balance and grades: the account records every movement leaves, grade
// purchase with the rewards up the inviter chain, exchange of points into
// balance, withdrawals, and the team and earnings views built on the records.
import type { Module } from '../db'
import { migrate } from './schema'
import { routes } from './routes'

export const wallet: Module = {
  name: 'wallet',
  migrate,
  routes,
}
