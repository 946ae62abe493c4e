// The checkout's dialogs and sheets, each opened on the root navigator and answered through its
// future: the confirmation before an order is placed (plain, or for an address outside the delivery
// area), the question when the bill changed, the order-placed page and the address chooser.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import Divider from '@mui/material/Divider'
import Drawer from '@mui/material/Drawer'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import type { AppNavigator } from '../../../app/navigation/app_navigator'
import { useL10n } from '../../../app/l10n/use_l10n'
import { formatPaise } from '../../../core/ui/money_format'
import type { CartSummary } from '../../cart/domain/cart_pricing_preview'
import type { OrderSavings } from '../../cart/domain/free_delivery'
import type { OutsideAreaQuote } from '../../cart/domain/outside_area'
import { outsideAreaDialogTitle, OutsideAreaOrderNotice } from '../../cart/presentation/cart_notices'
import { ServerBillRows } from '../../cart/presentation/server_bill_view'
import type { AddressEntity } from '../../address/presentation/address_providers'
import type { PlaceOrderResult } from '../../orders/domain/order_models'
import { BillBreakdown } from './bill_breakdown'
import { AddressChooserSheet } from './checkout_address_card'
import { CheckCircleIcon, DeliveryVanIcon, PhoneIcon } from './checkout_icons'

/** The answer of the confirmation dialog; closing it any other way gives none. */
export type ConfirmChoice = 'cancel' | 'changeAddress' | 'setPin' | 'place'

/**
 * What the confirmation shows, fixed at the moment it is asked: the dialog draws from this object
 * alone, so a quote that arrives while it is open does not change the figures on screen.
 */
export interface ConfirmOrderContent {
  /**
   * Gives the item count, the bill and the payable total. Its own outsideArea feeds the bill
   * breakdown, while the title, notice and buttons follow the outsideArea field below, so both
   * must describe the same quote for the dialog to agree with itself.
   */
  readonly summary: CartSummary
  /**
   * Used only when the summary carries no server bill; the server's rows do not take it.
   */
  readonly savings: OrderSavings
  /** The outside-area quote when it applies; it selects the dialog's form. */
  readonly outsideArea: OutsideAreaQuote | null
  /**
   * Text ready for display, put on screen unchanged.
   */
  readonly deliveryLine: string
}

/**
 * Both forms share the bill, the payment line and the place button; they differ in title, notice
 * and second button. The ordinary form answers 'cancel' from that button, the outside-area form
 * answers 'changeAddress', and its notice can also answer 'setPin'. The dialog is open for as long
 * as it is mounted, so it goes away only when the navigator behind close removes it.
 */
function ConfirmOrderDialog({
  content,
  close,
}: {
  readonly content: ConfirmOrderContent
  /**
   * Called without a choice when the customer presses Escape or taps the backdrop, which is how
   * the answer comes to be undefined.
   */
  readonly close: (choice?: ConfirmChoice) => void
}) {
  const l10n = useL10n()
  const { summary, savings, outsideArea, deliveryLine } = content
  // TypeScript carries this null check over to outsideArea wherever outside is tested, which works
  // only while both stay const.
  const outside = outsideArea !== null
  // A server bill is drawn row by row as it came; without one the breakdown is built from the
  // summary's own amounts. The pay-on-delivery line reads summary.totalPaise in either case.
  const bill = summary.serverBill
  // The translation takes the count as text. Exactly 1 picks the singular message and anything
  // else, 0 included, the plural one: 3 items give order_items_other with "3".
  const count = String(summary.itemCount)
  return (
    <Dialog
      open
      onClose={() => close()}
      data-testid={outside ? 'outside_area_dialog' : 'confirm_order_dialog'}
      aria-labelledby="confirm_order_title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="confirm_order_title">
        {outside ? outsideAreaDialogTitle(l10n, outsideArea) : l10n.t('confirm_order')}
      </DialogTitle>
      <DialogContent>
        {outside && (
          <>
            <OutsideAreaOrderNotice
              quote={outsideArea}
              removedDiscountPaise={summary.forgoneDiscountPaise}
              newTotalPaise={summary.totalPaise}
              onSetPin={() => close('setPin')}
            />
            <Divider sx={{ my: 1.5 }} />
          </>
        )}
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {summary.itemCount === 1
            ? l10n.t('order_items_one', { count })
            : l10n.t('order_items_other', { count })}
        </Typography>
        <Box data-testid="confirm_bill">
          {bill === null ? (
            <BillBreakdown
              subtotalPaise={summary.subtotalPaise}
              deliveryFeePaise={summary.deliveryFeePaise}
              totalPaise={summary.totalPaise}
              savings={savings}
              couponCode={summary.couponCode}
              hasExcludedItems={summary.hasExcludedItems}
              totalsPending={false}
              outsideArea={summary.outsideArea}
            />
          ) : (
            <ServerBillRows bill={bill} totalsPending={false} showCouponExcludedNote />
          )}
        </Box>
        <Typography variant="body2" sx={{ mt: 1.5 }}>
          {l10n.t('pay_by_cod', { amount: formatPaise(summary.totalPaise) })}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75, color: 'text.secondary' }}>
          <DeliveryVanIcon sx={{ fontSize: 18 }} />
          <Typography variant="body2" color="text.secondary">
            {deliveryLine}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        {outside ? (
          <Button data-testid="outside_change_address_btn" onClick={() => close('changeAddress')}>
            {l10n.t('change_address')}
          </Button>
        ) : (
          <Button data-testid="confirm_cancel_btn" onClick={() => close('cancel')}>
            {l10n.t('cancel')}
          </Button>
        )}
        <Button data-testid="confirm_place_order_btn" variant="contained" onClick={() => close('place')}>
          {l10n.t('place_order')}
        </Button>
      </DialogActions>
    </Dialog>
  )
}

