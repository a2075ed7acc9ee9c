// Facts the app and the server share, in one place both import: what a named time zone's wall clock reads.

/** zones change their offset on whole quarter hours: one look-up per zone and quarter hour seen */
const QUARTER_HOUR = 900_000

const formats = new Map<string, Intl.DateTimeFormat>()
const offsets = new Map<string, number>()

function formatOf(name: string): Intl.DateTimeFormat | null {
  let format = formats.get(name)
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: name,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      })
    } catch {
      return null
    }
    formats.set(name, format)
  }
  return format
}

/** The named zone's offset from UTC at the moment, in ms; null for a name this runtime does not know. */
export function zoneOffsetAt(name: string, ms: number): number | null {
  const quarter = Math.floor(ms / QUARTER_HOUR)
  const key = `${name} ${quarter}`
  const known = offsets.get(key)
  if (known !== undefined) return known
  const format = formatOf(name)
  if (!format) return null
  const at = quarter * QUARTER_HOUR
  const f: Record<string, number> = {}
  for (const part of format.formatToParts(at)) if (part.type !== 'literal') f[part.type] = Number(part.value)
  const offset = Date.UTC(f.year!, f.month! - 1, f.day!, f.hour! % 24, f.minute!, f.second!) - at
  if (offsets.size > 4096) offsets.clear()
  offsets.set(key, offset)
  return offset
}

/**
 * The moment a wall time (its fields as if UTC, in ms) names in the named zone: the offset of the guess, then of the
 * corrected guess (a wall time just past a change of offset); null for an unknown zone.
 */
export function momentOfWall(name: string, wall: number): number | null {
  const first = zoneOffsetAt(name, wall)
  if (first === null) return null
  const guess = wall - first
  const second = zoneOffsetAt(name, guess)!
  return second === first ? guess : wall - zoneOffsetAt(name, wall - second)!
}
