// The two services beside the operations: the picture upload and the area lookup.

import { Type } from 'typebox'
import { Str, Url } from './kinds'
import { AreaItem } from './shapes'

export const upload = {
  method: 'POST',
  /** The picked file's local path follows "?file="; the picture travels as the multipart field `field`. */
  path: '/app/user/upload',
  field: 'file',
  token: 'added',
  /** `data`: the URL the server keeps the picture under. */
  reply: Type.Object({ data: Url, status: Type.Optional(Type.Integer()), msg: Type.Optional(Str) }),
} as const

export const area = {
  method: 'POST',
  /** Children of `parentId` (the empty text for the provinces); a separate service without the token. */
  path: '/third/area/getArea',
  param: 'parentId',
  token: 'none',
  reply: Type.Object({ data: Type.Array(AreaItem) }),
} as const
