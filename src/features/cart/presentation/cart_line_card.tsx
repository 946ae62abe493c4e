// One line of the cart: its picture, name with the remove button, prices with the struck MRP and the
// percentage off, the offer pills, the stock line, the quantity controls and the line total. The
// card shows what it is given and passes the customer's taps on; the screen's controller runs them.
import Box from '@mui/material/Box'
import type { Theme } from '@mui/material/styles'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { memo, useEffect, useRef, useState } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import type { AppNavigator } from '../../../app/navigation/app_navigator'
import { ButtonProgress } from '../../../core/ui/button_progress'
import { assetUrl, remoteUrl } from '../../../core/ui/image_sources'
import { formatPaise } from '../../../core/ui/money_format'
import { rem } from '../../../core/ui/rem'
import { CartLineOfferTags } from '../../catalog/presentation/catalog_labels_tags'
import { LowStockLine } from '../../catalog/presentation/cart_controls'
import type { CartLine } from '../domain/cart_line'
import { lineMrpPaise, linePercentOff, lineUnitPricePaise } from '../domain/cart_screen_rules'
import type { ServerBill } from '../domain/server_bill'
import { AddIcon, BrokenImageIcon, DeleteOutlineIcon, ErrorIcon, RemoveIcon } from './cart_screen_icons'
import { alertRed, limitOrange } from './cart_tones'
import { StruckAmount } from './savings_displays'

/**
 * Asks whether the line goes: "Remove item?" with the item's name; true only when the customer
 * pressed Remove (any other way out counts as no).
 */
export function confirmRemoveCartLine(nav: AppNavigator, displayName: string): Promise<boolean> {
  // The dialog may close without a value, as the argument of close is optional. Comparing with
  // true turns that undefined into false, so callers can rely on a plain boolean.
  return nav
    .showDialog<boolean>((close) => <RemoveLineDialog close={close} displayName={displayName} />)
    .then((yes) => yes === true)
}

/**
 * Holds no open state: it is rendered open, and its ways out call close. Escape, a click on the
 * backdrop and Cancel pass false, the red button passes true. Nothing is removed here; the caller
 * acts on the answer.
 */
function RemoveLineDialog({
  close,
  displayName,
}: {
  readonly close: (yes?: boolean) => void
  readonly displayName: string
}) {
  const l10n = useL10n()
  return (
    <Dialog
      open
      onClose={() => close(false)}
      aria-labelledby="remove_line_title"
      aria-describedby="remove_line_body"
      data-testid="remove_line_dialog"
    >
      <DialogTitle id="remove_line_title">{l10n.t('remove_item_title')}</DialogTitle>
      <DialogContent>
        <DialogContentText id="remove_line_body">
          {l10n.t('remove_item_body', { item: displayName })}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="remove_line_cancel" onClick={() => close(false)}>
          {l10n.t('remove_item_cancel')}
        </Button>
        <Button
          data-testid="remove_line_confirm"
          variant="contained"
          color="error"
          onClick={() => close(true)}
        >
          {l10n.t('remove_item')}
        </Button>
      </DialogActions>
    </Dialog>
  )
}

/**
 * Question and removal come in as two functions, so the button can show its spinner for the
 * removal alone and not while the customer is still deciding.
 */
export interface CartLineRemoveButtonProps {
  readonly variantId: number
  /**
   * Goes into the accessible label after the tooltip text, so a screen reader can tell the bins of
   * different lines apart.
   */
  readonly displayName: string
  /** Asks the customer; true to remove. */
  readonly confirm: () => Promise<boolean>
  /** Removes the line; reports its own failure. */
  readonly onRemove: () => Promise<void>
}

