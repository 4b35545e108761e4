// Wall-clock texts and calendar days in one configured zone. Instants are stored as UTC
// milliseconds; only this file turns them into dates, so the process's own zone (TZ) never
// changes what a user sees or where "today" begins.

export interface Clock {
  zone: string
  /** "YYYY-MM-DD HH:MM:SS" on the zone's wall clock (the form the app shows as `ctime`). */
  dateTime(ms: number): string
  /** The zone's calendar day "YYYY-MM-DD". */
  day(ms: number): string
  /** "YYYYMMDDHHMMSS", for codes that start with the time they were made. */
  stamp(ms: number): string
  /** The first millisecond of the zone's calendar day that `ms` falls in. */
  startOfDay(ms: number): number
  /** The instant a "YYYY-MM-DD HH:MM:SS" (or "YYYY-MM-DD") wall-clock text names in the zone. */
  parse(text: string): number
}

interface Wall { y: number; mo: number; d: number; h: number; mi: number; s: number }

const formats = new Map<string, Intl.DateTimeFormat>()

function formatOf(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formats.set(zone, f)
  }
  return f
}

/** Throws on a name the runtime's time-zone database does not know. */
export function checkZone(zone: string): string {
  try {
    return formatOf(zone).resolvedOptions().timeZone
  } catch {
    throw new Error(`unknown time zone: ${zone}`)
  }
}

/** The zone the process itself runs in (TZ or the system's setting). */
export function processZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone
}

function wallOf(zone: string, ms: number): Wall {
  const w: Record<string, number> = {}
  for (const part of formatOf(zone).formatToParts(ms)) if (part.type !== 'literal') w[part.type] = Number(part.value)
  return { y: w.year, mo: w.month, d: w.day, h: w.hour, mi: w.minute, s: w.second }
}

const utcOf = (w: Wall) => Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s)

/** Milliseconds the zone's wall clock is ahead of UTC at `ms`. */
function offsetAt(zone: string, ms: number): number {
  const whole = ms - (((ms % 1000) + 1000) % 1000)
  return utcOf(wallOf(zone, whole)) - whole
}

/** The instant a wall-clock time names: the earlier one when clocks went back, the time just after
 *  the gap when they went forward. */
function fromWall(zone: string, w: Wall): number {
  const asUtc = utcOf(w)
  const DAY = 86_400_000
  const candidates = [asUtc - offsetAt(zone, asUtc - DAY), asUtc - offsetAt(zone, asUtc + DAY)]
  const valid = candidates.filter((t) => utcOf(wallOf(zone, t)) === asUtc)
  return valid.length ? Math.min(...valid) : Math.max(...candidates)
}

const two = (n: number) => String(n).padStart(2, '0')

export function createClock(zone: string): Clock {
  const name = checkZone(zone)
  const dateTime = (ms: number) => {
    const w = wallOf(name, ms)
    return `${w.y}-${two(w.mo)}-${two(w.d)} ${two(w.h)}:${two(w.mi)}:${two(w.s)}`
  }
  return {
    zone: name,
    dateTime,
    day: (ms) => dateTime(ms).slice(0, 10),
    stamp: (ms) => dateTime(ms).replace(/\D/g, ''),
    startOfDay(ms) {
      const w = wallOf(name, ms)
      return fromWall(name, { ...w, h: 0, mi: 0, s: 0 })
    },
    parse(text) {
      const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
      if (!m) throw new Error(`not a date-time text: ${text}`)
      const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v))) as number[]
      return fromWall(name, { y, mo, d, h, mi, s })
    },
  }
}
