// The cart tab. It lists the lines of the customer's server cart with their prices, stock and
// quantity controls, with notices about removed items, changed prices, the shop's opening state and
// a suspended account, the coupon card, and a bottom card with the nudge, the bill and the button to
// checkout. It holds no cart data: everything comes from the cart's providers, every change goes
// through `CartController`, and `CartScreenController` runs the presses, the busy sizes and the
// reorder reminder's link.
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useCallback, useMemo, type ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { Centred } from '../../../core/layout/centred'
import { rem } from '../../../core/ui/rem'
import { useScreenController } from '../../../core/ui/screen_controller'
import {
  accountSuspendedProvider,
  shopStatusProvider,
  storeConfigProvider,
} from '../../support/presentation/shop_config_providers'
import { ShopClosedBanner, ShopClosingCountdownBanner } from '../../support/presentation/shop_status_banners'
import type { StoreConfig } from '../../support/domain/store_config'
import type { CartLine } from '../domain/cart_line'
import { anyOutOfStock, cartNudge, pricesChanged, totalsState } from '../domain/cart_screen_rules'
import { FreeDeliveryStatus, OrderSavings } from '../domain/free_delivery'
import { CartBillCard } from './cart_bill_card'
import { CartCouponCard } from './cart_coupon_card'
import { CartLineCard, confirmRemoveCartLine } from './cart_line_card'
import {
  cartHadRemovedItemsProvider,
  cartLinesProvider,
  cartPricingPreviewProvider,
  cartSummaryProvider,
} from './cart_providers'
import {
  ArrowBackIcon,
  BlockIcon,
  ChevronRightIcon,
  ErrorOutlineIcon,
  InfoOutlineIcon,
  RefreshIcon,
  RemoveShoppingCartIcon,
  ShoppingCartIcon,
} from './cart_screen_icons'
import { CartScreenController } from './cart_screen_controller'
import { cartTones } from './cart_tones'

/**
 * These fallbacks live outside the component so that each render gets the same object. A new map
 * or array per render would look like changed data to anything that compares by identity.
 */
const noConfig: StoreConfig = new Map()
const noLines: readonly CartLine[] = []

/**
 * The lines decide which of four bodies is drawn: load error, spinner, empty cart or list. The
 * bottom card depends on the summary's item count instead, so the two are decided separately and
 * either can change before the other.
 */
