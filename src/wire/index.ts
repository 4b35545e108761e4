// The wire: every operation and service the app speaks, declared once for the client, the server, the test
// fixtures and the contract check. The schemas are runtime values (TypeBox); the client bundle keeps only
// method and path and the kinds of each reply (see scripts/vite/wire.ts), everything else is types.

import { operations } from './operations'
import { kindsOf } from './reply-kinds'

// Types
import type { Static, TSchema } from 'typebox'
import type { Operations, OperationName } from './operations'
import type { SandboxOwn } from './kinds'

export { operations }
export { upload, area } from './services'
export type { Operations, OperationName }

/** The kinds of `data` each operation's reply declares (src/wire/reply-kinds.ts), joined by ",", in the order of `operations`. */
export const replyKinds: string = Object.values(operations).map((o) => kindsOf(o.reply)).join(',')

/** What an operation's envelope carries in `data`. */
export type Reply<K extends OperationName> = Static<Operations[K]['reply']>

type Declared<K extends OperationName> = Static<Operations[K]['params']>

/** An operation's parameters as a caller hands them, by their wire names (the sandbox's own left out). */
export type ParamsOf<K extends OperationName> = {
  [P in keyof Declared<K> as Declared<K>[P] extends SandboxOwn | undefined ? never : P]: ParamValue
}

/** A parameter's value; undefined or null leaves it out. Required ones must be named even when empty. */
export type ParamValue = string | number | undefined | null

/** Operations without parameters. */
export type NoParams = {
  [K in OperationName]: keyof Static<Operations[K]['params']> extends never ? K : never
}[OperationName]

export type Shape<T extends TSchema> = Static<T>
