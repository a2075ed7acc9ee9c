// The update check: a silent resource package is installed at once, anything else is offered on the upgrade page.
import { appVersion, resourceInfo, versionText } from '@/platform/app-info'
import { currentRoute, push } from '@/platform/page-stack'
import { storage } from '@/platform/storage'
import { checkVersion, downloadFile, installPackage, releaseAvailable, type UpdateRecord, type VersionCheckRequest } from '@/platform/upgrade'
import { settings } from '@/settings'
import { compareVersions } from '../../shared/versions'

export { compareVersions }

export const PACKAGE_INFO_KEY = '__package_info__'

export async function buildRequest(): Promise<VersionCheckRequest> {
  const resource = await resourceInfo()
  return { appId: settings.packageId, appVersion: appVersion().versionName, wgtVersion: versionText(resource) }
}

/**
 * Whether the offered release is the one running already (or older): neither its version above the app's nor its code
 * above the resource package's. A record that names neither cannot be told apart and counts as new.
 */
export function alreadyRunning(record: UpdateRecord, request: VersionCheckRequest): boolean {
  const name = typeof record.version === 'string' && record.version !== '' ? record.version : undefined
  const code = typeof record.versionCode === 'number' && Number.isFinite(record.versionCode) ? record.versionCode : undefined
  if (name === undefined && code === undefined) return false
  const runningCode = Number(request.wgtVersion.split('.').pop())
  const newerName = name !== undefined && compareVersions(name, request.appVersion) > 0
  const newerCode = code !== undefined && (!Number.isFinite(runningCode) || code > runningCode)
  return !newerName && !newerCode
}

async function installSilently(record: UpdateRecord): Promise<void> {
  if (!record.url) return
  const download = await downloadFile(record.url)
  if (download.statusCode !== 200) return
  await installPackage(download.tempFilePath, { force: true })
}

async function offer(record: UpdateRecord): Promise<void> {
  await storage.set(PACKAGE_INFO_KEY, record)
  try {
    await push('upgrade-popup', { local_storage_key: PACKAGE_INFO_KEY })
    // the stack reports a page it cannot open to its error hook and resolves all the same
    if (currentRoute()?.name !== 'upgrade-popup') throw new Error('升级页面未打开')
  } catch (error) {
    console.error('更新弹框跳转失败', error)
    await storage.remove(PACKAGE_INFO_KEY)
  }
}

/** Runs once per load of the home page; whatever fails, the member sees nothing and nothing is installed. */
export async function checkUpdate(): Promise<void> {
  try {
    const request = await buildRequest()
    console.log('检查更新，请求参数', request)
    const answer = await checkVersion(request)
    console.log('检查更新，响应', answer)
    const record = answer?.data
    if (!record || typeof record !== 'object') return
    // a service that offers what already runs (installed, and restarted into) offers nothing
    if (alreadyRunning(record, request)) return console.log('检查更新，已是运行中的版本')
    // the web edition has a release only once the site serves its build
    if (!(await releaseAvailable())) return console.log('检查更新，新版本尚未可用')
    if (record.silentlyUpdate === true) await installSilently(record)
    else await offer(record)
  } catch (error) {
    console.log('检查更新失败', error)
  }
}

export default checkUpdate
