// Navigation targets of shop news, pushes and server actions, and how the app follows them. The
// follower knows no screen, text table or feature: the caller hands it the screen context to
// follow an intent with (its navigation, its texts and the effects on other features' state).
import { AppLogger } from '../logging/app_logger'
import { platformProvider } from '../platform/platform'
import type { AppStore } from '../state/store'
import { showOneSnackBar } from '../ui/snack_bar'
import { encodeUrlComponent } from '../url_text'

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

/** The texts of the screen; the app's text lookup is one. */
export interface IntentTexts {
  t(key: string, params?: Readonly<Record<string, string>>): string
}

export interface IntentEffects {
  /** Reads the customer's support requests again, so a request's page shows its latest replies. */
  refreshSupportRequests(store: AppStore): void
  /** Resets the shop filters (and selects a category) before the shop opens. */
  setShopHome?(store: AppStore, categoryId: number | null): void
  /** Copies a coupon code; gives false when it could not be copied. The clipboard when none. */
  copyCoupon?(store: AppStore, code: string): Promise<boolean>
}

/** The screen context an intent is followed with. */
export interface IntentContext {
  readonly nav: IntentNavigation
  readonly texts: IntentTexts
  readonly effects: IntentEffects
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
 * Performs an intent with the given screen context. Shop filters and support requests come from
 * its effects; a coupon is copied to the clipboard, and the customer is told so in a snack bar
 * once the cart is shown.
 */
export async function followIntent(
  context: IntentContext,
  store: AppStore,
  intent: UpdateIntent,
): Promise<void> {
  const { nav, texts, effects } = context
  switch (intent.kind) {
    case 'openSupportRequest':
      effects.refreshSupportRequests(store)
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
      if (copied) showOneSnackBar(store, texts.t('coupon_code_copied', { code: intent.code }))
      return
    }
    case 'openProduct':
      nav.push('/shop/product/' + encodeUrlComponent(intent.publicId))
      return
    case 'openUpdateDetail':
      nav.push('/updates/' + encodeUrlComponent(intent.publicId))
      return
  }
}
