// Every route's screen, loaded on first use so that each page downloads only what it shows.
import { lazy, type ComponentType } from 'react'

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }))
}

export const Screens = {
  SignIn: lazyScreen(
    async () => (await import('../../features/auth/presentation/sign_in_screen')).OtpSignInScreen,
  ),
  Onboarding: lazyScreen(
    async () => (await import('../../features/profile/presentation/onboarding_screen')).OnboardingScreen,
  ),
  NameEntry: lazyScreen(
    async () => (await import('../../features/profile/presentation/name_entry_screen')).NameEntryScreen,
  ),
  Shop: lazyScreen(async () => (await import('../../features/catalog/presentation/shop_screen')).ShopScreen),
  Cart: lazyScreen(async () => (await import('../../features/cart/presentation/cart_screen')).CartScreen),
  Orders: lazyScreen(
    async () => (await import('../../features/orders/presentation/orders_screen')).OrdersScreen,
  ),
  Account: lazyScreen(
    async () => (await import('../../features/profile/presentation/account_screen')).AccountScreen,
  ),
  Checkout: lazyScreen(
    async () => (await import('../../features/checkout/presentation/checkout_screen')).CheckoutScreen,
  ),
  ProductDetail: lazyScreen(
    async () =>
      (await import('../../features/catalog_detail/presentation/product_detail_screen')).ProductDetailScreen,
  ),
  AddressEditor: lazyScreen(
    async () =>
      (await import('../../features/address/presentation/address_editor_screen')).AddressEditorScreen,
  ),
  OrderDetail: lazyScreen(
    async () => (await import('../../features/orders/presentation/order_detail_screen')).OrderDetailScreen,
  ),
  Support: lazyScreen(
    async () => (await import('../../features/support/presentation/support_screen')).SupportScreen,
  ),
  MyRequests: lazyScreen(
    async () => (await import('../../features/support/presentation/my_requests_screen')).MyRequestsScreen,
  ),
  SupportRequestDetail: lazyScreen(
    async () =>
      (await import('../../features/support/presentation/support_request_detail_screen'))
        .SupportRequestDetailScreen,
  ),
  Updates: lazyScreen(
    async () => (await import('../../features/customer_updates/presentation/updates_screen')).UpdatesScreen,
  ),
  UpdateDetail: lazyScreen(
    async () =>
      (await import('../../features/customer_updates/presentation/update_detail_screen')).UpdateDetailScreen,
  ),
  About: lazyScreen(
    async () => (await import('../../features/content/presentation/about_screen')).AboutScreen,
  ),
  ContentPage: lazyScreen(
    async () => (await import('../../features/content/presentation/content_page_screen')).ContentPageScreen,
  ),
  DeleteAccount: lazyScreen(
    async () =>
      (await import('../../features/account_deletion/presentation/delete_account_screen'))
        .DeleteAccountScreen,
  ),
  Invite: lazyScreen(
    async () => (await import('../../features/referrals/presentation/invite_screen')).InviteScreen,
  ),
  InviteEnter: lazyScreen(
    async () => (await import('../../features/referrals/presentation/invite_enter_screen')).InviteEnterScreen,
  ),
  FestivalBasket: lazyScreen(
    async () =>
      (await import('../../features/festival/presentation/festival_basket_screen')).FestivalBasketScreen,
  ),
}

/** The tab shell's branch screens, by branch index. */
export const shellBranchScreens: readonly ComponentType[] = [
  Screens.Shop,
  Screens.Cart,
  Screens.Orders,
  Screens.Account,
]
