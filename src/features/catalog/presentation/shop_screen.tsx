// The shop tab. The remote switch "shop_header_v37" picks its layout: the collapsing header
// (`ShopHybridBody`), or the app-bar layout with the title bar over a column of the shop's notices,
// the search field, the festival rail and the product list. Both share the list's inputs, the
// bar's end button and the cart bar at the bottom while the cart holds something. The screen holds
// no state; it watches the shop's providers and passes them on.
import { atom, useAtomValue, useStore } from 'jotai'
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react'
import { appFeatureFlagsProvider } from '../../../app/bootstrap/app_environment'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { AppFlag } from '../../../core/config/app_config'
import { appFlagProvider } from '../../../core/config/app_config_providers'
import { asyncValueOf } from '../../../core/state/store'
import { stylesPerTheme, useMadeClasses } from '../../../core/ui/made_classes'
import { ShopCartBar } from '../../cart/presentation/cart_bar_button'
import { cartBarShownProvider } from '../../cart/presentation/cart_providers'
import { ShopNewsNoticeCard } from '../../customer_updates/presentation/shop_news_notice_card'
import { ReferralRewardBanner } from '../../referrals/presentation/referral_rewards'
import {
  accountSuspendedProvider,
  festivalNameProvider,
  festivalProductIdsProvider,
  shopContactProvider,
} from '../../support/presentation/shop_config_providers'
import { ShopClosedBanner, ShopClosingCountdownBanner } from '../../support/presentation/shop_status_banners'
import {
  UpdateBarLayer,
  updateBarHeightProvider,
  updateBarOfferProvider,
} from '../../update/presentation/update_bar'
import { searchFoundOnlyGuesses, type CatalogProductsState } from '../domain/catalog_products_state'
import { ShopListHeaderPlan } from '../domain/shop_list_plan'
import { catalogProductsNotifierProvider } from './catalog_products_notifier'
import { catalogCategoriesProvider } from './catalog_providers'
import { useRestOfShopState } from './rest_of_shop_providers'
import { ShopAppBar } from './shop_app_bar'
import { ShopBarEndAction } from './shop_bar_end_action'
import { ShopCategoryChipBar } from './shop_category_chip_bar'
import { leaveShopCategory, shopFiltersProvider } from './shop_filters_controller'
import type { ShopFilters } from '../domain/shop_filters'
import { ShopFestivalRail } from './shop_festival_rail'
import { ShopFirstContentReporter } from './shop_first_content'
import { ShopHybridBody } from './shop_hybrid_body'
import { ShopProductList, type ShopProductListProps } from './shop_product_list'
import { ShopSearchField, type SearchFieldFold } from './shop_search_field'
import { ShopSuspendedBanner } from './shop_suspended_banner'

/** Whether the shop uses the collapsing header; off while no remote configuration is known. */
export const shopHeaderV37Provider = atom((get) => get(appFlagProvider(AppFlag.shopHeaderV37)))

const noFestivalProducts: ReadonlySet<number> = new Set()
// The height is a dependency only while a release is offered.
const updateBarGapProvider = atom((get) =>
  get(updateBarOfferProvider) !== null ? get(updateBarHeightProvider) : 0,
)

// The header's parts that take nothing from the screen.
const noticesBelowBar = <ShopNotices />
const festivalRail = <ShopFestivalRail />
const endButton = <ShopBarEndAction />

/** What the first-content flag counts as shown: products, or a load that ended without an error. */
export function shopHasContent(state: CatalogProductsState): boolean {
  return state.products.length > 0 || (!state.isLoading && state.error === null)
}

