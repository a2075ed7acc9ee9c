// Address of a picture of the static folder, served at <base>static/.
export function staticUrl(path: string): string {
  return import.meta.env.BASE_URL + 'static/' + path.replace(/^\/?(static\/)?/, '')
}

/** rpx texts given as props ("550rpx") in the units the stylesheets use. */
export function rpx(text: string | number): string {
  const value = String(text)
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => `calc(${n} * var(--rpx))`)
}