/** The line's delete button: asks first, and waits (disabled, a spinner) while the removal runs. */
export function CartLineRemoveButton({
  variantId,
  displayName,
  confirm,
  onRemove,
}: CartLineRemoveButtonProps) {
  const l10n = useL10n()
  // Local to this button and separate from the card's busy prop: a running removal does not
  // disable the quantity steps, and a running quantity change does not disable the bin.
  const [busy, setBusy] = useState(false)
  const mounted = useMounted()
  const onTap = async () => {
    if (busy) return
    // The order matters. The answer is awaited first and mounted is read afterwards, because the
    // line can leave the cart while the question is open; then even a yes removes nothing. A no
    // ends here before busy is set.
    if (!(await confirm()) || !mounted.current) return
    setBusy(true)
    try {
      // There is no catch, as onRemove is expected to report its own failure. The finally still
      // runs if it rejects, so the bin can be pressed again instead of spinning on.
      await onRemove()
    } finally {
      // After a successful removal this card has usually left the list, so the state is set only
      // if the button is still there, which is the case after a failure.
      if (mounted.current) setBusy(false)
    }
  }
  // The span between tooltip and button is needed because a disabled button fires no pointer
  // events; the tooltip listens on the span and keeps working during a removal. The negative
  // vertical margin keeps the 48 pixel touch area from stretching the name row.
  return (
    <Tooltip title={l10n.t('remove_item_tooltip')}>
      <Box component="span" sx={{ display: 'inline-flex', flexShrink: 0, my: -1 }}>
        <IconButton
          data-testid={'remove_line_btn_' + variantId}
          aria-label={l10n.t('remove_item_tooltip') + ': ' + displayName}
          color="error"
          disabled={busy}
          onClick={() => void onTap()}
          sx={{ width: 48, height: 48 }}
        >
          {busy ? <ButtonProgress size={18} /> : <DeleteOutlineIcon />}
        </IconButton>
      </Box>
    </Tooltip>
  )
}

/**
 * Tells code that resumes after an await whether its component is still on screen. It is a ref and
 * not state, so changing it renders nothing and a closure from an older render still reads the
 * present value.
 */
