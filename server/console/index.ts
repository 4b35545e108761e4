// The operator console's server side: operators, sessions, rights, the change log and the API.
import type { Ctx, Module } from '../db'
import { ensureAdmin, seedAdmin } from './access'
import { migrate } from './schema'
import { routes } from './routes'

export const operatorConsole: Module = {
  name: 'console',
  migrate,
  seed: (ctx: Ctx) => seedAdmin(ctx),
  async routes(app, ctx) {
    await ensureAdmin(ctx)
    routes(app, ctx)
  },
}
