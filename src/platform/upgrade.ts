// The version-check service, the downloader and the package installer of the upgrade package.
import { settings } from '@/settings'

export interface VersionCheckRequest {
  appId: string
  appVersion: string
  /** "<resource version>.<version code>" */
  wgtVersion: string
}

/** What the service offers; the check reads `silentlyUpdate` and `url`, the upgrade page the rest. */
export interface UpdateRecord {
  code?: number
  message?: string
  silentlyUpdate?: boolean
  url?: string
  platform?: string
  packageType?: string
  title?: string
  contents?: string
  version?: string
  versionCode?: number
  is_mandatory?: boolean
  [field: string]: unknown
}

/** The service's reply; no `data` means there is nothing to update. */
export interface VersionCheckAnswer {
  code?: number
  message?: string
  data?: UpdateRecord | null
}

export interface DownloadResult {
  statusCode: number
  /** where the downloaded file is held until it is installed; empty when nothing was kept */
  tempFilePath: string
}

export interface InstallOptions {
  /** install without comparing versions */
  force?: boolean
}

/** The phone's facilities as this module uses them; tests and a native wrapper swap them. */
export interface UpgradeFacilities {
  fetch: typeof fetch
  keepFile(blob: Blob): string
  install(tempFilePath: string, options: InstallOptions): Promise<void>
  restart(): void
}

const browserFacilities: UpgradeFacilities = {
  fetch: (...args) => globalThis.fetch(...args),
  keepFile: (blob) => URL.createObjectURL(blob),
  // a web edition has nothing to unpack: the new files are served by the site, read on the next start
  install: async () => {},
  // start afresh at the app's entry rather than reloading the page that offered the release
  restart: () => globalThis.location.replace(import.meta.env.BASE_URL),
}

let facilities: UpgradeFacilities = browserFacilities

export function useUpgradeFacilities(next: Partial<UpgradeFacilities> | null): void {
  facilities = next ? { ...browserFacilities, ...next } : browserFacilities
}

async function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.requestTimeout)
  try {
    return await work(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

/** Asks the version-check service; fails on a network error, a non-2xx status or an unreadable reply. */
export function checkVersion(request: VersionCheckRequest): Promise<VersionCheckAnswer> {
  return withTimeout(async (signal) => {
    const res = await facilities.fetch(settings.versionCheckUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
      signal,
    })
    if (!res.ok) throw new Error(`版本检查失败：${res.status}`)
    return (await res.json()) as VersionCheckAnswer
  })
}

/** Downloads a file; any HTTP status is answered, only a failed transfer rejects. */
export function downloadFile(url: string): Promise<DownloadResult> {
  return withTimeout(async (signal) => {
    const res = await facilities.fetch(url, { signal })
    if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
    return { statusCode: res.status, tempFilePath: facilities.keepFile(await res.blob()) }
  })
}

/** Installs a downloaded package. */
export function installPackage(tempFilePath: string, options: InstallOptions = {}): Promise<void> {
  return facilities.install(tempFilePath, options)
}

/** Restarts the app so that an installed package takes effect. */
export function restartApp(): void {
  facilities.restart()
}
