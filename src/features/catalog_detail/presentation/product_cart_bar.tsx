// The product page's fixed bottom bar: "Add to cart" for the chosen size, then a stepper with "View
// cart" once the size is in the cart; and a line for every case in which the customer cannot add
// (still loading, nothing on sale, the size gone, the cart unreadable, out of stock with the nearest
// size in stock to choose instead).
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useEffect, type ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { formatPaise } from '../../../core/ui/money_format'
import { rem } from '../../../core/ui/rem'
import { useScreenController } from '../../../core/ui/screen_controller'
import type { CatalogProduct, CatalogProductVariant } from '../../catalog/domain/catalog_models'
import { cartLinesProvider } from '../../cart/presentation/cart_providers'
import { activeSizesOf, atStockLimit, cartBarCaseOf, type CartBarInputs } from '../domain/product_page_rules'
import { ProductCartBarController } from './product_cart_bar_controller'
import { AddIcon, CheckIcon, DeleteOutlineIcon, RemoveIcon, WarningAmberIcon } from './product_page_icons'
import { productPageTones as tones } from './product_page_tones'

/**
 * The bar keeps no selection of its own: it reports a choice through `onSelect` and waits for the
 * new `selected` to come back in.
 */
export interface ProductCartBarProps {
  readonly product: CatalogProduct | null
  /**
   * Null both before there is a product and when the chosen size is gone; `product` and its active
   * sizes tell these apart.
   */
  readonly selected: CatalogProductVariant | null
  readonly languageCode: string
  readonly onSelect: (size: CatalogProductVariant) => void
  readonly onViewCart: () => void
}

/** The bar's green stadium button; keeps its green while busy, grey when disabled. */
function MainButton(props: {
  testId: string
  label: string
  onClick?: () => void
  disabled?: boolean
  busy?: boolean
}) {
  const busy = props.busy ?? false
  // Busy implies disabled, so a second tap cannot start another change while one is running. The
  // disabled style below then looks at `busy` again to pick green or grey.
  const disabled = (props.disabled ?? false) || busy
  return (
    <Button
      data-testid={props.testId}
      fullWidth
      variant="contained"
      disableElevation
      disabled={disabled}
      aria-busy={busy}
      onClick={props.onClick}
      sx={{
        minHeight: 52,
        borderRadius: 26,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        bgcolor: tones.green,
        color: 'common.white',
        '&:hover': { bgcolor: tones.green },
        '&.Mui-disabled': busy
          ? { bgcolor: tones.green, color: 'common.white' }
          : { bgcolor: tones.greyBorder, color: tones.grey },
      }}
    >
      {busy && (
        <CircularProgress
          data-testid="pdp_pending_spinner"
          size={16}
          thickness={5}
          sx={{ color: 'common.white', mr: 1 }}
        />
      )}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {props.label}
      </Box>
    </Button>
  )
}

/**
 * Offers one particular size in place of the chosen one. The caller sets the height, and half of
 * it becomes the corner radius, so 52 gives 26 and the ends stay fully round.
 */
