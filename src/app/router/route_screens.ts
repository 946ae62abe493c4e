// Every route's screen, loaded on first use so that each page downloads only what it shows.
import { lazyComponent, type LazyComponent } from './lazy_component'

export const Screens = {
  SignIn: lazyComponent(
    'SignIn',
    async () => (await import('../../features/auth/presentation/sign_in_screen')).OtpSignInScreen,
  ),
  Onboarding: lazyComponent(
    'Onboarding',
    async () => (await import('../../features/profile/presentation/onboarding_screen')).OnboardingScreen,
  ),
  NameEntry: lazyComponent(
    'NameEntry',
    async () => (await import('../../features/profile/presentation/name_entry_screen')).NameEntryScreen,
  ),
  Shop: lazyComponent(
    'Shop',
    async () => (await import('../../features/catalog/presentation/shop_screen')).ShopScreen,
  ),
  Cart: lazyComponent(
    'Cart',
    async () => (await import('../../features/cart/presentation/cart_screen')).CartScreen,
  ),
  Orders: lazyComponent(
    'Orders',
    async () => (await import('../../features/orders/presentation/orders_screen')).OrdersScreen,
  ),
  Account: lazyComponent(
    'Account',
    async () => (await import('../../features/profile/presentation/account_screen')).AccountScreen,
  ),
  Checkout: lazyComponent(
    'Checkout',
    async () => (await import('../../features/checkout/presentation/checkout_screen')).CheckoutScreen,
  ),
  ProductDetail: lazyComponent(
    'ProductDetail',
    async () =>
      (await import('../../features/catalog_detail/presentation/product_detail_screen')).ProductDetailScreen,
  ),
  AddressEditor: lazyComponent(
    'AddressEditor',
    async () =>
      (await import('../../features/address/presentation/address_editor_screen')).AddressEditorScreen,
  ),
  OrderDetail: lazyComponent(
    'OrderDetail',
    async () => (await import('../../features/orders/presentation/order_detail_screen')).OrderDetailScreen,
  ),
  Support: lazyComponent(
    'Support',
    async () => (await import('../../features/support/presentation/support_screen')).SupportScreen,
  ),
  MyRequests: lazyComponent(
    'MyRequests',
    async () => (await import('../../features/support/presentation/my_requests_screen')).MyRequestsScreen,
  ),
  SupportRequestDetail: lazyComponent(
    'SupportRequestDetail',
    async () =>
      (await import('../../features/support/presentation/support_request_detail_screen'))
        .SupportRequestDetailScreen,
  ),
  Updates: lazyComponent(
    'Updates',
    async () => (await import('../../features/customer_updates/presentation/updates_screen')).UpdatesScreen,
  ),
  UpdateDetail: lazyComponent(
    'UpdateDetail',
    async () =>
      (await import('../../features/customer_updates/presentation/update_detail_screen')).UpdateDetailScreen,
  ),
  About: lazyComponent(
    'About',
    async () => (await import('../../features/content/presentation/about_screen')).AboutScreen,
  ),
  ContentPage: lazyComponent(
    'ContentPage',
    async () => (await import('../../features/content/presentation/content_page_screen')).ContentPageScreen,
  ),
  DeleteAccount: lazyComponent(
    'DeleteAccount',
    async () =>
      (await import('../../features/account_deletion/presentation/delete_account_screen'))
        .DeleteAccountScreen,
  ),
  Invite: lazyComponent(
    'Invite',
    async () => (await import('../../features/referrals/presentation/invite_screen')).InviteScreen,
  ),
  InviteEnter: lazyComponent(
    'InviteEnter',
    async () => (await import('../../features/referrals/presentation/invite_enter_screen')).InviteEnterScreen,
  ),
  FestivalBasket: lazyComponent(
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
