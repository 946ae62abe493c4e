// While the customer has a referral state, the shop's bar shows the gift entry in place of the
// shop-news button (and the account tab carries the unread badge).
import { atom } from 'jotai'
import { myReferralProvider } from './referral_providers'

export const giftReplacesShopNewsProvider = atom<boolean>(
  (get) => (get(myReferralProvider).data ?? null) !== null,
)
