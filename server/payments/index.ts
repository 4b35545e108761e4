// Payments: points recharge and mall orders. Online payments are sandbox payment
// orders that the web host's payment sheet confirms or cancels; whatever is
// retried, a payment order credits (or pays its order) once.
import type { Module } from '../db'
import { migrate } from './schema'
import { routes } from './routes'

export const pay: Module = {
  name: 'pay',
  migrate,
  routes,
}