function useMounted() {
  const mounted = useRef(false)
  useEffect(() => {
    // Set in the effect and not merely as the initial value: React's Strict Mode runs the cleanup
    // and the effect once more in development, and without this line the ref would stay false from
    // then on.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  // Hands out the ref, not its value; callers must read current after their await, since a copy
  // taken before it would be out of date.
  return mounted
}

export interface CartLineCardProps {
  readonly line: CartLine
  readonly languageCode: string
  /** The server's bill, when the totals come from it (the offer pills read it). */
  readonly bill: ServerBill | null
  /**
   * A quantity change for this line is running: both steps are disabled and show a spinner, while
   * the bin and the out-of-stock button stay usable.
   */
  readonly busy: boolean
  /**
   * The callbacks receive the line as an argument, so a parent can pass the same functions to its
   * cards instead of building new closures per line, which would defeat the memo below.
   */
  readonly onIncrement: (line: CartLine) => void
  readonly onDecrement: (line: CartLine) => void
  /** Asks, then removes the line (the delete button). */
  readonly confirmRemove: (line: CartLine, displayName: string) => Promise<boolean>
  /**
   * Called from two places: by the bin after a yes, and directly by the out-of-stock button, which
   * asks nothing.
   */
  readonly onRemove: (line: CartLine) => Promise<void>
}

/**
 * memo compares the props by identity. A changed line must therefore arrive as a new object, since
 * one altered in place would not be drawn again, and callbacks created anew on each parent render
 * would make the comparison useless.
 */
export const CartLineCard = memo(function CartLineCard({
  line,
  languageCode,
  bill,
  busy,
  onIncrement,
  onDecrement,
  confirmRemove,
  onRemove,
}: CartLineCardProps) {
  const l10n = useL10n()
  // The same localized name serves as heading, as the bin's label and in the removal question, so
  // the customer is asked about the name they see.
  const name = line.localizedDisplayName(languageCode)
  const unit = lineUnitPricePaise(line)
  // Null when there is no MRP to show, which suppresses both struck amounts. The lower one is for
  // the whole line: quantity 3 at an MRP of 12000 paise strikes 36000, that is ₹360, beside the
  // line total.
  const mrp = lineMrpPaise(line)
  // Null means no percentage pill. The pill is decided apart from the struck MRP, which needs a
  // saving of at least one paisa per unit.
  const pct = linePercentOff(line)
  // Exactly 0 swaps the low-stock line for the red warning with its own remove button. The
  // quantity controls stay: with quantity 2 and stock 0 plus is disabled and "Max" shows, while
  // minus still works.
  const outOfStock = line.availableQty === 0
  const id = line.productVariantId
  return (
    <Card
      data-testid={'cart_item_' + id}
      variant="outlined"
      sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
    >
      <LinePicture imageUrl={line.imageUrl} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
          <Typography
            data-testid={'cart_item_name_' + id}
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 600,
              fontSize: rem(15),
              lineHeight: 1.3,
              overflowWrap: 'anywhere',
            }}
          >
            {name}
          </Typography>
          <CartLineRemoveButton
            variantId={id}
            displayName={name}
            confirm={() => confirmRemove(line, name)}
            onRemove={() => onRemove(line)}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.25 }}>
          <Typography component="span" sx={{ fontWeight: 700, fontSize: rem(15) }}>
            {formatPaise(unit)}
          </Typography>
          {line.mrpSavingPerUnitPaise >= 1 && mrp !== null && (
            <StruckAmount amountPaise={mrp} variant="body2" testId={'cart_item_mrp_' + id} />
          )}
          {pct !== null && (
            <Box
              component="span"
              data-testid={'cart_item_pct_' + id}
              sx={{
                px: 0.75,
                borderRadius: 999,
                fontSize: rem(11),
                fontWeight: 700,
                lineHeight: 1.6,
                color: 'common.white',
                bgcolor: limitOrange,
                whiteSpace: 'nowrap',
              }}
            >
              {l10n.t('cart_line_percent_off', { pct: String(pct) })}
            </Box>
          )}
        </Box>
        <CartLineOfferTags variantId={id} bill={bill} />
        {outOfStock ? (
          <Box data-testid={'cart_item_oos_' + id}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: alertRed }}>
              <ErrorIcon sx={{ fontSize: rem(16) }} />
              <Typography variant="body2" sx={{ color: alertRed, fontWeight: 600 }}>
                {l10n.t('out_of_stock_remove')}
              </Typography>
            </Box>
            <Button
              data-testid={'remove_oos_btn_' + id}
              size="small"
              color="error"
              startIcon={<DeleteOutlineIcon />}
              onClick={() => void onRemove(line)}
              sx={{ ml: -0.5 }}
            >
              {l10n.t('remove_item')}
            </Button>
          </Box>
        ) : (
          <LowStockLine availableQty={line.availableQty} />
        )}
        <Box
          sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 1, mt: 0.5 }}
        >
          <QtyControls line={line} busy={busy} onIncrement={onIncrement} onDecrement={onDecrement} />
          <Box sx={{ textAlign: 'end', fontVariantNumeric: 'tabular-nums' }}>
            <Typography data-testid={'cart_item_total_' + id} sx={{ fontWeight: 700, fontSize: rem(16) }}>
              {formatPaise(line.lineTotalPaise)}
            </Typography>
            {line.hasDiscount && mrp !== null && (
              <StruckAmount
                amountPaise={line.quantity * mrp}
                variant="body2"
                testId={'cart_item_total_mrp_' + id}
              />
            )}
          </Box>
        </Box>
      </Box>
    </Card>
  )
})

