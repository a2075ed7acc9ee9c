import { computed, ref, watch, type ComputedRef } from 'vue'
import { goodsFallback } from '@/components/goods-image-swipper/pictures'
import { goodsDefaultImg } from '@/util/filters'

/**
 * The first picture of a goods `files` text, or the fallback picture when there is none or it fails to load;
 * a new `files` text gets its own try.
 */
export function useGoodsPicture(files: () => string | null | undefined): { picture: ComputedRef<string>; onError: () => void } {
  const fallback = goodsFallback()
  const broken = ref(false)
  watch(files, () => (broken.value = false))
  const picture = computed(() => (broken.value ? fallback : goodsDefaultImg(files()) || fallback))
  return { picture, onError: () => (broken.value = true) }
}
