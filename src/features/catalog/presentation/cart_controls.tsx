// The add button and quantity stepper of one product size (upright on shop cards, one row on the
// compact cards of the home rails), and the low-stock line under a product or a cart line. The
// quantity shown is the card's: after a change the cart lines are read again and the card passes
// the new quantity.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import type { ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { rem } from '../../../core/ui/rem'
import { useScreenController } from '../../../core/ui/screen_controller'
import { cartControlsLook, showsLowStock } from '../domain/cart_controls_rules'
import type { CatalogProductVariant } from '../domain/catalog_models'
import { CartControlsController, type OnItemGone } from './cart_controls_controller'
import { lowStockThresholdProvider } from './catalog_providers'
import { AddIcon, DeleteOutlineIcon, RemoveIcon, WarningAmberIcon } from './cart_controls_icons'

export interface ProductCartControlsProps {
  /** The size the controls act on; none disables them. */
  readonly variant: CatalogProductVariant | null
  /** Units of this size in the customer's cart. */
  readonly quantityInCart: number
  /** One row (compact cards) instead of an upright column (shop cards). */
  readonly compact?: boolean
  /** Adds one unit; the card decides how. */
  readonly onAdd: (variantId: number) => Promise<void>
  /** Runs just before every addition, not awaited. */
  readonly onBeforeAdd?: () => void
  /** Reloads the product list after a change failed because the item has gone. */
  readonly onItemGone?: OnItemGone
}

const stepSize = 44
const iconSize = 20

function StepButton(props: {
  title: string
  testId: string
  enabled: boolean
  busy: boolean
  onClick: () => void
  children: ReactNode
}) {
  return (
    <Tooltip title={props.title} describeChild>
      <span>
        <IconButton
          aria-label={props.title}
          data-testid={props.testId}
          color="primary"
          disabled={!props.enabled}
          loading={props.busy}
          loadingIndicator={<CircularProgress color="inherit" size={16} />}
          onClick={props.onClick}
          sx={{ width: stepSize, height: stepSize, '& svg': { fontSize: iconSize } }}
        >
          {props.children}
        </IconButton>
      </span>
    </Tooltip>
  )
}

export function ProductCartControls(props: ProductCartControlsProps) {
  const { variant, quantityInCart, compact = false, onAdd, onBeforeAdd, onItemGone } = props
  const store = useStore()
  const l10n = useL10n()
  const [{ busy }, controller] = useScreenController(() => new CartControlsController(store))
  const look = cartControlsLook({ variant, quantityInCart, busy })
  const add = () => {
    if (variant) void controller.add(variant.id, { onAdd, onBeforeAdd, onItemGone })
  }
  const decrement = () => {
    if (variant) void controller.decrement(variant.id, onItemGone)
  }

  if (look.form === 'add') {
    return (
      <Button
        data-testid={look.addKey ?? undefined}
        variant="contained"
        size="small"
        disabled={!look.addEnabled}
        loading={busy}
        onClick={add}
        sx={{ minWidth: 56, width: compact ? '100%' : 56, px: 0.5, textAlign: 'center', lineHeight: 1.2 }}
      >
        {l10n.t(look.addTextKey)}
      </Button>
    )
  }

  const increase = (
    <StepButton
      title={l10n.t('increase_quantity')}
      testId="cart_controls_increase"
      enabled={look.increaseEnabled}
      busy={busy}
      onClick={add}
    >
      <AddIcon />
    </StepButton>
  )
  const decrease = (
    <StepButton
      title={l10n.t(look.decreaseKind === 'decrease' ? 'decrease_quantity' : 'remove_item')}
      testId="cart_controls_decrease"
      enabled={look.decreaseEnabled}
      busy={busy}
      onClick={decrement}
    >
      {look.decreaseKind === 'decrease' ? (
        <RemoveIcon data-testid="cart_controls_minus_icon" />
      ) : (
        <DeleteOutlineIcon data-testid="cart_controls_bin_icon" />
      )}
    </StepButton>
  )
  const count = (
    <Typography
      data-testid="cart_controls_count"
      color="primary"
      sx={{ fontWeight: 700, textAlign: 'center', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {quantityInCart}
    </Typography>
  )
  return (
    <Box
      data-testid="cart_controls_stepper"
      sx={{
        display: 'flex',
        flexDirection: compact ? 'row' : 'column',
        justifyContent: compact ? 'space-between' : 'flex-start',
        alignItems: 'center',
        border: 1,
        borderColor: 'primary.main',
        borderRadius: 2,
      }}
    >
      {compact ? (
        <>
          {decrease}
          {count}
          {increase}
        </>
      ) : (
        <>
          {increase}
          {count}
          {decrease}
        </>
      )}
    </Box>
  )
}

export interface LowStockLineProps {
  /** Units in stock. */
  readonly availableQty: number
}

/**
 * "Only {count} left" in the warning colour, from the remote low-stock threshold down to one unit;
 * else an empty box.
 */
export function LowStockLine({ availableQty }: LowStockLineProps) {
  const l10n = useL10n()
  const threshold = useAtomValue(lowStockThresholdProvider)
  if (!showsLowStock(availableQty, threshold)) return <Box />
  return (
    <Box
      data-testid="low_stock_line"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'warning.main' }}
    >
      <WarningAmberIcon sx={{ fontSize: rem(14) }} />
      <Typography component="span" sx={{ fontSize: rem(12), fontWeight: 600 }}>
        {l10n.t('only_x_left', { count: String(availableQty) })}
      </Typography>
    </Box>
  )
}
