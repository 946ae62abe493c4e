// The page on which a customer writes to the shop: their latest requests at the top, then the form
// (the kind of issue, optionally one of their recent orders, a description) and the shop's chat and
// call buttons. `SupportScreenController` runs the form; this screen only shows its state.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import LinearProgress from '@mui/material/LinearProgress'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useEffect } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { platformProvider } from '../../../core/platform/platform'
import { asyncValueOf, invalidate } from '../../../core/state/store'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { formatPaise } from '../../../core/ui/money_format'
import { useScreenController } from '../../../core/ui/screen_controller'
import { ordersListProvider, recentClosedOrdersProvider } from '../../orders/presentation/orders_providers'
import { pickableOrders, type PickableOrder } from '../domain/support_form_rules'
import { SupportRequestLabels, supportIssueTypes } from '../domain/support_request_labels'
import { storeConfigProvider } from './shop_config_providers'
import { SupportContactButtons, SupportPage, SupportRequestTile } from './support_request_views'
import { supportRequestsProvider } from './support_requests_providers'
import { SupportScreenController } from './support_screen_controller'

/**
 * Says which order the page was opened from, if any. Both values seed the form's first selection
 * and are also handed to the order choice.
 */
export interface SupportScreenProps {
  /**
   * Null when the page was not opened from an order; the form then starts with "None".
   */
  readonly orderId: number | null
  /** The order's reference, trimmed; null when none was given. */
  readonly orderRef: string | null
}

const requestsState = asyncValueOf(supportRequestsProvider)
/**
 * Running and finished orders are two separate reads, each with its own loading and error state.
 * The order choice below has to cope with one having arrived and the other not.
 */
const activeOrdersState = asyncValueOf(ordersListProvider)
const finishedOrdersState = asyncValueOf(recentClosedOrdersProvider)

/** The value of "None" in the order choice. */
const noOrder = 'none'

/**
 * Joins three sources: the form's state from its controller, the two order lists, and the
 * customer's requests, which YourRequests reads by itself. Input goes to the controller and comes
 * back as new state, so the fields hold nothing of their own. A submitted request invalidates the
 * requests provider, and the tiles at the top then follow without any call from here.
 */
export function SupportScreen({ orderId, orderRef }: SupportScreenProps) {
  const store = useStore()
  const l10n = useL10n()
  // The props only give the controller its starting order. From then on the customer's choice
  // lives in state.orderId and state.orderRef and may differ from the props.
  const [state, controller] = useScreenController(
    () => new SupportScreenController(store, { orderId, orderRef }),
  )
  const active = useAtomValue(activeOrdersState)
  const finished = useAtomValue(finishedOrdersState)
  // Watched only so that the shop's settings (its contact) stay loaded while the page is open.
  useAtomValue(storeConfigProvider)
  // Read on each render and passed in, so the choice of orders is worked out against the current
  // time and not the time at which the page was opened.
  const now = store.get(platformProvider).clock.now()

  // At the first build and whenever the language changes.
  useEffect(() => controller.prefillIfDue(), [controller, l10n])

  // A list that has not arrived counts as empty, so the orders of the other one can already be
  // chosen. The same entries feed the menu, the closed label and chooseOrder, which keeps the id
  // picked in the menu and the entry looked up for it in step.
  const entries = pickableOrders(active.value ?? [], finished.value ?? [], now, { orderId, orderRef })
  // A select needs a value that matches one of its options. With entries 7 and 9, a chosen 9 gives
  // "9"; a null choice, or an id that is not among the entries, for instance while the orders
  // still load, gives "none". This affects only what the field shows: state.orderId is left as it
  // is.
  const selected = entries.some((e) => e.id === state.orderId) ? String(state.orderId) : noOrder

  // Stays null when both lists have arrived and there is something to choose; nothing is then
  // shown below the field.
  let ordersLine = null
  // Tested before loading, so one failed list is reported even while the other is still on its
  // way. The orders that did arrive stay in the menu, and the form can be sent without an order.
  if (active.status === 'error' || finished.status === 'error') {
    ordersLine = (
      <Typography variant="body2" color="error" data-testid="support_orders_error">
        {l10n.t('support_orders_error')}
      </Typography>
    )
  } else if (!active.hasValue || !finished.hasValue) {
    // Waits for both lists, since entries may still grow. With the running orders there and the
    // finished ones missing, the menu already works and this line says that more may follow.
    ordersLine = (
      <Box data-testid="support_orders_loading" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CircularProgress size={12} />
        <Typography variant="pageNote">{l10n.t('support_orders_loading')}</Typography>
      </Box>
    )
  } else if (entries.length === 0) {
    // Comes last, because an empty choice proves that there are no recent orders only after both
    // reads have succeeded.
    ordersLine = (
      <Typography variant="pageNote" data-testid="support_orders_none">
        {l10n.t('support_no_recent_orders')}
      </Typography>
    )
  }

  // The submit button is not disabled for an empty description; the controller answers such a tap
  // with a message and sends nothing. The contact buttons get the order from the form's state and
  // not from the props, so the chat text names the order chosen at that moment.
  return (
    <SupportPage title={l10n.t('support')} testId="support_screen">
      <Box
        data-testid="support_form"
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
        style={withBottomInset(16)}
      >
        <YourRequests />
        <Typography variant="subtitle1" component="h2" data-testid="new_support_request_btn">
          {l10n.t('support_raise_issue')}
        </Typography>
        <TextField
          select
          label={l10n.t('support_issue_type_label')}
          value={state.issueType}
          onChange={(e) => controller.setIssueType(e.target.value)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'issue_type_dropdown' } as object } }}
        >
          {supportIssueTypes.map((type) => (
            <MenuItem key={type} value={type} data-testid={'issue_type_' + type}>
              {SupportRequestLabels.supportIssueType(l10n, type)}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <TextField
            select
            fullWidth
            label={l10n.t('support_order_optional')}
            value={selected}
            onChange={(e) =>
              controller.chooseOrder(e.target.value === noOrder ? null : Number(e.target.value), entries)
            }
            slotProps={{
              select: {
                SelectDisplayProps: { 'data-testid': 'order_selector' } as object,
                // Without this the closed field would repeat the chosen menu item with its price
                // on a second line. Here it shows one line, cut with an ellipsis when too long.
                // The translate method is bound to l10n because it is passed on as a plain
                // function and would otherwise lose its receiver.
                renderValue: (value) => (
                  <Box
                    component="span"
                    sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}
                  >
                    {orderLabel(l10n.t.bind(l10n), entries, String(value))}
                  </Box>
                ),
              },
            }}
          >
            <MenuItem value={noOrder} data-testid="order_option_none">
              {l10n.t('support_order_none')}
            </MenuItem>
            {entries.map((entry) => (
              <MenuItem key={entry.id} value={String(entry.id)} data-testid={'order_option_' + entry.id}>
                <Box>
                  <Typography variant="body2">{l10n.t('support_order_ref', { ref: entry.ref })}</Typography>
                  {entry.totalPaise !== null && (
                    <Typography variant="caption" color="text.secondary">
                      {formatPaise(entry.totalPaise)}
                    </Typography>
                  )}
                </Box>
              </MenuItem>
            ))}
          </TextField>
          {ordersLine}
        </Box>
        <TextField
          label={l10n.t('support_description_label')}
          multiline
          minRows={3}
          maxRows={5}
          value={state.description}
          onChange={(e) => controller.setDescription(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'support_description_input' } }}
        />
        <Button
          variant="contained"
          size="large"
          disableElevation
          data-testid="submit_support_btn"
          loading={state.submitting}
          onClick={() => void controller.submit()}
        >
          {l10n.t('support_submit')}
        </Button>
        <SupportContactButtons orderRef={state.orderRef} />
      </Box>
    </SupportPage>
  )
}

