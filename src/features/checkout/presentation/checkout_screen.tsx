// The checkout page: the order about to be placed as five numbered steps (address, payment, review
// cart, coupon, order total) over the bottom area with the place button. It keeps no cart, address
// or order data of its own: it watches the cart, address and shop providers and binds the checkout
// controller, which changes the selections, applies coupons and places the order.
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import type { ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator, useOverlayClaim } from '../../../app/navigation/app_navigator'
import { Centred } from '../../../core/layout/centred'
import { asyncValueOf } from '../../../core/state/store'
import { formatPaise } from '../../../core/ui/money_format'
import { OrderItemPhoto, orderItemPhotoViewerProvider } from '../../../core/ui/order_item_photo'
import { useScreenController } from '../../../core/ui/screen_controller'
import { addressesProvider, type AddressEntity } from '../../address/presentation/address_providers'
import { anyOutOfStock, lineUnitPricePaise, totalsState } from '../../cart/domain/cart_screen_rules'
import { FreeDeliveryStatus, OrderSavings } from '../../cart/domain/free_delivery'
import { OutsideAreaRule } from '../../cart/domain/outside_area'
import { OutsideAreaOffersNotice } from '../../cart/presentation/cart_notices'
import { CouponBrowserSheet } from '../../cart/presentation/coupon_browser_sheet'
import {
  appliedCouponCodeProvider,
  cartLinesProvider,
  cartPricingPreviewProvider,
  cartSummaryProvider,
} from '../../cart/presentation/cart_providers'
import { selectedCheckoutAddressIdProvider } from '../../cart/presentation/checkout_selection_providers'
import { FreeDeliveryBanner } from '../../cart/presentation/savings_displays'
import {
  ServerBillBlockingText,
  ServerBillRows,
  ServerNoteBanner,
} from '../../cart/presentation/server_bill_view'
import { TotalsFailedRow, TotalsPendingRow } from '../../cart/presentation/totals_rows'
import {
  accountSuspendedProvider,
  shopStatusProvider,
  storeConfigProvider,
} from '../../support/presentation/shop_config_providers'
import { ShopClosedBanner, ShopClosingCountdownBanner } from '../../support/presentation/shop_status_banners'
import { isBelowMinimum, minimumOrderPaise, placeButtonEnabled } from '../domain/checkout_rules'
import { BillBreakdown } from './bill_breakdown'
import { CheckoutAddressStep } from './checkout_address_step'
import { CheckoutController } from './checkout_controller'
import { CheckoutCouponStep } from './checkout_coupon_step'
import {
  AddIcon,
  AddLocationIcon,
  ArrowBackIcon,
  BlockIcon,
  CartIcon,
  PaymentsIcon,
  RefreshIcon,
} from './checkout_icons'

/** How long the totals may stay pending before the failed row shows. */
const totalsWaitMs = 20_000

/**
 * Stands in for the cart lines until the first read is done. One shared array keeps its identity
 * between renders, and the type `never[]` fits a list of any element type.
 */
const noLines: readonly never[] = []
/**
 * Lets the free delivery status be worked out before the shop's settings are there: a lookup in it
 * finds nothing, as if no setting had been made.
 */
const emptyConfig: ReadonlyMap<string, string> = new Map()

/**
 * Frames one step of the page. The number is passed in and not counted, so a step added or moved
 * in `stepList` needs the numbers after it changed by hand.
 */
function StepCard({
  step,
  title,
  children,
}: {
  readonly step: number
  readonly title: string
  readonly children: ReactNode
}) {
  return (
    <Card variant="outlined" sx={{ p: 1.5 }}>
      <Typography variant="subtitle1" fontWeight={700}>
        {step + '. ' + title}
      </Typography>
      <Box sx={{ mt: 1 }}>{children}</Box>
    </Card>
  )
}

/**
 * A bordered notice for a reason that stands in the way of ordering, such as a suspended account
 * or a cart under the minimum.
 */
function ToneBox({
  tone,
  icon,
  text,
  testId,
}: {
  /**
   * The tone becomes part of palette keys, 'error' giving 'error.light' for the border and
   * 'error.dark' for the text. A new tone therefore needs both shades in the theme.
   */
  readonly tone: 'error' | 'warning'
  readonly icon: ReactNode
  readonly text: string
  readonly testId: string
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 1.25,
        borderRadius: 2,
        border: 1,
        borderColor: tone + '.light',
        color: tone + '.dark',
      }}
    >
      {icon}
      <Typography variant="body2" color={tone + '.dark'}>
        {text}
      </Typography>
    </Box>
  )
}

