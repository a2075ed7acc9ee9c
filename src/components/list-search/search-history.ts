// The member's recent searches, kept on the phone: the last ten, newest first, shared by the three lists.
import { ref } from 'vue'
import { storage } from '@/platform/storage'

export const HISTORY_KEY = 'search-history'
export const MAX_HISTORY = 10

export const recentSearches = ref<string[]>([])
let loading: Promise<void> | null = null

/** Reads them once a session; a store that fails leaves none shown. */
export function loadHistory(): Promise<void> {
  loading ??= storage
    .get<unknown>(HISTORY_KEY)
    .then((kept) => {
      if (Array.isArray(kept)) recentSearches.value = kept.filter((k): k is string => typeof k === 'string').slice(0, MAX_HISTORY)
    })
    .catch((error) => console.log('读取搜索历史失败', error))
  return loading
}

async function keep(list: string[]): Promise<void> {
  recentSearches.value = list
  try {
    await storage.set(HISTORY_KEY, list)
  } catch (error) {
    console.log('保存搜索历史失败', error)
  }
}

export async function rememberSearch(keyword: string): Promise<void> {
  await loadHistory()
  await keep([keyword, ...recentSearches.value.filter((k) => k !== keyword)].slice(0, MAX_HISTORY))
}

export async function clearHistory(): Promise<void> {
  await loadHistory()
  await keep([])
}

/** Tests start from an empty phone. */
export function forgetHistoryForTests(): void {
  loading = null
  recentSearches.value = []
}
