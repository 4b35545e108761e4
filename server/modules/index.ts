// Every module of the sandbox server, in migration and seed order
// (users first: the other tables refer to it).
import type { Module } from '../db'
import { user } from './user'
import { sms } from './sms'
import { login } from './login'
import { address } from './address'
import { area } from './area'
import { upload } from './upload'
import { operator } from './operator'
// S2 modules: import here
// (end of S2 imports)

export const modules: Module[] = [
  user,
  sms,
  login,
  address,
  area,
  upload,
  operator,
  // S2 modules: add here, in dependency order
  // (end of S2 modules)
]
