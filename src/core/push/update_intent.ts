// Navigation targets of shop news, pushes and server actions, and how the app follows them.
import { appLocalizationsProvider } from '../../app/l10n/l10n_providers'
import { AppLogger } from '../logging/app_logger'
import { platformProvider } from '../platform/platform'
import { supportRequestsProvider } from '../../features/support_requests/presentation/support_requests_providers'
import { invalidate, type AppStore } from '../state/store'
import { showOneSnackBar } from '../ui/snack_bar'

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
  /** Refreshes the customer's support requests before their page opens; `supportRequestsProvider` when none. */
  refreshSupportRequests?(store: AppStore): void
  /** Resets the shop filters (and selects a category) before the shop opens. */
  setShopHome?(store: AppStore, categoryId: number | null): void
  /** Copies a coupon code; gives false when it could not be copied. The clipboard when none. */
  copyCoupon?(store: AppStore, code: string): Promise<boolean>
}

/** Reads the customer's support requests again, so a request's page shows its latest replies. */
export function refreshSupportRequests(store: AppStore): void {
  invalidate(store, supportRequestsProvider)
}

async function copyToClipboard(store: AppStore, code: string): Promise<boolean> {
  try {
    await store.get(platformProvider).clipboard.write(code)
    return true
  } catch (e) {
    AppLogger.info('Coupon code not copied: ' + String(e))
    return false
  }
}

/**
 * Performs an intent. Shop filters come from `effects`; a coupon is copied
 * to the clipboard, and the customer is told so in a snack bar once the cart is shown.
 */
export async function followIntent(
  store: AppStore,
  nav: IntentNavigation,
  intent: UpdateIntent,
  effects: IntentEffects = {},
): Promise<void> {
  switch (intent.kind) {
    case 'openSupportRequest':
      ;(effects.refreshSupportRequests ?? refreshSupportRequests)(store)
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
    case 'showCoupon': {
      const copied = await (effects.copyCoupon ?? copyToClipboard)(store, intent.code)
      nav.go('/cart')
      // Only a code that really is on the clipboard is announced as copied.
      if (copied)
        showOneSnackBar(
          store,
          store.get(appLocalizationsProvider).t('coupon_code_copied', { code: intent.code }),
        )
      return
    }
    case 'openProduct':
      nav.push('/shop/product/' + encodeURIComponent(intent.publicId))
      return
    case 'openUpdateDetail':
      nav.push('/updates/' + encodeURIComponent(intent.publicId))
      return
  }
}
