// The member's city from the phone's position; null when it cannot be told.
import type { CityRecord } from '@/api/types'

const location = import.meta.glob<{ locateCity?: () => Promise<CityRecord | null> }>('/src/platform/location.ts')

export async function locateCity(): Promise<CityRecord | null> {
  const load = Object.values(location)[0]
  if (!load) return null
  const platform = await load()
  return (await platform.locateCity?.()) ?? null
}
