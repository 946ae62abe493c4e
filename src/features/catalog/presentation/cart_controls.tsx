// The add button and quantity stepper of one product size (upright on shop cards, one row on the
// compact cards of the home rails), and the low-stock line under a product or a cart line. The
// quantity shown is the card's: after a change the cart lines are read again and the card passes
// the new quantity. Every card of the shop's list has them, so their own parts are plain elements
// with classes made once per theme (the buttons take theirs as a class name, merged after their own
// styles as an `sx` would be).
import { ClassNames, css, type CSSObject, type SerializedStyles } from '@emotion/react'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import { useTheme, type Theme } from '@mui/material/styles'
import Tooltip from '@mui/material/Tooltip'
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
/** The line of the quantity between the steps. */
const countHeight = 24
/**
 * The height of the upright stepper (two steps, the quantity and the frame): a card keeps this
 * much room for its controls, so that its first unit does not make it taller.
 */
export const uprightStepperHeight = 2 * stepSize + countHeight + 2

interface CartControlsLook {
  readonly add: SerializedStyles
  readonly addCompact: SerializedStyles
  readonly step: SerializedStyles
  readonly stepper: SerializedStyles
  readonly stepperCompact: SerializedStyles
  readonly count: SerializedStyles
  readonly lowStock: SerializedStyles
  readonly lowStockIcon: SerializedStyles
  readonly lowStockText: SerializedStyles
}

const looks = new WeakMap<Theme, CartControlsLook>()

function cartControlsLookOf(theme: Theme): CartControlsLook {
  let look = looks.get(theme)
  if (look === undefined) {
    const add = (width: number | string) =>
      css({
        minWidth: 56,
        width,
        paddingLeft: theme.spacing(0.5),
        paddingRight: theme.spacing(0.5),
        textAlign: 'center',
        lineHeight: 1.2,
      })
    const stepper = (compact: boolean) =>
      css({
        display: 'flex',
        flexDirection: compact ? 'row' : 'column',
        justifyContent: compact ? 'space-between' : 'flex-start',
        alignItems: 'center',
        border: '1px solid',
        borderColor: theme.palette.primary.main,
        borderRadius: 2 * Number(theme.shape.borderRadius),
      })
    // The body text style of a Typography, with its margin.
    const text = { margin: 0, ...theme.typography.body1 } as CSSObject
    look = {
      add: add(56),
      addCompact: add('100%'),
      step: css({ width: stepSize, height: stepSize, '& svg': { fontSize: iconSize } }),
      stepper: stepper(false),
      stepperCompact: stepper(true),
      count: css({
        ...text,
        color: theme.palette.primary.main,
        fontWeight: 700,
        height: countHeight,
        lineHeight: countHeight + 'px',
        // A tap on the number goes to the step whose touch area reaches over it.
        pointerEvents: 'none',
        textAlign: 'center',
        minWidth: 0,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }),
      lowStock: css({
        display: 'flex',
        alignItems: 'center',
        gap: theme.spacing(0.5),
        color: theme.palette.warning.main,
      }),
      lowStockIcon: css({ fontSize: rem(14) }),
      lowStockText: css({ ...text, fontSize: rem(12), fontWeight: 600 }),
    }
    looks.set(theme, look)
  }
  return look
}

function StepButton(props: {
  title: string
  testId: string
  enabled: boolean
  busy: boolean
  onClick: () => void
  className: string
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
          className={props.className}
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

  const classes = cartControlsLookOf(useTheme())

  return (
    <ClassNames>
      {({ css }) => {
        if (look.form === 'add') {
          return (
            <Button
              data-testid={look.addKey ?? undefined}
              variant="contained"
              size="small"
              disabled={!look.addEnabled}
              loading={busy}
              onClick={add}
              className={css(compact ? classes.addCompact : classes.add)}
            >
              {l10n.t(look.addTextKey)}
            </Button>
          )
        }
        const step = css(classes.step)
        const increase = (
          <StepButton
            title={l10n.t('increase_quantity')}
            testId="cart_controls_increase"
            enabled={look.increaseEnabled}
            busy={busy}
            onClick={add}
            className={step}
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
            className={step}
          >
            {look.decreaseKind === 'decrease' ? (
              <RemoveIcon data-testid="cart_controls_minus_icon" />
            ) : (
              <DeleteOutlineIcon data-testid="cart_controls_bin_icon" />
            )}
          </StepButton>
        )
        const count = (
          <p data-testid="cart_controls_count" className={css(classes.count)}>
            {quantityInCart}
          </p>
        )
        return (
          <div
            data-testid="cart_controls_stepper"
            className={css(compact ? classes.stepperCompact : classes.stepper)}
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
          </div>
        )
      }}
    </ClassNames>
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
  const look = cartControlsLookOf(useTheme())
  if (!showsLowStock(availableQty, threshold)) return <div />
  return (
    <ClassNames>
      {({ css }) => (
        <div data-testid="low_stock_line" className={css(look.lowStock)}>
          <WarningAmberIcon className={css(look.lowStockIcon)} />
          <span className={css(look.lowStockText)}>
            {l10n.t('only_x_left', { count: String(availableQty) })}
          </span>
        </div>
      )}
    </ClassNames>
  )
}
