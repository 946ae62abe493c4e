// Every route's screen, loaded on first use so that each page downloads only what it shows.
import type { ComponentType } from 'react'
import { loadLaterTexts } from '../l10n/text_table'
import { lazyComponent, type LazyComponent } from './lazy_component'

/**
 * A screen after the first: its code comes with the English texts of the screens after the first,
 * and it is drawn only once both are here, so it never shows a text's key. The sign-in page reads
 * only the first screen's texts, which are part of the first code.
 */
function laterScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  // Both loads start together, so the wait is the longer of the two, not their sum: 300 ms of code
  // beside 500 ms of texts takes 500 ms. Index 0 picks the component and drops the texts' result,
  // which matters only for having arrived. If either load fails, the whole promise rejects even
  // when the other succeeded; lazyComponent then forgets it, and the next preload calls both
  // loaders again. A load must therefore bear being called more than once.
  return lazyComponent(name, async () => (await Promise.all([load(), loadLaterTexts()]))[0])
}

/**
 * Building this table downloads no screen: each entry holds a function, and its import runs at the
 * first preload or first draw. The import paths are written out as literals so that a bundler can
 * split each screen into its own chunk. Each loader takes the named export out of the module,
 * because lazyComponent expects the component itself. The entries are shared objects: the tab list
 * below and the start-up prefetch use the same Shop, so a load begun by one serves the other.
 * SignIn skips laterScreen and so does not wait for the later texts.
 */
export const Screens = {
  SignIn: lazyComponent(
    'SignIn',
    async () => (await import('../../features/auth/presentation/sign_in_screen')).OtpSignInScreen,
  ),
  Onboarding: laterScreen(
    'Onboarding',
    async () => (await import('../../features/profile/presentation/onboarding_screen')).OnboardingScreen,
  ),
  NameEntry: laterScreen(
    'NameEntry',
    async () => (await import('../../features/profile/presentation/name_entry_screen')).NameEntryScreen,
  ),
  Shop: laterScreen(
    'Shop',
    async () => (await import('../../features/catalog/presentation/shop_screen')).ShopScreen,
  ),
  Cart: laterScreen(
    'Cart',
    async () => (await import('../../features/cart/presentation/cart_screen')).CartScreen,
  ),
  Orders: laterScreen(
    'Orders',
    async () => (await import('../../features/orders/presentation/orders_screen')).OrdersScreen,
  ),
  Account: laterScreen(
    'Account',
    async () => (await import('../../features/profile/presentation/account_screen')).AccountScreen,
  ),
  Checkout: laterScreen(
    'Checkout',
    async () => (await import('../../features/checkout/presentation/checkout_screen')).CheckoutScreen,
  ),
  ProductDetail: laterScreen(
    'ProductDetail',
    async () =>
      (await import('../../features/catalog_detail/presentation/product_detail_screen')).ProductDetailScreen,
  ),
  AddressEditor: laterScreen(
    'AddressEditor',
    async () =>
      (await import('../../features/address/presentation/address_editor_screen')).AddressEditorScreen,
  ),
  OrderDetail: laterScreen(
    'OrderDetail',
    async () => (await import('../../features/orders/presentation/order_detail_screen')).OrderDetailScreen,
  ),
  Support: laterScreen(
    'Support',
    async () => (await import('../../features/support/presentation/support_screen')).SupportScreen,
  ),
  MyRequests: laterScreen(
    'MyRequests',
    async () => (await import('../../features/support/presentation/my_requests_screen')).MyRequestsScreen,
  ),
  SupportRequestDetail: laterScreen(
    'SupportRequestDetail',
    async () =>
      (await import('../../features/support/presentation/support_request_detail_screen'))
        .SupportRequestDetailScreen,
  ),
  Updates: laterScreen(
    'Updates',
    async () => (await import('../../features/customer_updates/presentation/updates_screen')).UpdatesScreen,
  ),
  UpdateDetail: laterScreen(
    'UpdateDetail',
    async () =>
      (await import('../../features/customer_updates/presentation/update_detail_screen')).UpdateDetailScreen,
  ),
  About: laterScreen(
    'About',
    async () => (await import('../../features/content/presentation/about_screen')).AboutScreen,
  ),
  ContentPage: laterScreen(
    'ContentPage',
    async () => (await import('../../features/content/presentation/content_page_screen')).ContentPageScreen,
  ),
  DeleteAccount: laterScreen(
    'DeleteAccount',
    async () =>
      (await import('../../features/account_deletion/presentation/delete_account_screen'))
        .DeleteAccountScreen,
  ),
  Invite: laterScreen(
    'Invite',
    async () => (await import('../../features/referrals/presentation/invite_screen')).InviteScreen,
  ),
  InviteEnter: laterScreen(
    'InviteEnter',
    async () => (await import('../../features/referrals/presentation/invite_enter_screen')).InviteEnterScreen,
  ),
  FestivalBasket: laterScreen(
    'FestivalBasket',
    async () =>
      (await import('../../features/festival/presentation/festival_basket_screen')).FestivalBasketScreen,
  ),
}

/** The tab shell's branch screens, by branch index. */
export const shellBranchScreens: readonly LazyComponent[] = [
  Screens.Shop,
  Screens.Cart,
  Screens.Orders,
  Screens.Account,
]
