// Navigation targets of shop news, pushes and server actions, and how the app follows them.
import type { AppStore } from '../state/store'

export type UpdateIntent =
  | { readonly kind: 'openSupportRequest'; readonly requestId: number }
  | { readonly kind: 'openShopHome' }
  | { readonly kind: 'openCategory'; readonly categoryId: number }
  | { readonly kind: 'showCoupon'; readonly code: string }
  | { readonly kind: 'openProduct'; readonly publicId: string }
  | { readonly kind: 'openUpdateDetail'; readonly publicId: string }

/** The navigation a followed intent needs; the app's navigator provides it. */
export interface IntentNavigation {
  go(path: string): void
  push(path: string): void
}

export interface IntentEffects {
  /** Refreshes the customer's support requests before their page opens. */
  refreshSupportRequests?(store: AppStore): void
  /** Resets the shop filters (and selects a category) before the shop opens. */
  setShopHome?(store: AppStore, categoryId: number | null): void
  /** Copies a coupon code and tells the customer. */
  copyCoupon?(store: AppStore, code: string): Promise<void>
}

/** Performs an intent. Shop filters, support refresh and coupon copying come from `effects`. */
export async function followIntent(
  store: AppStore,
  nav: IntentNavigation,
  intent: UpdateIntent,
  effects: IntentEffects = {},
): Promise<void> {
  switch (intent.kind) {
    case 'openSupportRequest':
      effects.refreshSupportRequests?.(store)
      nav.push('/support/requests/' + intent.requestId)
      return
    case 'openShopHome':
      effects.setShopHome?.(store, null)
      nav.go('/shop')
      return
    case 'openCategory':
      effects.setShopHome?.(store, intent.categoryId)
      nav.go('/shop')
      return
    case 'showCoupon':
      await effects.copyCoupon?.(store, intent.code)
      nav.go('/cart')
      return
    case 'openProduct':
      nav.push('/shop/product/' + encodeURIComponent(intent.publicId))
      return
    case 'openUpdateDetail':
      nav.push('/updates/' + encodeURIComponent(intent.publicId))
      return
  }
}
