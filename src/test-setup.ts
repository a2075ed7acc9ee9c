// Unit tests talk to no server: lot event streams open nowhere unless a test hands in its own fake.
import { beforeEach } from 'vitest'
import { useEventStreamOpener } from '@/platform/event-stream'
import { resetServerClock } from '@/util/server-clock'
import { resetServerZone } from '@/util/server-zone'

beforeEach(() => {
  useEventStreamOpener(() => ({ close: () => undefined }))
  // every test starts with the phone's clock taken as the server's
  resetServerClock()
  resetServerZone()
})
