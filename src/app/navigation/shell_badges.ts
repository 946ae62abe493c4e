// The numbers on the tab bar's icons, each its own small atom so that a badge change re-renders
// only its icon.
import { atom } from 'jotai'
import type { CartLine } from '../../features/cart/domain/cart_line'
import { cartLinesProvider } from '../../features/cart/presentation/cart_providers'
import { unreadUpdatesCountProvider } from '../../features/customer_updates/presentation/unread_updates_count'
import { giftReplacesShopNewsProvider } from '../../features/referrals/presentation/gift_entry_providers'

/** The units in the cart: the sum of the lines' quantities. */
export function cartUnitCount(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + line.quantity, 0)
}

/** The cart badge's number; 0 while the lines are not loaded or their read failed. */
export const cartBadgeCountProvider = atom<number>((get) => {
  const lines = get(cartLinesProvider)
  if (lines.status === 'error' || lines.data === undefined) return 0
  return cartUnitCount(lines.data)
})

/** The account badge's number: the unread shop news, only while the gift entry replaces it. */
export const accountBadgeCountProvider = atom<number>((get) =>
  get(giftReplacesShopNewsProvider) ? get(unreadUpdatesCountProvider) : 0,
)