function ChooseSizeButton(props: {
  size: CatalogProductVariant
  languageCode: string
  height: number
  onSelect: (size: CatalogProductVariant) => void
}) {
  const l10n = useL10n()
  return (
    <Button
      data-testid={'pdp_choose_' + props.size.id}
      fullWidth
      variant="contained"
      color="inherit"
      disableElevation
      onClick={() => props.onSelect(props.size)}
      sx={{
        minHeight: props.height,
        borderRadius: props.height / 2,
        bgcolor: tones.greenPale,
        color: tones.green,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {l10n.t('choose_size', { size: props.size.localizedLabel(props.languageCode) })}
    </Button>
  )
}

/**
 * The `alert` role makes screen readers announce the text when it appears, without the customer
 * moving focus to it.
 */
function ErrorLine({ testId, text }: { testId: string; text: string }) {
  return (
    <Typography
      data-testid={testId}
      role="alert"
      sx={{ color: 'error.main', fontSize: rem(14), fontWeight: 600, mb: 1 }}
    >
      {text}
    </Typography>
  )
}

/**
 * Gathers the product, the chosen size and the cart read into one input, lets `cartBarCaseOf` pick
 * a single case, and draws that case. The order of precedence lives in that rule and not here: a
 * gone size, for instance, is shown even while the cart cannot be read. Changes go to the
 * controller, whose `pending` and `lastError` come back as state and redraw the bar.
 */
export function ProductCartBar({
  product,
  selected,
  languageCode,
  onSelect,
  onViewCart,
}: ProductCartBarProps) {
  const l10n = useL10n()
  const store = useStore()
  // The controller gets the same store that the atoms here are read from, so its cart refreshes
  // reach `lines` below.
  const [state, controller] = useScreenController(() => new ProductCartBarController(store))
  const lines = useAtomValue(cartLinesProvider)
  // Reports the size on mount and on each change of `selected`. The controller compares ids, so a
  // fresh object for the same size keeps the error text, while another size clears it.
  useEffect(() => controller.sizeShown(selected), [controller, selected])

  const sizes = activeSizesOf(product)
  // The error is tested before the data, so a failed read counts as unreadable even if earlier
  // lines are still held; their quantities may be out of date. An empty list is loaded data,
  // whereas `undefined` means nothing has arrived yet.
  const cart: CartBarInputs['cart'] = lines.isError
    ? { state: 'error' }
    : lines.data === undefined
      ? { state: 'loading' }
      : { state: 'data', lines: lines.data }
  const barCase = cartBarCaseOf({ hasProduct: product !== null, sizes, selected, cart })
  // Covers the reading of the cart as well as the change itself. Until fresh lines arrive the
  // shown quantity may be old, and a tap would act on it.
  const busy = state.pending || lines.isFetching
  // The state holds a text key and not a finished sentence, so the message is translated anew at
  // each render.
  const errorLine =
    state.lastError === null ? null : <ErrorLine testId="pdp_cart_error" text={l10n.t(state.lastError)} />

  let content: ReactNode
  // Cleared by the cases that draw an error line of their own, so that two alerts never stand one
  // above the other.
  let errorAllowed = true
  switch (barCase.kind) {
    case 'noProduct':
      content = <MainButton testId="pdp_add_loading" label={l10n.t('add_to_cart')} disabled />
      break
    case 'noSizes':
      content = (
        <Typography data-testid="pdp_bar_not_available" align="center" sx={{ fontWeight: 600, py: 1.5 }}>
          {l10n.t('not_available_now')}
        </Typography>
      )
      break
    case 'sizeGone':
      errorAllowed = false
      // The rule offers the first size in stock, or simply the first size when all are out. The
      // button can therefore lead to a size that is itself out of stock, and the bar then handles
      // that size like any other.
      content = (
        <Box data-testid="pdp_size_gone">
          <ErrorLine testId="pdp_size_gone_line" text={l10n.t('item_no_longer_available')} />
          <ChooseSizeButton
            size={barCase.choose}
            languageCode={languageCode}
            height={52}
            onSelect={onSelect}
          />
        </Box>
      )
      break
    case 'cartUnreadable':
      errorAllowed = false
      // The retry button follows `lines.isFetching` alone, because reading the cart again is not a
      // change and leaves `pending` untouched.
      content = (
        <Box data-testid="pdp_cart_unreadable">
          <ErrorLine testId="pdp_cart_check_failed" text={l10n.t('cart_check_failed')} />
          <MainButton
            testId="pdp_cart_retry"
            label={l10n.t('retry')}
            busy={lines.isFetching}
            onClick={() => controller.retryCart()}
          />
        </Box>
      )
      break
    case 'cartLoading':
      // Looks the same as the bar without a product, test id included: to the customer both are
      // one wait, and adding stays blocked until the quantity in the cart is known.
      content = <MainButton testId="pdp_add_loading" label={l10n.t('add_to_cart')} disabled />
      break
    case 'inCart': {
      const { size, quantity } = barCase
      // Being in the cart is decided before stock is looked at, so stock may be below the quantity
      // or even 0. With 3 in the cart and 3 in stock the limit is reached; with 0 in stock the
      // warning below says out of stock instead of giving a count.
      const limit = atStockLimit(size, quantity)
      // The sum line multiplies in whole paise and formats last: 2 at 4500 paise is 9000. At the
      // limit only plus is blocked, so the customer can still take items out. `product` cannot be
      // null in this case, though its type still allows it; the controller ignores a change
      // without one.
      content = (
        <Box>
          <Box
            data-testid="pdp_in_cart_sum"
            sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.75 }}
          >
            <CheckIcon sx={{ fontSize: 18, color: tones.green }} />
            <Typography sx={{ fontSize: rem(14), fontWeight: 600 }}>
              {l10n.t('in_cart_line_total', {
                count: String(quantity),
                price: formatPaise(size.pricePaise),
                total: formatPaise(quantity * size.pricePaise),
              })}
            </Typography>
          </Box>
          {limit && (
            <Box
              data-testid="pdp_stock_limit"
              sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.75 }}
            >
              <WarningAmberIcon sx={{ fontSize: 18, color: tones.amber }} />
              <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: tones.amber }}>
                {size.availableQty < 1
                  ? l10n.t('out_of_stock')
                  : l10n.t('stock_limit_in_cart', { count: String(size.availableQty) })}
              </Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Stepper
              sizeId={size.id}
              quantity={quantity}
              busy={busy}
              plusDisabled={limit}
              onMinus={() => void controller.remove(product, size)}
              onPlus={() => void controller.add(product, size)}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <MainButton testId="pdp_view_cart" label={l10n.t('view_cart')} onClick={onViewCart} />
            </Box>
          </Box>
        </Box>
      )
      break
    }
    case 'canAdd':
      // The label changes only while an add runs, but the spinner also shows during a plain
      // re-read of the cart. In that second case the button still reads "add to cart" and is
      // locked.
      content = (
        <MainButton
          testId={'add_to_cart_btn_' + barCase.size.id}
          label={state.pending ? l10n.t('adding_to_cart') : l10n.t('add_to_cart')}
          busy={busy}
          onClick={() => void controller.add(product, barCase.size)}
        />
      )
      break
    case 'outOfStock':
      // A product with a single size gets just the disabled button. With several, the line names
      // the size that is out, and the choose button joins it only if another size is in stock;
      // otherwise the text stands alone.
      content = (
        <Box>
          {barCase.manySizes && (
            <Box
              data-testid="pdp_oos_suggestion"
              sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}
            >
              <Typography sx={{ flex: 3, minWidth: 0, fontSize: rem(14), fontWeight: 600 }}>
                {l10n.t('size_out_of_stock', { size: barCase.size.localizedLabel(languageCode) })}
              </Typography>
              {barCase.suggestion !== null && (
                <Box sx={{ flex: 2, minWidth: 0 }}>
                  <ChooseSizeButton
                    size={barCase.suggestion}
                    languageCode={languageCode}
                    height={48}
                    onSelect={onSelect}
                  />
                </Box>
              )}
            </Box>
          )}
          <MainButton testId="out_of_stock_btn" label={l10n.t('out_of_stock')} disabled />
        </Box>
      )
      break
  }
  // `flexShrink: 0` keeps a flex column from squeezing the bar when the page above it is long. An
  // error from the last change sits above the content, so the buttons stay at the bottom edge.
  return (
    <Box
      data-testid="pdp_cart_bar"
      sx={{
        flexShrink: 0,
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
        ...withBottomInset({ top: 12, right: 16, bottom: 12, left: 16 }),
      }}
    >
      {errorAllowed && errorLine}
      {content}
    </Box>
  )
}

