// The market's wiring, in one place: what each kind of payment is for, what the clock settles, and what a paid
// purchase sets off. buildApp() makes one per app; nothing registers itself on import.
import { rechargePurpose, type PaymentPurposes, type PaymentPurpose } from './payments.ts'
import { purchasePurpose, purchaseSettler } from './orders.ts'
import { depositPurpose } from './auction-deposits.ts'
import { finalPaymentPurpose } from './auction-final-payment.ts'
import { auctionSettler } from './auction-settlement.ts'
import { payResaleSeller } from './auction-resale.ts'
import { dueClock, type DueClock } from './due.ts'
import { maxBidOpener } from './auction-max-bids.ts'
import { watchReminder } from './auction-watch.ts'
import { searchAlerts } from './saved-searches.ts'

export interface Market {
  /** payment purposes by `bizType`, as `/pay-order/create` names them */
  purposes: PaymentPurposes & Map<string, PaymentPurpose>
  /** settles whatever the clock has made due; cheap when nothing is. `settleDue.nextDue` tells when next */
  settleDue: DueClock
}

export function wireMarket(): Market {
  const purposes = new Map<string, PaymentPurpose>([
    ['RECHARGE', rechargePurpose],
    // a member's resale offer, once bought, pays its seller
    ['USUFRUCT_BUY', purchasePurpose([payResaleSeller])],
    ['AUCTION_DEPOSIT', depositPurpose],
    ['USUFRUCT_TRANSFER', finalPaymentPurpose],
  ])
  // ended auctions and lapsed wins first, then maximums set before a start, purchase orders past their deadline,
  // the start reminders of watched lots, and the saved searches' messages about what was put on sale
  const settleDue = dueClock([auctionSettler, maxBidOpener, purchaseSettler, watchReminder, searchAlerts])
  return { purposes, settleDue }
}
