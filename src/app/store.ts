// The stored entries, the login gate and the shared state object.

import type { StorageHost } from '../host'

export type EntryKey = 'token' | 'myid' | 'address' | 'changecity'

export interface Store {
  /** The entry's text; empty text when it was never written. */
  get(key: EntryKey | string): string
  set(key: EntryKey | string, value: string | number): void
  clearAll(): void
}

export function createStore(storage: StorageHost): Store {
  return {
    get: (key) => storage.get(key) ?? '',
    set: (key, value) => storage.set(key, String(value)),
    clearAll: () => storage.clear(),
  }
}

/** The stored entry whose presence is a login. */
export const USER_ENTRY = 'myid'

export function isLoggedIn(store: Store): boolean {
  return store.get(USER_ENTRY) !== ''
}

type Rec = Record<string, unknown>

/** Records handed between screens for the app run; never stored, never reset. */
export interface Member {
  readonly xqlist: Rec
  readonly tasklist: Rec
  setxqlist(record: Rec): void
  settasklist(record: Rec): void
}

export function createMember(): Member {
  const slots = { xqlist: {} as Rec, tasklist: {} as Rec }
  return {
    get xqlist() { return slots.xqlist },
    get tasklist() { return slots.tasklist },
    // Members missing from the given record keep their previous value.
    setxqlist(record) { slots.xqlist = { ...slots.xqlist, ...record } },
    settasklist(record) { slots.tasklist = { ...slots.tasklist, ...record } },
  }
}
