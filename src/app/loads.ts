// Loads of one list that may overlap (a show-time load and a later reset, a tab change): only the
// latest counts, so a reply that belongs to a superseded load never reaches the list.

export interface LoadSequence {
  /**
   * Runs a load that supersedes every earlier one of this sequence. After each await the load asks
   * `current()` and stops when it is false.
   */
  run(load: (current: () => boolean) => Promise<unknown>): Promise<void>
  /** The latest load has not finished yet (a page is on its way). */
  readonly busy: boolean
}

export function createLoadSequence(): LoadSequence {
  let latest = 0
  let open = 0
  return {
    async run(load) {
      const mine = ++latest
      open = mine
      try {
        await load(() => mine === latest)
      } finally {
        // A load that fails below the envelope ends here too, so paging is not blocked for good.
        if (open === mine) open = 0
      }
    },
    get busy() {
      return open !== 0
    },
  }
}