/**
 * Shows the quantity between minus and plus and holds no count itself: a tap calls back, and the
 * new number arrives through `quantity` once the cart has been read again. While busy, a spinner
 * replaces the number and both buttons are locked.
 */
function Stepper(props: {
  sizeId: number
  quantity: number
  busy: boolean
  plusDisabled: boolean
  onMinus: () => void
  onPlus: () => void
}) {
  const l10n = useL10n()
  // At quantity 1 the next minus empties the line, so the button shows a bin and is labelled as
  // removal. The callback is the same either way; only the look and the label differ.
  const last = props.quantity < 2
  const minusLabel = last ? l10n.t('remove_item') : l10n.t('decrease_quantity')
  const plusLabel = l10n.t('increase_quantity')
  // Each button sits in a `span` because a disabled button fires no pointer events, and the
  // tooltip needs an element that does.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: 1,
        borderColor: tones.green,
        borderRadius: 26,
        flexShrink: 0,
      }}
    >
      <Tooltip title={minusLabel}>
        <span>
          <IconButton
            data-testid={'pdp_decrement_' + props.sizeId}
            aria-label={minusLabel}
            disabled={props.busy}
            onClick={props.onMinus}
            sx={{ width: 48, height: 48, color: tones.green }}
          >
            {last ? <DeleteOutlineIcon /> : <RemoveIcon />}
          </IconButton>
        </span>
      </Tooltip>
      <Box data-testid="pdp_stepper_count" sx={{ minWidth: 28, display: 'flex', justifyContent: 'center' }}>
        {props.busy ? (
          <CircularProgress size={16} thickness={5} sx={{ color: tones.green }} />
        ) : (
          <Typography sx={{ fontWeight: 700 }}>{props.quantity}</Typography>
        )}
      </Box>
      <Tooltip title={plusLabel}>
        <span>
          <IconButton
            data-testid={'pdp_increment_' + props.sizeId}
            aria-label={plusLabel}
            disabled={props.busy || props.plusDisabled}
            onClick={props.onPlus}
            sx={{ width: 48, height: 48, color: tones.green }}
          >
            <AddIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  )
}