/**
 * Reads the providers, derives the button's state and label, then chooses one body for the state
 * of the reads. Everything that changes data goes through `controller`; the component itself only
 * computes and draws, so a new action belongs in the controller.
 */
export function CheckoutScreen() {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  // `state` holds what belongs to this page alone, such as a running placement, a coupon being
  // applied and the open coupon browser. The factory passes the page's store, so the controller
  // works on the same providers that are watched below.
  const [state, controller] = useScreenController(() => CheckoutController.forPage(store))
  // Wrapped by `asyncValueOf`, so the branches below ask it for `hasValue` and `value`. The cart
  // lines are read as the bare query instead and are asked for `data`.
  const addresses = useAtomValue(asyncValueOf(addressesProvider))
  const linesRead = useAtomValue(cartLinesProvider)
  const pricing = useAtomValue(cartPricingPreviewProvider)
  const summary = useAtomValue(cartSummaryProvider)
  const chosenCode = useAtomValue(appliedCouponCodeProvider)
  const selectedId = useAtomValue(selectedCheckoutAddressIdProvider)
  // Null means that the settings are not there yet. The rules below handle that one by one, so
  // null must not be replaced by an empty map here: the outside-area rule depends on telling the
  // two apart.
  const config = useAtomValue(storeConfigProvider).data ?? null
  const shopOpen = useAtomValue(shopStatusProvider).isOpen
  // An unread answer counts as not suspended, so a slow read does not put the warning on the page
  // or disable the button for a customer in good standing.
  const suspended = useAtomValue(accountSuspendedProvider).data ?? false
  // A line's photo viewer opened here is closed by the system back, which would otherwise leave
  // the checkout under it.
  const photoViewer = useAtomValue(orderItemPhotoViewerProvider)
  // The claim holds only while a viewer is open. Back then calls its `done`, which closes the
  // photo; with no viewer the claim is off and back leaves the page as usual.
  useOverlayClaim(photoViewer !== null, () => photoViewer?.done())

  // Decides between two ways of showing the money. With a server bill the page shows the bill's
  // own rows and notes; when it is null the page falls back to the breakdown and notices built
  // from `summary` and the settings.
  const bill = summary.serverBill
  // Sums up the pricing read for the button, the label and the bill. A re-read for the same cart
  // and address keeps the amount on show, while a new address leaves just a placeholder from the
  // earlier question, and that counts as pending. This is why `isPlaceholderData` is passed along
  // with `isFetching`.
  const totals = totalsState({
    hasValue: pricing.data !== undefined,
    hasError: pricing.status === 'error',
    isFetching: pricing.isFetching,
    isPlaceholderData: pricing.isPlaceholderData,
  })
  // Makes the derived values below computable before the lines are read. An empty list here can
  // thus mean "not read yet" as well as "empty cart", so the body checks `linesRead` before it
  // looks at the length.
  const lines = linesRead.data ?? noLines
  const outOfStock = anyOutOfStock(lines)
  const minimum = minimumOrderPaise(config)
  // Compares the subtotal of the goods, not the total, so delivery fees do not help to reach the
  // minimum. With a minimum of 9900 paise, one pack at 2000 is below it and three coconuts at
  // 3800, together 11400, are not.
  const belowMinimum = isBelowMinimum(minimum, summary.subtotalPaise)
  // Works from the same subtotal as the minimum. It feeds both the free delivery banner and the
  // savings, so the two cannot disagree about whether delivery is free.
  const freeDelivery = FreeDeliveryStatus.from(config ?? emptyConfig, summary.subtotalPaise)
  const savings = OrderSavings.forCart(
    summary.discountPaise,
    summary.baseDeliveryFeePaise,
    freeDelivery,
    lines,
  )
  // Stays null until the settings are read, so the address step can tell "not known yet" from a
  // rule that has been read.
  const outsideAreaRule = config === null ? null : OutsideAreaRule.fromStoreConfig(config)
  const language = l10n.languageCode

  // After an unanswered placement the re-read cart may be empty because the order took its lines:
  // the button stays open for the retry with the same key, which the backend answers with the order.
  const retryOfUnanswered = lines.length === 0 && !state.placing && controller.placementUnanswered
  // The retry comes first because the normal rules would refuse it: with the lines gone the
  // subtotal is 0 and falls below the minimum. In the normal case the rule gets every reason to
  // block, so a new reason belongs in `placeButtonEnabled` and not in an extra condition here.
  const enabled =
    retryOfUnanswered ||
    placeButtonEnabled({
      placing: state.placing,
      applyingCoupon: state.applyingCoupon,
      shopOpen,
      suspended,
      belowMinimum,
      anyOutOfStock: outOfStock,
      hasBlockingText: bill?.blocking?.text != null,
      totalsPending: totals.pending,
    })
  // While the totals are pending the label carries no amount, so the button never names a price
  // that is being recomputed. Once they are settled, 41200 paise reads "Place Order · ₹412".
  const label = totals.pending
    ? l10n.t('place_order')
    : l10n.t('place_order') + ' · ' + formatPaise(summary.totalPaise)

  // Shared by both rows under the bill. The failed row offers it at once; the pending row shows
  // its text first and offers the retry when `totalsWaitMs`, 20 seconds, has passed. Both use the
  // same test ids, since they are the same thing to the customer.
  const retryTotals = () => controller.retryTotals()

  // Builds the five steps for a list with at least one address; the branches at the end see to
  // that. It is a plain function and not a component, so its elements belong directly to the page
  // and a new render does not remount the steps or lose a typed coupon.
  const stepList = (list: readonly AddressEntity[]) => {
    // The server's note about the minimum wins over the page's own notice, so the customer is not
    // told twice. While either is shown the free delivery banner is left out, because reaching the
    // minimum comes first.
    const minOrderNote = bill?.noteFor('min_order') ?? null
    // The note that asks for more goods is preferred to the plain one when the bill has both. With
    // a bill but neither note, no free delivery banner is shown at all; the page's own banner is
    // for the case without a bill.
    const freeDeliveryNote = bill?.noteFor('free_delivery_add_more') ?? bill?.noteFor('free_delivery') ?? null
    // Null unless the surcharge really applies. When it is set, the coupon step shows a notice in
    // place of the code field, so a customer outside the area is not invited to enter a code.
    const outsideArea = summary.outsideArea?.applies === true ? summary.outsideArea : null
    // The server's sentence in the customer's language, or null when the bill has no such note.
    // The notice receives the null as it is.
    const offersText = bill?.noteFor('offers_not_outside')?.text.forLanguage(language) ?? null
    // Set only for a coupon that was applied without the customer's doing. A code the customer
    // chose reaches the coupon step separately as `chosenCode`, so the step can tell the two
    // apart.
    const autoCouponCode = summary.couponAuto && summary.couponCode !== null ? summary.couponCode : null
    return (
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          '& > *': { flexShrink: 0 },
        }}
      >
        {suspended && (
          <ToneBox
            testId="checkout_account_under_review"
            tone="error"
            icon={<BlockIcon fontSize="small" />}
            text={l10n.t('checkout_account_under_review')}
          />
        )}
        {/* The list's gap of 12 stands for the banners' own bottom margin. */}
        <ShopClosingCountdownBanner margin={0} />
        <ShopClosedBanner margin={0} />
        {minOrderNote !== null ? (
          <ServerNoteBanner note={minOrderNote} />
        ) : (
          belowMinimum && (
            <ToneBox
              testId="checkout_min_order"
              tone="warning"
              icon={<CartIcon fontSize="small" />}
              text={l10n.t('min_order_message', { amount: formatPaise(minimum) })}
            />
          )
        )}
        {bill === null
          ? !belowMinimum && (
              <Box data-testid="checkout_free_delivery_banner" sx={{ '&:empty': { display: 'none' } }}>
                <FreeDeliveryBanner status={freeDelivery} outsideAreaFeePaise={summary.outsideAreaFeePaise} />
              </Box>
            )
          : minOrderNote === null &&
            !belowMinimum &&
            freeDeliveryNote !== null && (
              <Box data-testid="checkout_free_delivery_banner">
                <ServerNoteBanner note={freeDeliveryNote} />
              </Box>
            )}
        <StepCard step={1} title={l10n.t('step_address')}>
          <CheckoutAddressStep
            addresses={list}
            selectedId={selectedId}
            summary={summary}
            outsideAreaRule={outsideAreaRule}
            controller={controller}
          />
        </StepCard>
        <StepCard step={2} title={l10n.t('step_payment')}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <PaymentsIcon color="primary" fontSize="small" />
            <Typography variant="body2">{l10n.t('payment_cod')}</Typography>
          </Box>
        </StepCard>
        <StepCard step={3} title={l10n.t('step_review_cart')}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {lines.map((line) => {
              // Used for the text and for the photo, so both name the product in the customer's
              // language. The price at the end of the row is the quantity times the unit price, so
              // three coconuts at 3800 paise give 11400, shown as ₹114.
              const name = line.localizedDisplayName(language)
              return (
                <Box
                  key={line.id}
                  data-testid={'checkout_line_' + line.productVariantId}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
                >
                  <OrderItemPhoto
                    imageUrl={line.imageUrl}
                    name={name}
                    label={line.label}
                    closeLabel={l10n.t('close')}
                    noPhotoLabel={l10n.t('no_photo')}
                    size={36}
                  />
                  <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
                    {name + ' × ' + line.quantity}
                  </Typography>
                  <Typography variant="body2" fontWeight={600} sx={{ whiteSpace: 'nowrap' }}>
                    {formatPaise(line.quantity * lineUnitPricePaise(line))}
                  </Typography>
                </Box>
              )
            })}
          </Box>
        </StepCard>
        <StepCard step={4} title={l10n.t('step_coupon')}>
          {outsideArea !== null ? (
            <OutsideAreaOffersNotice quote={outsideArea} text={offersText} />
          ) : (
            <CheckoutCouponStep
              state={state}
              controller={controller}
              chosenCode={chosenCode}
              previewCode={pricing.data?.couponCode ?? null}
              autoCouponCode={autoCouponCode}
            />
          )}
        </StepCard>
        <StepCard step={5} title={l10n.t('step_order_total')}>
          <Box data-testid="checkout_bill">
            {bill === null ? (
              <BillBreakdown
                subtotalPaise={summary.subtotalPaise}
                deliveryFeePaise={summary.deliveryFeePaise}
                totalPaise={summary.totalPaise}
                savings={savings}
                couponCode={summary.couponCode}
                hasExcludedItems={summary.hasExcludedItems}
                totalsPending={totals.pending}
                outsideArea={summary.outsideArea}
              />
            ) : (
              <ServerBillRows bill={bill} totalsPending={totals.pending} showCouponExcludedNote />
            )}
          </Box>
          {totals.failed ? (
            <TotalsFailedRow
              testId="checkout_totals_failed"
              retryTestId="checkout_totals_retry_btn"
              onRetry={retryTotals}
              margin={{ mt: 1 }}
            />
          ) : (
            totals.pending && (
              <TotalsPendingRow
                onRetry={retryTotals}
                waitMs={totalsWaitMs}
                failedTestId="checkout_totals_failed"
                retryTestId="checkout_totals_retry_btn"
                margin={{ mt: 1 }}
                pendingView={
                  <Typography
                    data-testid="checkout_totals_pending"
                    variant="caption"
                    color="text.secondary"
                    fontStyle="italic"
                    component="p"
                    sx={{ mt: 1 }}
                  >
                    {l10n.t('totals_updating')}
                  </Typography>
                }
              />
            )
          )}
        </StepCard>
      </Box>
    )
  }

  // The order of the branches is part of the logic: addresses first, then the cart read, then an
  // empty cart, then missing addresses, and the steps last. Each branch relies on the earlier ones
  // having ruled their case out.
  let body: ReactNode
  // The bottom area stays by default, even under a spinner or an error, and is removed only when
  // there is no address to deliver to.
  let bottom = true
  // A spinner is right only before the first answer. While a list that was already read is being
  // read again, `hasValue` is true and the steps stay on screen.
  if (!addresses.hasValue && addresses.status !== 'error') {
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    )
  } else if (addresses.status === 'error') {
    // An error replaces the steps even if an earlier list is still held, because placing an order
    // needs a list that can be relied on. The retry reads the addresses again, not the cart.
    body = (
      <Centred>
        <Typography>{l10n.t('checkout_load_failed')}</Typography>
        <Button
          data-testid="checkout_retry_btn"
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={() => controller.retryAddresses()}
        >
          {l10n.t('retry')}
        </Button>
      </Centred>
    )
  } else if (linesRead.status === 'error') {
    // Has its own text and its own retry, so that a failed cart is not mistaken for an empty one,
    // which the lines' fallback to an empty list would otherwise suggest.
    body = (
      <Centred>
        <Typography>{l10n.t('checkout_cart_load_failed')}</Typography>
        <Button
          data-testid="checkout_cart_retry_btn"
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={() => controller.retryCart()}
        >
          {l10n.t('retry')}
        </Button>
      </Centred>
    )
  } else if (linesRead.data === undefined) {
    // The first read of the lines; a re-read keeps the steps (and an open coupon field) on screen.
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    )
  } else if (lines.length === 0) {
    // The place button stays below this text. After an unanswered placement the cart may be empty
    // because the order went through, and the customer needs the button to send the same placement
    // again.
    body = (
      <Centred>
        <Typography data-testid="checkout_empty_cart">{l10n.t('empty_cart')}</Typography>
      </Centred>
    )
  } else if (addresses.value!.length === 0) {
    // Nothing can be placed without an address, so the way forward is the add button in the body
    // and the place button would only distract from it.
    bottom = false
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex' }}>
        <Centred>
          <AddLocationIcon color="primary" sx={{ fontSize: 72 }} />
          <Typography>{l10n.t('checkout_add_address_prompt')}</Typography>
          <Button
            data-testid="add_address_btn"
            variant="contained"
            fullWidth
            size="large"
            startIcon={<AddIcon />}
            sx={{ minHeight: 52 }}
            onClick={() => void controller.addFirstAddress()}
          >
            {l10n.t('add_delivery_address')}
          </Button>
        </Centred>
      </Box>
    )
  } else {
    // The value is certain here: the first two branches took the cases without a list or with an
    // error, and the one above took the empty list.
    body = stepList(addresses.value!)
  }
  // Needed besides the assignment above, because a failed, unread or empty cart is handled before
  // the address count is looked at. A customer with no address and an empty cart would otherwise
  // still see the place button.
  if (addresses.hasValue && addresses.status !== 'error' && addresses.value!.length === 0) bottom = false

  // The page is exactly as high as the visible screen and hides its own overflow, so the steps
  // scroll while the app bar and the place button stay put. The coupon browser sits beside `body`
  // and not inside it, so it stays open when the body changes during a re-read. The back arrow is
  // drawn only if there is a page below to return to. The bottom area puts the blocking text and
  // the out-of-stock hint right above the button they disable.
  return (
    <Box
      data-testid="checkout_screen"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          {nav.pageDepth() > 0 && (
            <IconButton
              edge="start"
              aria-label={l10n.t('sign_in_back')}
              onClick={() => nav.pop()}
              sx={{ mr: 1 }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {l10n.t('checkout')}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
      {/* Modal over the page, whatever its body shows meanwhile. */}
      <CouponBrowserSheet
        open={state.couponBrowserOpen}
        onClose={() => controller.closeCouponBrowser()}
        onApply={(picked) => void controller.applyPicked(picked)}
      />
      {bottom && (
        <Box
          sx={{
            px: 2,
            pt: 1,
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            bgcolor: 'background.paper',
            borderTop: 1,
            borderColor: 'divider',
          }}
        >
          {bill?.blocking != null && <ServerBillBlockingText blocking={bill.blocking} />}
          {outOfStock && (
            <Typography
              data-testid="checkout_oos_hint"
              variant="body2"
              color="error"
              fontWeight={600}
              textAlign="center"
              sx={{ mb: 0.75 }}
            >
              {l10n.t('remove_oos_to_continue')}
            </Typography>
          )}
          <Button
            data-testid="place_order_btn"
            variant="contained"
            fullWidth
            size="large"
            disabled={!enabled}
            loading={state.placing}
            sx={{ minHeight: 50 }}
            onClick={() => void controller.pressPlace()}
          >
            {label}
          </Button>
        </Box>
      )}
    </Box>
  )
}
