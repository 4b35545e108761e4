// Bonus projects: two-level task types (the first "video" type's children are the
// video platforms), tasks with copies, one receipt per user and task moving
// received (0) → under review (1) → passed (2) / not passed (3), banners,
// notices and rules, and publishing by merchants.
import type { Module } from '../db'
import { migrate } from './schema'
import { routes } from './routes'

export const task: Module = {
  name: 'task',
  migrate,
  routes,
}
