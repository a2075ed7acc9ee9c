// The first reads of the pages members open first (the home tab, the hall, a lot), declared once: the entry document
// asks for them before the code has arrived (scripts/vite-boot.ts) and the pages make the same calls, which the HTTP
// client answers with those early replies. Plain data, no imports: the build reads it too.

export interface FirstRead {
  method: 'GET' | 'POST'
  /** `{name}` is the opened page's query value `name` (a read whose value is missing is not made early) */
  path: string
  /** the query string's values, in this order; `null`/`undefined` are left out, as the client leaves them out */
  params?: Record<string, string | number | null | undefined>
}

export const HOME_PAGE = 'pages/tabber/home/home'
export const HALL_PAGE = 'pages/navigation/useTransfer/useTransfer'
export const LOT_PAGE = 'pages/navigation/useTransfer/useTransferDetails'

export const firstReads = {
  [HOME_PAGE]: {
    // the member's city never narrows the home rows
    usufruct: { method: 'GET', path: '/goods/queryUsufructBuy', params: { pageNum: 1, pageSize: 4, location: '' } },
    vehicles: { method: 'GET', path: '/goods/queryTopPropertyRightBuy', params: { pageNum: 1, pageSize: 4, location: '' } },
  },
  [HALL_PAGE]: {
    hot: { method: 'POST', path: '/goods/queryUsufructTransferHotList' },
    lots: { method: 'GET', path: '/goods/queryUsufructTransfer', params: { pageNum: 1, pageSize: 10, auctionTag: 'NOVICE_FIELD' } },
  },
  [LOT_PAGE]: {
    goods: { method: 'GET', path: '/goods/detail/{goodsId}' },
    auction: { method: 'GET', path: '/auction/detail/{auctionId}' },
    bids: { method: 'GET', path: '/auction/bid', params: { auctionId: '{auctionId}', pageNum: 1, pageSize: 3 } },
  },
} as const satisfies Record<string, Record<string, FirstRead>>

/** The address below the API's base, as the client writes it: `{name}` filled from `query`, undefined when one is missing. */
export function firstReadPath(read: FirstRead, query: Record<string, unknown>): string | undefined {
  let missing = false
  const fill = (text: string) =>
    text.replace(/\{(\w+)\}/g, (_, name: string) => {
      const value = query[name]
      if (value === undefined || value === null || value === '') missing = true
      return String(value ?? '')
    })
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(read.params ?? {})) {
    if (value !== undefined && value !== null) search.append(key, fill(String(value)))
  }
  const path = read.path.replace(/\{(\w+)\}/g, (whole) => encodeURIComponent(fill(whole)))
  const text = search.toString()
  return missing ? undefined : text ? `${path}?${text}` : path
}
