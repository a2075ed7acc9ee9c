export {
  back,
  canGoBack,
  contextOf,
  currentQuery,
  currentRoute,
  leaveApp,
  openLayer,
  push,
  quit,
  replace,
  resetPageStack,
  resolve,
  startPageStack,
  state as stackState,
  switchTab,
  unlock,
} from './stack'
export { onHide, onLoad, onShow, onUnload, usePageAddress, usePageQuery } from './lifecycle'
export { PAGE_CONTEXT, PageContext } from './context'
export type { LayerHandle } from './stack'
export type { Entry, Guard, GuardResult, NavError, PageDef, Query, QueryInput, Route } from './types'