export function ShopScreen() {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  const look = useMadeClasses(shopScreenLook)
  // The list loads its first page when it is made; it lives as long as the app.
  useState(() => catalogProductsNotifierProvider.of(store))
  const state = useAtomValue(catalogProductsNotifierProvider.state)
  const filters = useAtomValue(shopFiltersProvider)
  const categories = useAtomValue(asyncValueOf(catalogCategoriesProvider))
  const featureFlags = useAtomValue(appFeatureFlagsProvider)
  const suspended = useAtomValue(accountSuspendedProvider).data ?? false
  const festivalProductIds = useAtomValue(festivalProductIdsProvider).data ?? noFestivalProducts
  const festivalName = useAtomValue(festivalNameProvider).data ?? null
  const hasShopPhone = useAtomValue(shopContactProvider).phone !== null
  // The list's own inputs: while another search's results are on their way, those it was drawn for.
  const { state: listState, filters: listFilters } = useListAsDrawn(state, filters)
  const searchText = listFilters.searchText
  const restOfShop = useRestOfShopState(searchText)
  const updateBarGap = useUpdateBarGap()
  const collapsing = useAtomValue(shopHeaderV37Provider)

  const { categoryId, favoritesOnly, festivalOnly } = filters
  const allGuesses = searchFoundOnlyGuesses(listState.products)
  const plan = useMemo(
    () =>
      ShopListHeaderPlan.of(
        allGuesses,
        listFilters.searchText,
        listFilters.categoryId,
        listFilters.favoritesOnly,
        listFilters.festivalOnly,
      ),
    [allGuesses, listFilters],
  )
  const festivalChipName = festivalName ?? l10n.t('shop_festival_specials')
  const onBack = useCallback(() => leaveShopCategory(store), [store])
  const openCart = useCallback(() => nav.go('/cart'), [nav])
  const back = categoryId !== null ? onBack : null
  const dimmed = state.showsPrevious
  const languageCode = l10n.languageCode

  // The list and the header's parts are made again only when their own inputs change: the screen
  // also draws again for the cart bar, and a list or header drawn for nothing costs a frame.
  const listProps: Omit<ShopProductListProps, 'topInset' | 'showChips'> = useMemo(
    () => ({
      state: listState,
      dimmed,
      restOfShop,
      searchText,
      categories,
      selectedCategoryId: categoryId,
      favoritesOnly,
      festivalOnly,
      plan,
      languageCode,
      featureFlags,
      festivalProductIds,
      festivalName,
      festivalChipName,
      hasShopPhone,
      updateBarGap,
    }),
    [
      listState,
      dimmed,
      restOfShop,
      searchText,
      categories,
      categoryId,
      favoritesOnly,
      festivalOnly,
      plan,
      languageCode,
      featureFlags,
      festivalProductIds,
      festivalName,
      festivalChipName,
      hasShopPhone,
      updateBarGap,
    ],
  )
  const suspendedBanner = useMemo(() => (suspended ? <ShopSuspendedBanner /> : null), [suspended])
  const shown = shopHasContent(state)
  const reporter = useMemo(() => <ShopFirstContentReporter shown={shown} />, [shown])
  const hint = l10n.t('search_products')
  const buildList = useCallback(
    (topInset: number) => <ShopProductList {...listProps} topInset={topInset} showChips={false} />,
    [listProps],
  )
  const buildSearchField = useCallback(
    (fold: SearchFieldFold, onHasText: (hasText: boolean) => void) => (
      <ShopSearchField hint={hint} collapseProgress={fold} onHasText={onHasText} />
    ),
    [hint],
  )
  const chipBar = useMemo(
    () => (
      <ShopCategoryChipBar
        categories={categories}
        selectedCategoryId={categoryId}
        favoritesOnly={favoritesOnly}
        festivalOnly={festivalOnly}
        festivalProductIds={festivalProductIds}
        festivalName={festivalChipName}
      />
    ),
    [categories, categoryId, favoritesOnly, festivalOnly, festivalProductIds, festivalChipName],
  )

  let body: ReactNode
  if (collapsing) {
    body = (
      <ShopHybridBody
        searchActive={filters.searchText.trim() !== ''}
        onBack={back}
        suspendedBanner={suspendedBanner}
        notices={noticesBelowBar}
        festivalRail={festivalRail}
        chipBar={chipBar}
        firstContentReporter={reporter}
        endButton={endButton}
        buildSearchField={buildSearchField}
        buildList={buildList}
      />
    )
  } else {
    body = (
      <>
        <ShopAppBar onBack={back} />
        {suspendedBanner}
        <ShopNotices top />
        {reporter}
        <div className={look.field}>
          <ShopSearchField hint={hint} />
        </div>
        <ShopFestivalRail />
        <ShopProductList {...listProps} topInset={0} showChips />
      </>
    )
  }

  return (
    <div data-testid="shop_screen" className={look.screen}>
      <UpdateBarOverBody body={body} />
      <ShopCartBar onPressed={openCart} />
    </div>
  )
}

/** The screen's own boxes. */
const shopScreenLook = stylesPerTheme((theme) => ({
  screen: { height: '100%', display: 'flex', flexDirection: 'column' },
  field: { padding: theme.spacing(0.5, 1.5) },
  banners: { padding: theme.spacing(0, 1.5) },
  bannersUnderBar: { padding: theme.spacing(1, 1.5, 0) },
}))

/**
 * The body under the new-version bar, which keeps more room below while the cart bar is hidden:
 * the cart bar's showing draws this again, not the screen and its body.
 */
function UpdateBarOverBody({ body }: { readonly body: ReactNode }) {
  const showCartBar = useAtomValue(cartBarShownProvider)
  return <UpdateBarLayer bottomGap={showCartBar ? 12 : 24}>{body}</UpdateBarLayer>
}

/** The list's state and the filters it was drawn for. */
interface ListAsDrawn {
  readonly state: CatalogProductsState
  readonly filters: ShopFilters
}

/**
 * What the list is drawn from. While the results of another search are on their way, the previous
 * rows stay as they were drawn (the list dims them): their state and their filters, so that nothing
 * in the list is planned or built again until the results come, and they come in one drawing.
 */
function useListAsDrawn(state: CatalogProductsState, filters: ShopFilters): ListAsDrawn {
  const drawn = useRef<ListAsDrawn>({ state, filters })
  if (state.showsPrevious) return drawn.current
  if (drawn.current.state !== state || drawn.current.filters !== filters) drawn.current = { state, filters }
  return drawn.current
}

/**
 * The shop's notices: the closing countdown and the closed banner, the referral reward banner and
 * the shop-news card. In the app-bar layout the banners keep 8 from the bar above.
 */
function ShopNotices({ top = false }: { readonly top?: boolean }) {
  const look = useMadeClasses(shopScreenLook)
  return (
    <div data-testid="shop_notices">
      <div className={top ? look.bannersUnderBar : look.banners}>
        <ShopClosingCountdownBanner margin={0} />
        <ShopClosedBanner margin={{ top: 6 }} />
      </div>
      <ReferralRewardBanner />
      <ShopNewsNoticeCard />
    </div>
  )
}

/** The room the floating update bar takes at the bottom while it offers a release; else 0. */
function useUpdateBarGap(): number {
  return useAtomValue(updateBarGapProvider)
}
