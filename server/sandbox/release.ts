// Dev-only: the release the version check offers, changed at run time so that a browser test can be offered one.
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../http.ts'
import { RELEASE as DEFAULT_RELEASE, type Release } from '../routes/upgrade.ts'

interface ReleaseBody {
  versionName?: unknown
  versionCode?: unknown
  packageType?: unknown
  message?: unknown
  reset?: unknown
}

export default async function release(app: FastifyInstance): Promise<void> {
  // This is the app's own object, not a copy. The handlers change it in place with
  // `Object.assign`, so whoever reads `app.release` sees the new values.
  const RELEASE = app.release
  // what the environment gave at start, for the reset
  const started: Release = { ...DEFAULT_RELEASE }

  // Every answer carries a copy, so the shared object itself isn't handed out.
  app.get('/release', async () => ok({ ...RELEASE }))

  app.post<{ Body: ReleaseBody | null }>('/release', async (req) => {
    const body = req.body ?? {}
    // Only a literal true resets, and the other fields of that body are then ignored.
    if (body.reset === true) {
      Object.assign(RELEASE, started)
      return ok({ ...RELEASE })
    }
    // Changes collect in a draft. A valid name sent with a version code of -1 throws before the
    // live release is touched.
    const next: Release = { ...RELEASE }
    if (body.versionName !== undefined) {
      // Accepts "2" and "1.2.0"; refuses "1.", "v1.2" and a bare number.
      if (typeof body.versionName !== 'string' || !/^\d+(\.\d+)*$/.test(body.versionName)) throw new ApiError(400, 'versionName 必须是点分数字')
      next.versionName = body.versionName
    }
    if (body.versionCode !== undefined) {
      if (!Number.isInteger(body.versionCode) || (body.versionCode as number) < 0) throw new ApiError(400, 'versionCode 必须是非负整数')
      next.versionCode = body.versionCode as number
    }
    if (body.packageType !== undefined) {
      if (body.packageType !== 'wgt' && body.packageType !== 'apk') throw new ApiError(400, 'packageType 必须是 wgt 或 apk')
      next.packageType = body.packageType
    }
    if (body.message !== undefined) {
      if (typeof body.message !== 'string' || body.message.trim() === '') throw new ApiError(400, 'message 不能为空')
      next.message = body.message.trim()
    }
    Object.assign(RELEASE, next)
    return ok({ ...RELEASE })
  })
}