/** The closed order choice: "Order #REF" of the chosen entry, or "None". */
function orderLabel(
  t: (key: string, params?: Record<string, string>) => string,
  entries: readonly PickableOrder[],
  value: string,
): string {
  // The select works with strings, so the ids are compared as strings: "42" finds the entry with
  // id 42. The value "none" equals no numeric id and falls through to the "None" label below.
  const entry = entries.find((e) => String(e.id) === value)
  return entry === undefined ? t('support_order_none') : t('support_order_ref', { ref: entry.ref })
}

/** The customer's three newest requests with "See all"; nothing while they have none. */
function YourRequests() {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  // This is the same provider that the request's own page reads, so a request opened from a tile
  // here is normally already loaded there.
  const requests = useAtomValue(requestsState)
  // A failure takes up one row with a retry button and not the whole page, so the customer can
  // still write to the shop.
  if (requests.status === 'error') {
    return (
      <Box data-testid="support_your_requests_error" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="pageNote" sx={{ flex: 1 }}>
          {l10n.t('support_requests_load_failed')}
        </Typography>
        <Button onClick={() => void invalidate(store, supportRequestsProvider)}>{l10n.t('retry')}</Button>
      </Box>
    )
  }
  const list = requests.value
  // Undefined means still loading. It has to be told apart from an empty list, which shows nothing
  // at all.
  if (list === undefined) {
    return <LinearProgress data-testid="support_your_requests_loading" />
  }
  // Covers a customer without requests as well as nobody being signed in, for whom the provider
  // gives an empty list. The heading, "See all" and the divider go with the tiles, so the form
  // moves to the top.
  if (list.length === 0) return null
  // The tiles are the first three by position: of five requests, the fourth and fifth are reached
  // through "See all". Nothing is sorted here, so showing the newest depends on the provider's
  // list having them first.
  return (
    <Box data-testid="support_your_requests" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="subtitle1" component="h2">
          {l10n.t('support_your_requests')}
        </Typography>
        <Button data-testid="support_see_all" onClick={() => nav.push('/support/requests')}>
          {l10n.t('support_see_all')}
        </Button>
      </Box>
      {list.slice(0, 3).map((request) => (
        <SupportRequestTile
          key={request.id}
          request={request}
          onTap={() => nav.push('/support/requests/' + request.id)}
        />
      ))}
      <Divider sx={{ mt: 1 }} />
    </Box>
  )
}
