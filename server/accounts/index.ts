// Users and their profile: the user record, profile changes, passwords,
// feedback, merchant applications and the common settings record.
import type { Module } from '../db'
import { migrate } from './schema'
import { routes } from './routes'

export const user: Module = {
  name: 'user',
  migrate,
  routes,
}
