// Where a message leads: its page path and the query read from its twice-encoded parameters.
import type { MessageRecord } from '@/api/types'
import type { QueryInput } from '@/platform/page-stack'

/**
 * The query a `linkParam` names: a JSON text whose value is a JSON text of an object.
 * Null (or a JSON null) gives no parameters; anything unreadable gives `undefined`, and the link is not followed.
 */
export function readLinkParam(linkParam: string | null | undefined): QueryInput | undefined {
  if (linkParam === null || linkParam === undefined) return {}
  let inner: unknown
  try {
    inner = JSON.parse(linkParam)
  } catch {
    return undefined
  }
  if (inner === null) return {}
  if (typeof inner !== 'string') return undefined
  let params: unknown
  try {
    params = JSON.parse(inner)
  } catch {
    return undefined
  }
  if (params === null || typeof params !== 'object' || Array.isArray(params)) return undefined
  const query: QueryInput = {}
  for (const [key, value] of Object.entries(params)) {
    // page parameters arrive as texts; a nested value keeps its JSON form
    query[key] = value === null || typeof value !== 'object' ? (value as string | number | boolean | null) : JSON.stringify(value)
  }
  return query
}

export interface MessageLink {
  path: string
  query: QueryInput
}

/** The page a message opens, or null when its parameters cannot be read. */
export function messageLink(message: Pick<MessageRecord, 'linkUrl' | 'linkParam'>): MessageLink | null {
  const query = readLinkParam(message.linkParam)
  if (query === undefined) return null
  return { path: String(message.linkUrl ?? '').trim(), query }
}
