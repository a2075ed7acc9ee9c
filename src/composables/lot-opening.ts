// Opening a lot from a list or a card: its details page, after the entry password where the lot is of the special field.
import type { Ref } from 'vue'
import type { AuctionListItem } from '@/api/types'
import { goto } from '@/mixins'

type Lot = Pick<AuctionListItem, 'auctionId' | 'goodsId'> & Partial<AuctionListItem>

export function openLotDetails(lot: Lot): void {
  void goto({ path: 'pages/navigation/useTransfer/useTransferDetails', query: { auctionId: lot.auctionId, goodsId: lot.goodsId } })
}

/** The tap on a lot: a special-field lot asks for its entry password first, whose pop-up then opens the details. */
export function openLot(lot: Lot, passwordPop: Ref<{ showPopup(lot: Lot): unknown } | undefined>): void {
  if (lot.auctionTag !== 'SPECIAL_PERFORMANCE') openLotDetails(lot)
  else void passwordPop.value?.showPopup(lot)
}
