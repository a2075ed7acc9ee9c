// The version check of the installed app and the package it may download.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../http.ts'
import { upgradeCheckGet, upgradeCheckPost, upgradePackage } from '../contract/member.ts'
import { compareVersions } from '../../common/versions.ts'

export { compareVersions }

/** The release a server offers unless told otherwise; a deployment changes it by environment. */
export const RELEASE = {
  appId: 'cn.zorvane.mall',
  versionName: process.env.RELEASE_VERSION?.trim() || '1.2.2',
  versionCode: Number(process.env.RELEASE_VERSION_CODE?.trim() || 169),
  /** resource packages install silently; a new app version is offered on the upgrade page */
  packageType: (process.env.RELEASE_PACKAGE_TYPE?.trim() || 'wgt') as 'wgt' | 'apk',
  message: process.env.RELEASE_NOTE?.trim() || '修复已知问题，提升使用体验',
}

interface CheckRequest {
  appId: string
  appVersion?: string
  wgtVersion?: string
}

export type Release = typeof RELEASE

export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // each server's own offer, which the dev sandbox may change for that server only
  const RELEASE = fastify.release
  const check = (q: CheckRequest) => {
    const appId = q.appId.trim()
    // the resource version arrives as "<version>.<code>"
    const wgt = q.wgtVersion?.trim() ?? ''
    const installedCode = Number(wgt.split('.').pop())
    const installed = q.appVersion?.trim() ?? ''
    const newerApp = installed !== '' && compareVersions(RELEASE.versionName, installed) > 0
    const newerWgt = Number.isFinite(installedCode) && wgt !== '' && RELEASE.versionCode > installedCode
    if (appId !== RELEASE.appId || (!newerApp && !newerWgt)) return { code: 200, message: '当前已是最新版本' }
    const silently = RELEASE.packageType === 'wgt'
    return ok({
      code: 101,
      message: RELEASE.message,
      title: '发现新版本',
      contents: RELEASE.message,
      version: RELEASE.versionName,
      versionCode: RELEASE.versionCode,
      silentlyUpdate: silently,
      is_mandatory: false,
      url: `/api/upgrade/package/${RELEASE.appId}-${RELEASE.versionCode}.${RELEASE.packageType}`,
      platform: 'h5',
      packageType: RELEASE.packageType,
    })
  }
  app.get('/upgrade/check', { schema: upgradeCheckGet }, async (req) => check(req.query))
  app.post('/upgrade/check', { schema: upgradeCheckPost }, async (req) => check(req.body))

  app.get('/upgrade/package/:file', { schema: upgradePackage }, async (req, reply) => {
    const expected = `${RELEASE.appId}-${RELEASE.versionCode}.${RELEASE.packageType}`
    if (req.params.file !== expected) return reply.status(404).send('Not Found')
    // a stand-in package: a manifest of the release, so a download has real bytes to fetch
    const manifest = JSON.stringify({ id: RELEASE.appId, version: { name: RELEASE.versionName, code: RELEASE.versionCode } })
    return reply.header('Content-Type', 'application/octet-stream').header('Content-Disposition', `attachment; filename="${expected}"`).send(Buffer.from(manifest))
  })
}
