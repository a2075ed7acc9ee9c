// The keyword a list is searched by: taken from the page's address (a saved search's message, a reload, a copied
// link) and written back there whenever the member applies or removes one.
import { ref, type Ref } from 'vue'
import type { PagingListHandle } from '@/components/paging-list/page-items'
import { usePageAddress, usePageQuery } from '@/platform/page-stack'

export function useListKeyword(list: Ref<PagingListHandle | undefined>) {
  const opened = usePageQuery().keyword
  const keyword = ref(typeof opened === 'string' ? opened.trim() : '')
  const writeAddress = usePageAddress()

  /** A keyword applied or removed: page 1, the list's filters, field and sort kept. */
  function search(text: string): void {
    keyword.value = text
    writeAddress({ keyword: text })
    list.value?.reload(true)
  }

  return { keyword, search }
}