export function CartScreen() {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  // The controller gets the same store the hooks below read from, so a change it makes reaches
  // this screen through the providers. Its own state holds just what concerns presses: the busy
  // sizes and whether a checkout is under way.
  const [state, controller] = useScreenController(() => new CartScreenController(store))
  const linesRead = useAtomValue(cartLinesProvider)
  const pricing = useAtomValue(cartPricingPreviewProvider)
  const summary = useAtomValue(cartSummaryProvider)
  const config = useAtomValue(storeConfigProvider).data ?? noConfig
  const open = useAtomValue(shopStatusProvider).isOpen
  // Not yet known counts as not suspended, so the banner and the block on checkout appear only
  // once the answer is true.
  const suspended = useAtomValue(accountSuspendedProvider).data ?? false
  const removed = useAtomValue(cartHadRemovedItemsProvider)
  const language = l10n.languageCode

  // Also empty while the lines are loading or have failed. An empty array here does not mean an
  // empty cart, so the branches below must test the status and `data` before the length.
  const lines = linesRead.data ?? noLines
  // Counted from the lines on screen, so the heading never lags a change whose bill is still coming.
  const unitCount = lines.reduce((n, line) => n + line.quantity, 0)
  // The summary's numbers alone do not tell whether they are final. The state is worked out from
  // the query's flags, where placeholder data means a value is present but does not belong to the
  // current request yet.
  const totals = totalsState({
    hasValue: pricing.data !== undefined,
    hasError: pricing.status === 'error',
    isFetching: pricing.isFetching,
    isPlaceholderData: pricing.isPlaceholderData,
  })
  // Has to come before the savings and the nudge, since both take its result. It is measured
  // against the summary's subtotal, so it follows the bill and not the lines on screen.
  const freeDelivery = FreeDeliveryStatus.from(config, summary.subtotalPaise)
  const savings = OrderSavings.forCart(
    summary.discountPaise,
    summary.baseDeliveryFeePaise,
    freeDelivery,
    lines,
  )
  const bill = summary.serverBill
  const outOfStock = anyOutOfStock(lines)
  const nudge = cartNudge({ totals, bill, config, subtotalPaise: summary.subtotalPaise, freeDelivery })

  // The handlers take the line as an argument, so one function serves all the cards and stays the
  // same between renders as long as the controller does. `void` drops the promise: the press does
  // not wait for the change, and progress shows through `busyVariants`.
  const onIncrement = useCallback(
    (line: CartLine) => void controller.increment(line.productVariantId),
    [controller],
  )
  const onDecrement = useCallback((line: CartLine) => void controller.decrement(line), [controller])
  // Only asks and changes nothing. The removal is a separate handler, so a cancelled dialog sends
  // nothing, while minus on the last unit goes through `onDecrement` without a question.
  const confirmRemove = useCallback(
    (_line: CartLine, name: string) => confirmRemoveCartLine(nav, name),
    [nav],
  )
  // Removal goes by the line's id, whereas increment and the busy set go by the product variant's
  // id. Both identify the same row on screen, but they must not be swapped.
  const onRemove = useCallback((line: CartLine) => controller.removeLine(line.id), [controller])

  let body: ReactNode
  // The error is tested first, so a failed read shows the retry view even if earlier lines are
  // still held.
  if (linesRead.status === 'error') {
    body = <LoadError onRetry={() => controller.retryLoad()} />
  } else if (linesRead.data === undefined) {
    body = (
      <Centred>
        <CircularProgress data-testid="cart_loading" />
      </Centred>
    )
  } else if (lines.length === 0) {
    body = <EmptyCart onBrowse={() => controller.goShop()} />
  } else {
    // Only this box scrolls: it takes the remaining height, and `minHeight: 0` lets it shrink
    // below its content, which keeps the bottom card in view under a long list. The removed-items
    // notice needs a value that has been read and is true, so loading or an error shows nothing. A
    // card is busy only while its own size is in `busyVariants`; the other lines stay usable.
    body = (
      <Box data-testid="cart_list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pt: 1.5, pb: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {removed.status === 'data' && removed.value && (
            <Notice
              testId="cart_items_removed_notice"
              tone="warn"
              icon={<RemoveShoppingCartIcon fontSize="small" />}
            >
              {l10n.t('cart_items_removed_notice')}
            </Notice>
          )}
          {pricesChanged(lines) && (
            <Notice
              testId="cart_prices_updated_notice"
              tone="warn"
              icon={<InfoOutlineIcon fontSize="small" />}
            >
              {l10n.t('cart_prices_updated_notice')}
            </Notice>
          )}
          <ShopBanners />
          {suspended && <SuspendedBanner onOpen={() => controller.openSupport()} />}
          <Typography
            data-testid="cart_items_heading"
            variant="subtitle1"
            component="h2"
            sx={{ fontWeight: 700 }}
          >
            {l10n.t(unitCount === 1 ? 'cart_items_in_cart_one' : 'cart_items_in_cart_other', {
              count: String(unitCount),
            })}
          </Typography>
          {lines.map((line) => (
            <CartLineCard
              key={line.id}
              line={line}
              languageCode={language}
              bill={bill}
              busy={state.busyVariants.has(line.productVariantId)}
              onIncrement={onIncrement}
              onDecrement={onDecrement}
              confirmRemove={confirmRemove}
              onRemove={onRemove}
            />
          ))}
          <CartCouponCard />
          <Box>
            <Button
              data-testid="continue_shopping_btn"
              startIcon={<ArrowBackIcon />}
              onClick={() => controller.goShop()}
            >
              {l10n.t('continue_shopping')}
            </Button>
          </Box>
        </Box>
      </Box>
    )
  }

  // Checkout needs all three conditions: the shop open, the account not suspended and no line out
  // of stock, so a single sold-out line blocks an otherwise good cart. The press hands over this
  // render's summary, so two units of ₹160 go out as 2 and 32000 paise, as drawn. `retryTotals` is
  // passed as a bare function, so it must keep working without being called on the controller.
  return (
    <Box
      data-testid="cart_screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {l10n.t('cart')}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
      {summary.itemCount !== 0 && (
        <CartBillCard
          summary={summary}
          totals={totals}
          nudge={nudge}
          savings={savings}
          anyOutOfStock={outOfStock}
          checkoutEnabled={open && !suspended && !outOfStock}
          checkingOut={state.checkingOut}
          onRetryTotals={controller.retryTotals}
          onCheckout={() => void controller.checkout(summary)}
        />
      )}
    </Box>
  )
}

