// Every module of the sandbox server, in migration and seed order
// (users first: the other tables refer to it).
import type { Module } from './db'
import { user } from './accounts/rules'
import { sms } from './accounts/sms'
import { login } from './accounts/login'
import { address } from './accounts/address'
import { area } from './accounts/area'
import { upload } from './pictures/upload'
import { operator } from './operator/accounts'
import { wallet } from './wallet/rules'
import { task } from './tasks/rules'
import { home } from './mall/rules'
import { order } from './orders/rules'
import { pay } from './payments/rules'
import { poster } from './pictures/posters'
import { operator2 } from './operator/queues'

export const modules: Module[] = [
  user,
  sms,
  login,
  address,
  area,
  upload,
  operator,
  wallet,
  task,
  home,
  order,
  pay,
  poster,
  operator2,
]
