// Every module of the sandbox server, in migration and seed order
// (users first: the other tables refer to it).
import type { Module } from './db'
import { user } from './accounts'
import { sms } from './accounts/sms'
import { login } from './accounts/login'
import { address } from './accounts/address'
import { area } from './accounts/area'
import { upload } from './pictures/upload'
import { operatorAccounts } from './operator/accounts'
import { wallet } from './wallet'
import { task } from './tasks'
import { mall } from './mall'
import { order } from './orders'
import { pay } from './payments'
import { poster } from './pictures/posters'
import { operatorQueues } from './operator/queues'
import { operatorConsole } from './console'
import { seed } from './seed'

export const modules: Module[] = [
  user,
  sms,
  login,
  address,
  area,
  upload,
  operatorAccounts,
  wallet,
  task,
  mall,
  order,
  pay,
  poster,
  operatorQueues,
  operatorConsole,
  seed,
]