/** The two banners of the shop's opening state, without an outer margin; at most one shows. */
function ShopBanners() {
  // With the same element returned each time, React skips the banners when the cart re-renders,
  // for example on each quantity change. This holds because their props are constants; a prop that
  // varies would have to go into the dependency list.
  const banners = useMemo(
    () => (
      <>
        <ShopClosingCountdownBanner margin={0} />
        <ShopClosedBanner margin={0} />
      </>
    ),
    [],
  )
  return banners
}

function LoadError({ onRetry }: { readonly onRetry: () => void }) {
  const l10n = useL10n()
  // `display: contents` removes the alert's own box from the layout, so the icon and text are
  // placed by `Centred` just like the button. The button stays outside the alert, which keeps its
  // label out of the announcement.
  return (
    <Centred>
      <Box role="alert" sx={{ display: 'contents' }}>
        <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} />
        <Typography data-testid="cart_load_failed">{l10n.t('cart_load_failed')}</Typography>
      </Box>
      <Button
        data-testid="cart_retry_btn"
        variant="contained"
        disableElevation
        startIcon={<RefreshIcon />}
        onClick={onRetry}
      >
        {l10n.t('retry')}
      </Button>
    </Centred>
  )
}

function EmptyCart({ onBrowse }: { readonly onBrowse: () => void }) {
  const l10n = useL10n()
  // The text has the size of a heading but is marked up as a paragraph, so the app bar's title
  // stays the only heading while the cart is empty.
  return (
    <Centred>
      <ShoppingCartIcon sx={{ fontSize: 72, color: 'text.disabled' }} />
      <Typography data-testid="empty_cart" variant="h6" component="p">
        {l10n.t('empty_cart')}
      </Typography>
      <Button data-testid="browse_products_btn" variant="contained" disableElevation onClick={onBrowse}>
        {l10n.t('browse_products')}
      </Button>
    </Centred>
  )
}

function Notice({
  testId,
  tone,
  icon,
  children,
}: {
  readonly testId: string
  /**
   * The value is used as a key into `cartTones`, so another tone needs an entry there with a
   * border, background, icon and text colour.
   */
  readonly tone: 'warn'
  readonly icon: ReactNode
  readonly children: ReactNode
}) {
  const t = cartTones[tone]
  // The box sets the icon colour, which the icon inherits, and the text overrides it with its own.
  // The `status` role has a notice that appears later announced without interrupting, unlike the
  // alert of the load error.
  return (
    <Box
      data-testid={testId}
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        border: 1,
        borderColor: t.border,
        bgcolor: t.background,
        color: t.icon,
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: rem(13), fontWeight: 600, color: t.text }}>
        {children}
      </Typography>
    </Box>
  )
}

/** The red banner of a suspended account; a tap opens support. */
function SuspendedBanner({ onOpen }: { readonly onOpen: () => void }) {
  const l10n = useL10n()
  // A plain box is neither focusable nor a control, so the role, the tab stop and the key handler
  // together make it usable as a button.
  return (
    <Box
      data-testid="cart_suspended_banner"
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        // The browser turns Enter and Space into a click only on native buttons, so both keys are
        // handled here.
        if (e.key === 'Enter' || e.key === ' ') onOpen()
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1.25,
        borderRadius: 2,
        bgcolor: 'suspended',
        color: 'common.white',
        cursor: 'pointer',
      }}
    >
      <BlockIcon fontSize="small" />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: rem(13), fontWeight: 600 }}>
        {l10n.t('account_suspended')}
      </Typography>
      <ChevronRightIcon fontSize="small" />
    </Box>
  )
}
