// The installed app's version and the resource package's properties.
import { settings } from '@/settings'

export interface AppVersion {
  /** e.g. "1.2.2" */
  versionName: string
  /** e.g. 169 */
  versionCode: number
}

/** The installed app's version. */
export function appVersion(): AppVersion {
  return { versionName: settings.versionName, versionCode: settings.versionCode }
}

/** "1.2.2.169": version name, a point, version code. */
export function versionText(version: AppVersion): string {
  return `${version.versionName}.${version.versionCode}`
}

/** The installed resource package's properties; asynchronous as a native wrapper reads them from the package. */
export async function resourceInfo(): Promise<AppVersion> {
  return { versionName: settings.resourceVersion, versionCode: settings.resourceVersionCode }
}