/** The 56 by 56 picture; a grey box with a broken picture without an address or when it fails. */
function LinePicture({ imageUrl }: { readonly imageUrl: string | null }) {
  // Set by the image's error event; the next render then takes the placeholder branch instead of
  // leaving the browser's broken image.
  const [failed, setFailed] = useState(false)
  // Null and '' both mean no picture. Otherwise remoteUrl is tried first, and assetUrl takes over
  // when that gives null or undefined.
  const address = imageUrl === null || imageUrl === '' ? null : (remoteUrl(imageUrl) ?? assetUrl(imageUrl))
  // Shared by picture and placeholder, so a failed load does not shift the text beside it. "as
  // const" keeps 'hidden' a literal type, which sx expects; it would widen to string otherwise.
  const frame = { width: 56, height: 56, borderRadius: 2, flexShrink: 0, overflow: 'hidden' } as const
  if (address === null || failed) {
    return (
      <Box
        data-testid="cart_item_no_photo"
        sx={{
          ...frame,
          bgcolor: 'surfaceContainerHighest',
          color: 'text.secondary',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BrokenImageIcon />
      </Box>
    )
  }
  // The empty alt marks the picture as decoration, since the name stands next to it as text and
  // would otherwise be read out twice.
  return (
    <Box
      component="img"
      src={address}
      alt=""
      loading="lazy"
      onError={() => setFailed(true)}
      sx={{ ...frame, objectFit: 'cover', bgcolor: 'surfaceContainer' }}
    />
  )
}

/**
 * The component holds no quantity of its own. A tap only reports the line, and the number changes
 * when the parent passes a new one.
 */
interface QtyControlsProps {
  readonly line: CartLine
  readonly busy: boolean
  readonly onIncrement: (line: CartLine) => void
  readonly onDecrement: (line: CartLine) => void
}

/**
 * Minus (at the last unit it takes the line out, without asking; the line's bin is the one remove
 * control that shows), the quantity, plus (up to the stock); "Max" at the stock.
 */
function QtyControls({ line, busy, onIncrement, onDecrement }: QtyControlsProps) {
  const l10n = useL10n()
  const id = line.productVariantId
  // At quantity 1 the minus button changes label and colour to those of a removal, yet a tap still
  // calls onDecrement; the parent's handler has to deal with the step down to nothing.
  const last = line.quantity <= 1
  // Compared with >= because stock can fall below what is already in the cart: with quantity 5 and
  // stock 3, plus is off and "Max" shows, and minus leads back down.
  const atMax = line.quantity >= line.availableQty
  const minusLabel = l10n.t(last ? 'remove_item' : 'decrease_quantity')
  const plusLabel = l10n.t('increase_quantity')
  // The group's rounded frame leaves its steps' touch areas unclipped: the outer steps round their
  // own outer corners.
  const square = { width: 44, height: 44, borderRadius: 0 } as const
  // Matches the frame below, whose sx borderRadius of 2 means twice the theme's radius: a theme
  // value of 8 gives '16px' in both. Number() is there because the theme's type also allows a
  // string.
  const corner = (t: Theme) => Number(t.shape.borderRadius) * 2 + 'px'
  // The spread has to come first: square sets borderRadius to 0, and placed after the two corners
  // it would flatten them again.
  const first = (t: Theme) => ({
    ...square,
    borderTopLeftRadius: corner(t),
    borderBottomLeftRadius: corner(t),
  })
  // The mirror of the function above for the plus button, rounding its right-hand corners; the
  // sides facing the number stay square.
  const end = (t: Theme) => ({
    ...square,
    borderTopRightRadius: corner(t),
    borderBottomRightRadius: corner(t),
  })
  // The two steps share one busy flag, so a tap on either turns both into spinners, and no second
  // change can start from here before the first is done.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          border: 1,
          borderColor: 'divider',
          borderRadius: 2,
        }}
      >
        <Tooltip title={minusLabel}>
          <Box component="span" sx={{ display: 'inline-flex' }}>
            <IconButton
              data-testid={'decrement_btn_' + id}
              aria-label={minusLabel}
              disabled={busy}
              onClick={() => onDecrement(line)}
              color={last ? 'error' : 'default'}
              sx={first}
            >
              {busy ? <ButtonProgress size={16} /> : <RemoveIcon />}
            </IconButton>
          </Box>
        </Tooltip>
        <Typography
          data-testid={'cart_item_qty_' + id}
          sx={{
            minWidth: 32,
            textAlign: 'center',
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            // A tap on the number goes to the step whose touch area reaches over it.
            pointerEvents: 'none',
          }}
        >
          {line.quantity}
        </Typography>
        <Tooltip title={plusLabel}>
          <Box component="span" sx={{ display: 'inline-flex' }}>
            <IconButton
              data-testid={'increment_btn_' + id}
              aria-label={plusLabel}
              disabled={busy || line.quantity >= line.availableQty}
              onClick={() => onIncrement(line)}
              color="primary"
              sx={end}
            >
              {busy ? <ButtonProgress size={16} /> : <AddIcon />}
            </IconButton>
          </Box>
        </Tooltip>
      </Box>
      {atMax && (
        <Typography
          data-testid={'max_qty_' + id}
          sx={{ fontSize: rem(11), fontWeight: 700, color: limitOrange, mt: 0.25 }}
        >
          {l10n.t('max_qty_short')}
        </Typography>
      )}
    </Box>
  )
}
