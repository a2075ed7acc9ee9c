// Search endpoints: suggestions as the member types and saved searches. Our own addition: a server may lack them,
// so the reads that the member did not ask for are quiet.
import { get, post, type ApiResult } from '@/util/request'
import type { Id, SearchScope, SearchSubscription, SearchSuggestion } from './types'

/** Up to eight suggestions for what is typed; without a keyword, none (whether the server suggests at all). */
export function suggest(keyword: string, scope: SearchScope, auctionTag?: string): Promise<ApiResult<SearchSuggestion[]>> {
  return get('/goods/suggest', { params: { keyword, scope, auctionTag }, quiet: true })
}

export function subscribe(keyword: string, scope: SearchScope): Promise<ApiResult<SearchSubscription>> {
  return post('/search/subscribe', { keyword, scope })
}

export function unsubscribe(id: Id): Promise<ApiResult<null>> {
  return post('/search/unsubscribe', { id })
}

export function subscriptions(): Promise<ApiResult<SearchSubscription[]>> {
  return get('/search/subscriptions')
}