/** Asks before the order is placed. */
export function askToConfirmOrder(
  nav: AppNavigator,
  content: ConfirmOrderContent,
): Promise<ConfirmChoice | undefined> {
  // Only 'place' means go ahead. A caller has to treat undefined like a refusal, because it stands
  // for a dialog closed without a choice.
  return nav.showDialog<ConfirmChoice>((close) => <ConfirmOrderDialog content={content} close={close} />)
}

/**
 * Every way out offered here carries an explicit answer: the place button gives true, while the
 * back button, Escape and the backdrop give false.
 */
function BillChangedDialog({
  newTotalPaise,
  oldTotalPaise,
  close,
}: {
  /**
   * Both totals are plain numbers in paise, so the compiler cannot notice if they are swapped; the
   * new one comes first here and in confirmChangedBill. A rise from 230 to 250 rupees is
   * newTotalPaise 25000 and oldTotalPaise 23000.
   */
  readonly newTotalPaise: number
  readonly oldTotalPaise: number
  readonly close: (agree?: boolean) => void
}) {
  const l10n = useL10n()
  // Formatted once for both the message and the place button, so the sum the customer reads is the
  // sum the button names.
  const amount = formatPaise(newTotalPaise)
  return (
    <Dialog
      open
      onClose={() => close(false)}
      data-testid="bill_changed_dialog"
      aria-labelledby="bill_changed_title"
      aria-describedby="bill_changed_body"
    >
      <DialogTitle id="bill_changed_title">{l10n.t('bill_changed_title')}</DialogTitle>
      <DialogContent>
        <DialogContentText id="bill_changed_body" data-testid="bill_changed_body">
          {l10n.t('bill_changed_body', { new: amount, old: formatPaise(oldTotalPaise) })}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="bill_changed_back_btn" onClick={() => close(false)}>
          {l10n.t('bill_changed_back')}
        </Button>
        <Button data-testid="bill_changed_place_btn" variant="contained" onClick={() => close(true)}>
          {l10n.t('bill_changed_place', { amount })}
        </Button>
      </DialogActions>
    </Dialog>
  )
}

/** True when the customer agrees to pay the new total; any other way out is false. */
export async function confirmChangedBill(
  nav: AppNavigator,
  newTotalPaise: number,
  oldTotalPaise: number,
): Promise<boolean> {
  // Waits until the dialog is closed; the answer is undefined when it was closed without a value.
  const answer = await nav.showDialog<boolean>((close) => (
    <BillChangedDialog newTotalPaise={newTotalPaise} oldTotalPaise={oldTotalPaise} close={close} />
  ))
  // Comparing with true folds undefined into false, so the new total is never taken as agreed
  // without a press of the place button.
  return answer === true
}

// ---------------------------------------------------------------------------------------------------
// The order-placed page

/** How the customer left the order-placed page; none for the system back. */
export type OrderPlacedExit = 'track' | 'orders'

export interface OrderPlacedCallShopProps {
  /**
   * Both null and an empty string mean there is no number to call, and the button is then left
   * out.
   */
  readonly dialNumber: string | null
  /**
   * Receives the finished tel: address; opening it is left to the caller.
   */
  readonly onCall: (telUri: string) => void
}

/** The call button of the order-placed page; nothing without a dial number. */
export function OrderPlacedCallShop({ dialNumber, onCall }: OrderPlacedCallShopProps) {
  // Stays above the early return, since a hook may not be called on some renders and skipped on
  // others.
  const l10n = useL10n()
  // Without the check for an empty string the button would hand out a bare "tel:". The number is
  // appended as it stands, so 100 becomes tel:100, and it must already be in a form that can be
  // dialled.
  if (dialNumber === null || dialNumber === '') return null
  return (
    <Button
      data-testid="order_placed_call_shop_btn"
      variant="outlined"
      fullWidth
      size="large"
      startIcon={<PhoneIcon />}
      sx={{ minHeight: 50, mb: 1.25 }}
      onClick={() => onCall('tel:' + dialNumber)}
    >
      {l10n.t('call_shop')}
    </Button>
  )
}

export interface OrderPlacedContent {
  readonly deliveryLine: string
  /**
   * The reference and the total on the page are taken from this result of placing the order, not
   * from the cart's summary.
   */
  readonly result: PlaceOrderResult
  readonly dialNumber: string | null
  readonly onCall: (telUri: string) => void
}

