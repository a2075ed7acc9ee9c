// The version-check service, the downloader and the package installer of the upgrade package.
// A phone edition downloads a package and installs it; the web edition's release is a newer build that its service
// worker fetches and keeps waiting, let in at a restart, or (installed silently) by the browser at the next start.
// Without a worker the release is whatever build the site serves on the next load (its `version.json` tells which).
import { settings } from '@/settings'
import { findWaitingVersion, letWaitingVersionIn, serviceWorkerControls } from '@/platform/service-worker'
import { alreadyRunning, type BuildVersions } from '@/util/versions'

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
  restart(): void | Promise<void>
  /** fetches the release at `url`; without it, the package is fetched and kept */
  download?(url: string, signal: AbortSignal): Promise<DownloadResult>
  /** whether the release the service offers can be had here at all; without it, always */
  available?(record: UpdateRecord): Promise<boolean>
}

/** What the web edition's download hands to the installer: the service worker's waiting version. */
export const WAITING_VERSION = 'service-worker:waiting'

async function fetchPackage(url: string, signal: AbortSignal): Promise<DownloadResult> {
  const res = await facilities.fetch(url, { signal })
  if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
  return { statusCode: res.status, tempFilePath: facilities.keepFile(await res.blob()) }
}

/** A phone edition's road: the package fetched and kept, then installed by the wrapper's installer. */
const packageFacilities: UpgradeFacilities = {
  fetch: (...args) => globalThis.fetch(...args),
  keepFile: (blob) => URL.createObjectURL(blob),
  install: async () => {},
  // start afresh at the app's entry rather than reloading the page that offered the release
  restart: () => globalThis.location.replace(import.meta.env.BASE_URL),
}

/** The versions of the build the site serves now, as its build wrote them; undefined when they cannot be read. */
function siteBuild(): Promise<BuildVersions | undefined> {
  return withTimeout(async (signal) => {
    const res = await facilities.fetch(`${import.meta.env.BASE_URL}version.json`, { cache: 'no-store', signal })
    if (!res.ok) return undefined
    const body = (await res.json().catch(() => undefined)) as Partial<BuildVersions> | undefined
    return typeof body?.appVersion === 'string' && typeof body.wgtVersion === 'string' ? { appVersion: body.appVersion, wgtVersion: body.wgtVersion } : undefined
  })
}

/** The web edition's: with a service worker a release is a newer build of the site, nothing to have until the worker has fetched it. */
const webFacilities: UpgradeFacilities = {
  ...packageFacilities,
  async available(record) {
    if (serviceWorkerControls()) return findWaitingVersion()
    // a reload runs what the site serves: a release it does not serve yet would restart into this build and be offered again
    const site = await siteBuild().catch((error: unknown) => (console.log('读取站点版本失败', error), undefined))
    return site !== undefined && alreadyRunning(record, site)
  },
  async download(url, signal) {
    // without a worker the site itself serves the new files on the next load
    if (!serviceWorkerControls()) return fetchPackage(url, signal)
    return (await findWaitingVersion()) ? { statusCode: 200, tempFilePath: WAITING_VERSION } : { statusCode: 404, tempFilePath: '' }
  },
  // nothing to unpack: the fetched build is installed as it waits, and the browser lets it in when the app next starts
  install: async () => {},
  // the waiting version takes over, and the app starts afresh at its entry
  async restart() {
    await letWaitingVersionIn().catch((error: unknown) => console.log('新版本启用失败', error))
    packageFacilities.restart()
  },
}

let facilities: UpgradeFacilities = webFacilities

/** A native wrapper (or a test) hands in its facilities over the package road; none puts the web edition's back. */
export function useUpgradeFacilities(next: Partial<UpgradeFacilities> | null): void {
  facilities = next ? { ...packageFacilities, ...next } : webFacilities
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
  return withTimeout((signal) => (facilities.download ? facilities.download(url, signal) : fetchPackage(url, signal)))
}

/** Whether the release on offer can be had here (the web edition: a newer build waits in the service worker, or the site serves it). */
export async function releaseAvailable(record: UpdateRecord): Promise<boolean> {
  return facilities.available ? facilities.available(record) : true
}

/** Installs a downloaded package. */
export function installPackage(tempFilePath: string, options: InstallOptions = {}): Promise<void> {
  return facilities.install(tempFilePath, options)
}

/** Restarts the app so that an installed package takes effect. */
export function restartApp(): Promise<void> {
  return Promise.resolve(facilities.restart())
}
