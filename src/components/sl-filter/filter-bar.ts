// The filter bar's rules: menus, tab titles, open flags and what a panel's report does to them.

export type OptionValue = string | number | boolean | null

export interface FilterOption {
  title: string
  value: OptionValue
  /** set by the bar: the first option of every menu starts chosen */
  isSelected?: boolean
}

export interface FilterMenu {
  title: string
  /** the result record's field for this menu's choice */
  key: string
  isSort?: boolean
  isMutiple?: boolean
  detailList: FilterOption[]
  detailTitle?: string
  reflexTitle?: boolean
  defaultSelectedIndex?: number
}

/** What a confirmed panel reports: only that panel's own fields. */
export type FilterResult = Record<string, OptionValue | OptionValue[] | undefined>

export interface PanelReport {
  result: FilterResult
  /** menu key → title to show; a list where several options are chosen */
  titles: Record<string, string | string[]>
  isReset: boolean
}

export type PanelKind = 'option' | 'region' | 'price' | 'more' | 'none'

/** Which panel each tab opens, by form. */
export const PANELS: Record<'sl-filter' | 'buy-filter', PanelKind[]> = {
  'sl-filter': ['option', 'region', 'price', 'more'],
  'buy-filter': ['option', 'option', 'price'],
}

export function panelOf(form: keyof typeof PANELS, index: number): PanelKind {
  return PANELS[form][index] ?? 'none'
}

/** A copy of the menus with the first option of each marked chosen and all others not. */
export function markFirst(menus: readonly FilterMenu[]): FilterMenu[] {
  return menus.map((menu) => ({
    ...menu,
    detailList: (menu.detailList ?? []).map((option, index) => ({ ...option, isSelected: index === 0 })),
  }))
}

/** The title a tab shows at start. */
export function startTitle(menu: FilterMenu): string {
  const index = menu.defaultSelectedIndex
  if (menu.reflexTitle && index !== undefined && index >= 0) return menu.detailList?.[index]?.title ?? menu.title
  return menu.title
}

export interface BarState {
  titles: string[]
  open: boolean[]
  openTab: number
  activeTab: number
  titleMap: Record<string, string>
}

export function startBar(menus: readonly FilterMenu[]): BarState {
  return {
    titles: menus.map(startTitle),
    open: menus.map(() => false),
    openTab: 0,
    activeTab: 0,
    titleMap: Object.fromEntries(menus.map((menu) => [menu.key, menu.title])),
  }
}

/** A tab tap: answers whether the pop-up is now open. */
export function tapTab(state: BarState, index: number): boolean {
  state.openTab = index
  state.activeTab = index
  if (state.open[index]) {
    state.open = state.open.map(() => false)
    return false
  }
  state.open = state.open.map((_, i) => i === index)
  return true
}

export function closeAll(state: BarState): void {
  state.open = state.open.map(() => false)
}

/** A panel's report: retitles the tabs and closes the pop-up; answers the record to emit, or null after a reset. */
export function applyReport(state: BarState, menus: readonly FilterMenu[], report: PanelReport, independence: boolean): FilterResult | null {
  if (independence) {
    const menu = menus[state.openTab]
    if (menu && (menu.isSort || !menu.isMutiple)) {
      const wanted = report.result[menu.key]
      const match = (menu.detailList ?? []).filter((option) => option.value === wanted).at(-1)
      if (menu.reflexTitle) state.titles[state.openTab] = match?.title ?? ''
    }
  } else {
    for (const [key, title] of Object.entries(report.titles)) if (!Array.isArray(title)) state.titleMap[key] = title
    state.titles = menus.map((menu, i) => (menu.key in state.titleMap ? state.titleMap[menu.key] : state.titles[i]))
  }
  closeAll(state)
  return report.isReset ? null : report.result
}

/** The option panel's report for the menu it shows, from its marked options; a reset reports the menu's own title. */
export function optionReport(menu: FilterMenu, isReset: boolean): PanelReport {
  const result: FilterResult = {}
  const titles: Record<string, string | string[]> = {}
  const chosen = (menu.detailList ?? []).filter((option) => option.isSelected)
  if (isReset) titles[menu.key] = menu.title
  else if (menu.isMutiple && !menu.isSort) {
    result[menu.key] = chosen.map((option) => option.value)
    titles[menu.key] = chosen.map((option) => option.title)
  } else if (chosen.length) {
    result[menu.key] = chosen[0].value
    titles[menu.key] = chosen[0].title
  }
  return { result, titles, isReset }
}

/** A chip or line tap in the option panel: single choice replaces, multiple toggles. */
export function choose(menu: FilterMenu, index: number): void {
  const list = menu.detailList ?? []
  if (menu.isMutiple && !menu.isSort) {
    list[index].isSelected = !list[index].isSelected
  } else {
    list.forEach((option, i) => (option.isSelected = i === index))
  }
}

/** The option panel's reset: the first option chosen again, as at start. */
export function resetChoices(menu: FilterMenu): void {
  ;(menu.detailList ?? []).forEach((option, i) => (option.isSelected = i === 0))
}

/** The theme colour, unless it is too dark to read on the dark panel ("#000000"): then the app's primary colour. */
export function legibleColor(color: string, fallback = '#23cec7'): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1]
  if (!hex) return color
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  // relative luminance: below this a colour has under 2.5:1 contrast with the panel
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.13 ? fallback : color
}

/**
 * An amount in yuan as the member types it into the price panel: digits and one decimal point with at most two places
 * after it; a minus sign, an exponent or anything else is dropped, and the phone's full-width digits count as digits.
 */
export function amountText(typed: string): string {
  const ascii = typed.replace(/[\uFF10-\uFF19\uFF0E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
  const [whole = '', ...rest] = ascii.replace(/[^\d.]/g, '').split('.')
  return rest.length ? `${whole}.${rest.join('').slice(0, 2)}` : whole
}