/**
 * The dialog has no onClose, so Escape does nothing here. Its two answers come from the track
 * button and the orders button; the call button runs onCall and leaves the page open, so the
 * customer can still choose afterwards.
 */
function OrderPlacedView({
  content,
  close,
}: {
  readonly content: OrderPlacedContent
  readonly close: (exit?: OrderPlacedExit) => void
}) {
  const l10n = useL10n()
  const { deliveryLine, result, dialNumber, onCall } = content
  // Shared by the total line and the pay-on-delivery line, which therefore show the same amount.
  const total = formatPaise(result.totalPaise)
  return (
    <Dialog open fullScreen data-testid="order_placed_view" aria-labelledby="order_placed_title">
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          p: 3,
          pt: 'calc(24px + env(safe-area-inset-top))',
          pb: 'calc(24px + env(safe-area-inset-bottom))',
        }}
      >
        <Box sx={{ flex: 1 }} />
        <CheckCircleIcon color="success" sx={{ fontSize: 88, alignSelf: 'center' }} />
        <Typography
          id="order_placed_title"
          data-testid="order_placed_title"
          variant="h5"
          fontWeight={700}
          textAlign="center"
          sx={{ mt: 2 }}
        >
          {l10n.t('order_placed_title')}
        </Typography>
        <Typography data-testid="order_placed_ref" textAlign="center" sx={{ mt: 1 }}>
          {l10n.t('order_ref', { ref: result.referenceId })}
        </Typography>
        <Typography data-testid="order_placed_total" fontWeight={700} textAlign="center" sx={{ mt: 0.5 }}>
          {l10n.t('total') + ': ' + total}
        </Typography>
        <Box
          sx={{
            mt: 2.5,
            p: 1.5,
            borderRadius: 2,
            bgcolor: 'tag.offer.background',
            textAlign: 'center',
          }}
        >
          <Typography data-testid="order_placed_cod" fontWeight={600} color="success.dark">
            {l10n.t('pay_by_cod', { amount: total })}
          </Typography>
          <Typography variant="body2" color="success.main" sx={{ mt: 0.5 }}>
            {deliveryLine}
          </Typography>
        </Box>
        <Box sx={{ flex: 1 }} />
        <Button
          data-testid="track_order_btn"
          variant="contained"
          fullWidth
          size="large"
          startIcon={<DeliveryVanIcon />}
          sx={{ minHeight: 50, mb: 1.25 }}
          onClick={() => close('track')}
        >
          {l10n.t('track_order')}
        </Button>
        <OrderPlacedCallShop dialNumber={dialNumber} onCall={onCall} />
        <Button data-testid="order_placed_done_btn" fullWidth onClick={() => close('orders')}>
          {l10n.t('orders')}
        </Button>
      </Box>
    </Dialog>
  )
}

/** Shows the order-placed page until the customer leaves it. */
export function showOrderPlaced(
  nav: AppNavigator,
  content: OrderPlacedContent,
): Promise<OrderPlacedExit | undefined> {
  // The promise stays pending while the page is up, including after a call to the shop.
  return nav.showDialog<OrderPlacedExit>((close) => <OrderPlacedView content={content} close={close} />)
}

// ---------------------------------------------------------------------------------------------------
// Bottom sheets

/** A modal bottom sheet with rounded top corners; a tap outside or back closes it with none. */
export function BottomSheet({
  onClose,
  children,
}: {
  /**
   * Must lead to the sheet being unmounted: open is fixed to true below, so calling this does not
   * hide the drawer by itself.
   */
  readonly onClose: () => void
  readonly children: ReactNode
}) {
  // The height limit of 85vh leaves a strip of backdrop to tap above a long list; content beyond
  // it scrolls inside the drawer's paper.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '85vh' } } }}
    >
      {children}
    </Drawer>
  )
}

/**
 * What the chooser answers: an address picked, or the customer wants to edit one or add one (the
 * sheet makes way for the address editor and the checkout opens it again afterwards).
 */
export type ChooserAnswer =
  | { readonly kind: 'pick'; readonly addressId: number }
  | { readonly kind: 'edit'; readonly address: AddressEntity }
  | { readonly kind: 'add' }

/** Opens the address chooser with the given address marked; none when dismissed. */
export function openAddressChooser(
  nav: AppNavigator,
  selectedId: number | null,
): Promise<ChooserAnswer | undefined> {
  // Each callback closes the sheet and wraps its value with the kind the caller switches on. A
  // pick carries only the id, while an edit carries the whole address for the editor to start
  // from. Dismissing calls close with nothing, so the caller can tell it from a pick and keep the
  // current address.
  return nav.showDialog<ChooserAnswer>((close) => (
    <BottomSheet onClose={() => close()}>
      <AddressChooserSheet
        selectedId={selectedId}
        onPick={(addressId) => close({ kind: 'pick', addressId })}
        onEdit={(address) => close({ kind: 'edit', address })}
        onAdd={() => close({ kind: 'add' })}
      />
    </BottomSheet>
  ))
}
