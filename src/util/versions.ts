// Version arithmetic shared by the update check and the web edition's question whether the site serves a release.
import type { UpdateRecord, VersionCheckRequest } from '@/platform/upgrade'

import { compareVersions } from '../../common/versions'

export { compareVersions }

/** The versions a build runs as: the app's version name and "<resource version>.<version code>". */
export type BuildVersions = Pick<VersionCheckRequest, 'appVersion' | 'wgtVersion'>

/**
 * Whether the offered release is the one these versions run already (or older): neither its version above the app's
 * nor its code above the resource package's. A record that names neither cannot be told apart and counts as new.
 */
export function alreadyRunning(record: UpdateRecord, running: BuildVersions): boolean {
  const name = typeof record.version === 'string' && record.version !== '' ? record.version : undefined
  const code = typeof record.versionCode === 'number' && Number.isFinite(record.versionCode) ? record.versionCode : undefined
  if (name === undefined && code === undefined) return false
  const runningCode = Number(running.wgtVersion.split('.').pop())
  const newerName = name !== undefined && compareVersions(name, running.appVersion) > 0
  const newerCode = code !== undefined && (!Number.isFinite(runningCode) || code > runningCode)
  return !newerName && !newerCode
}
