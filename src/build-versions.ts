// The versions a build runs as, from its VITE_* settings: read by the app's settings and written by the build into
// version.json, so that a page without a service worker can tell which build the site serves now.

/** A build's setting by name (without the VITE_ prefix); empty counts as unset. */
type Read = (name: string) => string | undefined

export function buildVersions(read: Read) {
  const setting = (name: string, fallback: string) => read(name) || fallback
  return {
    versionName: setting('APP_VERSION', '1.2.2'),
    versionCode: Number(setting('APP_VERSION_CODE', '169')),
    resourceVersion: setting('RESOURCE_VERSION', '1.2.2'),
    resourceVersionCode: Number(setting('RESOURCE_VERSION_CODE', '169')),
  }
}

/** What version.json holds: the app's version and "<resource version>.<version code>", as the update check sends them. */
export function siteVersions(read: Read): { appVersion: string; wgtVersion: string } {
  const v = buildVersions(read)
  return { appVersion: v.versionName, wgtVersion: `${v.resourceVersion}.${v.resourceVersionCode}` }
}
