import type { Component } from 'vue'

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** One row of the page table. */
export interface PageDef {
  /** without the leading "/" */
  path: string
  name?: string
  /** navigation-bar text; absent means no title text */
  title?: string
  /** tab page */
  tab?: boolean
  /** the back key on this page leaves the app */
  quit?: boolean
  /** the page draws its own navigation bar */
  customNav?: boolean
  /** the page's bar (or the page itself) is transparent */
  transparent?: boolean
  /** a see-through page: the page beneath stays painted under it, and it fades in */
  overlay?: boolean
  meta?: { auth?: 'user' }
  component: () => Promise<Component | { default: Component }>
}

export interface Route {
  name?: string
  path: string
  meta: { auth?: 'user' }
  query: Query
}

export type NavType = 'push' | 'replace' | 'pushTab' | 'back'

/** What the guard answers: go on, or go elsewhere instead. */
export type GuardResult = true | { name: string; NAVTYPE: 'push' | 'pushTab' }
export type Guard = (to: Route, from: Route | undefined) => GuardResult | Promise<GuardResult>

export interface NavError {
  type: number
  msg: string
}

export interface Entry {
  key: number
  def: PageDef
  query: Query
}
