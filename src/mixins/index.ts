// The shared page helpers: plain functions for pages, also installed as global properties for templates.
import type { App } from 'vue'
import { back as closePage, push, switchTab, type QueryInput } from '@/platform/page-stack'
import { toast } from '@/platform/ui'
import { appAddress, appOrigin } from '@/platform/document'

export const DEVELOPING = '正在开发中，敬请期待...'
export const WEB_VIEW_PATH = '/pages/navigation/web-view/web-view'
export const TAB_PAGES = ['/pages/tabber/home/home', '/pages/tabber/message/message', '/pages/tabber/profile/profile']

/** The local date-time a "yyyy-MM-dd hh:mm:ss" text names; null for an empty or unreadable text. */
export function parseDate(text: string | null | undefined): Date | null {
  if (!text) return null
  const date = new Date(String(text).replace(/-/g, '/'))
  return Number.isNaN(date.getTime()) ? null : date
}

/** Closes the current page. */
export function back(): Promise<void> {
  return closePage()
}

export interface RouteRecord {
  name?: string
  path?: string
  query?: QueryInput
}

function logFailure(error: unknown): void {
  console.error('页面跳转失败', error)
}

/** Opens a route record or a page path; tab paths switch tabs; a target that leads nowhere shows the development toast. */
export function goto(target: RouteRecord | string | null | undefined): Promise<void> {
  if (typeof target === 'string' && target !== '') {
    const path = '/' + target.split('?')[0].replace(/^\/+/, '')
    const move = TAB_PAGES.includes(path) ? switchTab(path) : push(target)
    return move.catch(logFailure)
  }
  if (target && typeof target === 'object' && (target.name || target.path)) {
    return push((target.name || target.path)!, target.query).catch(logFailure)
  }
  toast(DEVELOPING)
  return Promise.resolve()
}

/**
 * Only outside web pages may be shown in the web page: whole http(s) addresses of another origin than the app's.
 * A relative address, or one of the app's own origin, would frame a second copy of the app or its raw API.
 */
export function isOutsideAddress(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  const origin = appOrigin()
  return origin === undefined || url.origin !== origin
}

/** Where the operator's own information pages live on the app's origin (the dev server serves its demo pages there). */
export const INFO_PAGES = '/info/'

/**
 * The address of one of the operator's own information pages, resolved (dot segments and their escapes included), or
 * undefined. The web page shows such a page as an origin of its own that runs nothing, so it cannot reach the app.
 */
export function ownInfoPage(address: string): string | undefined {
  const here = appAddress()
  if (here === undefined) return undefined
  let url: URL
  try {
    url = new URL(address, here)
  } catch {
    return undefined
  }
  return url.origin === appOrigin() && url.pathname.startsWith(INFO_PAGES) ? url.href : undefined
}

/** Opens the address in the web page; an empty address, or one the web page may not show, shows the development toast. */
export function openLink(address?: string | null, param?: string | null, title?: string | null): Promise<void> {
  if (!address || !(isOutsideAddress(address) || ownInfoPage(address))) {
    toast(DEVELOPING)
    return Promise.resolve()
  }
  let page = `${WEB_VIEW_PATH}?href=${encodeURIComponent(address)}`
  if (title) page += `&title=${encodeURIComponent(title)}`
  if (param) page += `&param=${encodeURIComponent(param)}`
  return goto(page)
}

export const mixins = { parseDate, back, openLink, goto }

/** Start-up: the helpers in every page and component. */
export function installMixins(app: App): void {
  Object.assign(app.config.globalProperties, mixins)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    parseDate: typeof parseDate
    back: typeof back
    openLink: typeof openLink
    goto: typeof goto
  }
}
