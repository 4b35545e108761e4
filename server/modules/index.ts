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
import { wallet } from './wallet'
import { task } from './task'
import { home } from './home'
import { order } from './order'
import { pay } from './pay'
import { poster } from './poster'
import { operator2 } from './operator2'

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
