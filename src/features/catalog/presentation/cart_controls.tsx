// The add button and quantity stepper of one product size (upright on shop cards, one row on the
// compact cards of the home rails), and the low-stock line under a product or a cart line. The
// quantity shown is the card's: after a change the cart lines are read again and the card passes
// the new quantity. Every card of the shop's list has them, so they are plain elements with classes
// made once (`made_classes`), drawn as Material's small contained button and primary icon buttons
// would be. A step's tooltip is built only once a pointer, a finger or the keyboard's focus comes to
// it, so a stepper costs no tooltip until one is asked for.
import { keyframes, type CSSObject } from '@emotion/react'
import { alpha, type Theme } from '@mui/material/styles'
import Tooltip from '@mui/material/Tooltip'
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { ButtonProgress } from '../../../core/ui/button_progress'
import { stylesPerTheme, useMadeClasses } from '../../../core/ui/made_classes'
import { buttonBaseClass, buttonBaseStyle, focusRing } from '../../../core/ui/plain_controls'
import { rem } from '../../../core/ui/rem'
import { useScreenController } from '../../../core/ui/screen_controller'
import { cartControlsLook, showsLowStock } from '../domain/cart_controls_rules'
import type { CatalogProductVariant } from '../domain/catalog_models'
import { CartControlsController, shownQuantity, type OnItemGone } from './cart_controls_controller'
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

/** Material's class names the plain buttons keep: the theme and the page's tests select on them. */
const addClasses = buttonBaseClass + ' MuiButton-root MuiButton-contained MuiButton-sizeSmall'
const stepClasses = buttonBaseClass + ' MuiIconButton-root MuiIconButton-colorPrimary'
const busyClass = ' MuiButton-loading'

// Material's indeterminate progress ring: the ring turns while its arc grows and shrinks.
const ringTurn = keyframes({ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } })
const ringArc = keyframes({
  '0%': { strokeDasharray: '1px, 200px', strokeDashoffset: 0 },
  '50%': { strokeDasharray: '100px, 200px', strokeDashoffset: '-15px' },
  '100%': { strokeDasharray: '1px, 200px', strokeDashoffset: '-126px' },
})
/** The ring's drawing box, in its own units, and the stroke of a 16 px ring. */
const ringBox = 44
const ringThickness = 3.6

const cartControlsLookOf = stylesPerTheme((theme: Theme) => {
  const { palette, shadows, transitions, typography } = theme
  // Material's small contained button in the primary colour (the theme's own button styles
  // included), loading in the middle: a busy button hides its label behind the ring.
  const ownButton = theme.components?.MuiButton?.styleOverrides?.root
  const button: CSSObject = {
    ...buttonBaseStyle(theme),
    ...(typography.button as CSSObject),
    minWidth: 64,
    padding: '4px 10px',
    fontSize: typography.pxToRem(13),
    borderRadius: theme.shape.borderRadius,
    transition: transitions.create(['background-color', 'box-shadow', 'border-color'], {
      duration: transitions.duration.short,
    }),
    '--variant-containedColor': palette.primary.contrastText,
    '--variant-containedBg': palette.primary.main,
    color: 'var(--variant-containedColor)',
    backgroundColor: 'var(--variant-containedBg)',
    boxShadow: shadows[2],
    '@media (hover: hover)': { '&:hover': { '--variant-containedBg': palette.primary.dark } },
    '&:hover': {
      textDecoration: 'none',
      boxShadow: shadows[4],
      '@media (hover: none)': { boxShadow: shadows[2] },
    },
    '&:active': { boxShadow: shadows[8] },
    '&:focus-visible': { boxShadow: shadows[6] },
    ...focusRing(theme),
    '&:disabled': {
      color: palette.action.disabled,
      boxShadow: shadows[0],
      backgroundColor: palette.action.disabledBackground,
    },
    '&.MuiButton-loading': { color: 'transparent' },
    ...(typeof ownButton === 'object' && ownButton !== null ? (ownButton as CSSObject) : {}),
  }
  const add = (width: number | string): CSSObject => ({
    ...button,
    minWidth: 56,
    width,
    paddingLeft: theme.spacing(0.5),
    paddingRight: theme.spacing(0.5),
    textAlign: 'center',
    lineHeight: 1.2,
  })
  const stepper = (compact: boolean): CSSObject => ({
    display: 'flex',
    flexDirection: compact ? 'row' : 'column',
    justifyContent: compact ? 'space-between' : 'flex-start',
    alignItems: 'center',
    border: '1px solid',
    borderColor: palette.primary.main,
    borderRadius: 2 * Number(theme.shape.borderRadius),
  })
  // The body text style of a Typography, with its margin.
  const text = { margin: 0, ...typography.body1 } as CSSObject
  return {
    add: add(56),
    addCompact: add('100%'),
    /** Where a busy button's ring sits: in the middle, in the disabled colour. */
    addBusy: {
      display: 'flex',
      position: 'absolute',
      visibility: 'visible',
      left: '50%',
      transform: 'translate(-50%)',
      color: palette.action.disabled,
    },
    // Material's primary icon button, at the step's size.
    step: {
      ...buttonBaseStyle(theme),
      textAlign: 'center',
      flex: '0 0 auto',
      fontSize: typography.pxToRem(24),
      padding: 8,
      borderRadius: '50%',
      color: palette.primary.main,
      transition: transitions.create('background-color', { duration: transitions.duration.shortest }),
      '&:hover': {
        backgroundColor: alpha(palette.primary.main, palette.action.hoverOpacity),
        '@media (hover: none)': { backgroundColor: 'transparent' },
      },
      '&:focus-visible': { backgroundColor: alpha(palette.primary.main, palette.action.focusOpacity) },
      ...focusRing(theme, 0),
      '&:disabled': { backgroundColor: 'transparent', color: palette.action.disabled },
      '&.MuiIconButton-loading': { color: 'transparent' },
      width: stepSize,
      height: stepSize,
      '& svg': { fontSize: iconSize },
    },
    stepBusy: {
      display: 'flex',
      position: 'absolute',
      visibility: 'visible',
      top: '50%',
      left: '50%',
      transform: 'translate(-50%, -50%)',
      color: palette.action.disabled,
    },
    ring: { display: 'inline-block', width: 16, height: 16, animation: `${ringTurn} 1.4s linear infinite` },
    ringSvg: { display: 'block' },
    ringArc: {
      stroke: 'currentColor',
      strokeDasharray: '80px, 200px',
      strokeDashoffset: 0,
      animation: `${ringArc} 1.4s ease-in-out infinite`,
    },
    /** The box around a step that its tooltip hangs from (a disabled step still shows its tooltip). */
    hintHost: { position: 'relative' },
    hintAnchor: { position: 'absolute', inset: 0, pointerEvents: 'none' },
    stepper: stepper(false),
    stepperCompact: stepper(true),
    count: {
      ...text,
      color: palette.primary.main,
      fontWeight: 700,
      height: countHeight,
      lineHeight: countHeight + 'px',
      // A tap on the number goes to the step whose touch area reaches over it.
      pointerEvents: 'none',
      textAlign: 'center',
      minWidth: 0,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    lowStock: {
      display: 'flex',
      alignItems: 'center',
      gap: theme.spacing(0.5),
      color: palette.warning.main,
    },
    lowStockIcon: { fontSize: rem(14) },
    lowStockText: { ...text, fontSize: rem(12), fontWeight: 600 },
  }
})

// The tooltip's timing, as Material's tooltip has it: shown 100 ms after a pointer comes, at once
// when another closed less than 800 ms ago, 700 ms into a touch and kept 1.5 s after it.
const enterDelayMs = 100
const enterTouchDelayMs = 700
const leaveTouchDelayMs = 1500
const hysteresisMs = 800
/** How long after a touch's tooltip closed the touch's own mouse events are still left alone. */
const touchSettleMs = 150
let lastHintClosedAt = -Infinity

/**
 * The tooltip of a step: nothing is built until a pointer, a finger or the keyboard's focus comes
 * to the step, then Material's tooltip, opened and closed here as it would open and close itself.
 */
function StepHint(props: { title: string; hostClass: string; anchorClass: string; children: ReactNode }) {
  // null until the tooltip is first asked for.
  const [open, setOpen] = useState<boolean | null>(null)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const touching = useRef(false)
  const later = (ms: number, run: () => void) => {
    clearTimeout(timer.current)
    timer.current = setTimeout(run, ms)
  }
  const show = () => {
    clearTimeout(timer.current)
    setOpen(true)
  }
  const hide = () => {
    clearTimeout(timer.current)
    setOpen((was) => {
      if (was === true) lastHintClosedAt = performance.now()
      return was === null ? null : false
    })
    if (touching.current) timer.current = setTimeout(() => (touching.current = false), touchSettleMs)
  }
  const pointerCame = () => {
    if (touching.current) return
    if (performance.now() - lastHintClosedAt < hysteresisMs) show()
    else later(enterDelayMs, show)
  }
  useEffect(() => () => clearTimeout(timer.current), [])
  useEffect(() => {
    if (open !== true) return
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') hide()
    }
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  })
  return (
    <span
      className={props.hostClass}
      onMouseOver={pointerCame}
      onMouseLeave={() => {
        if (!touching.current) hide()
      }}
      onFocus={(e) => {
        if (e.target.matches(':focus-visible')) pointerCame()
      }}
      onBlur={(e) => {
        if (!e.target.matches(':focus-visible')) hide()
      }}
      onTouchStart={() => {
        touching.current = true
        later(enterTouchDelayMs, show)
      }}
      onTouchEnd={() => later(leaveTouchDelayMs, hide)}
    >
      {props.children}
      {open !== null && (
        <Tooltip
          title={props.title}
          open={open}
          describeChild
          disableHoverListener
          disableFocusListener
          disableTouchListener
        >
          <span className={props.anchorClass} />
        </Tooltip>
      )}
    </span>
  )
}

/** Material's 16 px progress ring in the text's colour, as plain elements. */
function StepRing() {
  const look = useMadeClasses(cartControlsLookOf)
  return (
    <span
      role="progressbar"
      className={
        'MuiCircularProgress-root MuiCircularProgress-indeterminate MuiCircularProgress-colorInherit ' +
        look.ring
      }
    >
      <svg
        className={'MuiCircularProgress-svg ' + look.ringSvg}
        viewBox={`${ringBox / 2} ${ringBox / 2} ${ringBox} ${ringBox}`}
      >
        <circle
          className={'MuiCircularProgress-circle MuiCircularProgress-circleIndeterminate ' + look.ringArc}
          cx={ringBox}
          cy={ringBox}
          r={(ringBox - ringThickness) / 2}
          fill="none"
          strokeWidth={ringThickness}
        />
      </svg>
    </span>
  )
}

function StepButton(props: {
  title: string
  testId: string
  enabled: boolean
  busy: boolean
  onClick: () => void
  children: ReactNode
}) {
  const look = useMadeClasses(cartControlsLookOf)
  return (
    <StepHint title={props.title} hostClass={look.hintHost} anchorClass={look.hintAnchor}>
      <button
        type="button"
        aria-label={props.title}
        data-testid={props.testId}
        disabled={!props.enabled || props.busy}
        onClick={props.onClick}
        className={stepClasses + (props.busy ? ' MuiIconButton-loading ' : ' ') + look.step}
      >
        {props.busy && (
          <span className={look.stepBusy}>
            <StepRing />
          </span>
        )}
        {props.children}
      </button>
    </StepHint>
  )
}

export function ProductCartControls(props: ProductCartControlsProps) {
  const { variant, compact = false, onAdd, onBeforeAdd, onItemGone } = props
  const store = useStore()
  const l10n = useL10n()
  const [{ busy, step }, controller] = useScreenController(() => new CartControlsController(store))
  // A tapped step shows at once, in the tap's frame; the cart's lines catch up after.
  const quantityInCart = shownQuantity(props.quantityInCart, step)
  const look = cartControlsLook({ variant, quantityInCart, busy })
  const add = () => {
    if (variant) void controller.add(variant.id, quantityInCart, { onAdd, onBeforeAdd, onItemGone })
  }
  const decrement = () => {
    if (variant) void controller.decrement(variant.id, quantityInCart, onItemGone)
  }

  const classes = useMadeClasses(cartControlsLookOf)

  if (look.form === 'add') {
    return (
      <button
        type="button"
        data-testid={look.addKey ?? undefined}
        disabled={!look.addEnabled || busy}
        onClick={add}
        className={addClasses + (busy ? busyClass + ' ' : ' ') + (compact ? classes.addCompact : classes.add)}
      >
        {busy && (
          <span className={classes.addBusy}>
            <ButtonProgress />
          </span>
        )}
        {l10n.t(look.addTextKey)}
      </button>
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
    <p data-testid="cart_controls_count" className={classes.count}>
      {quantityInCart}
    </p>
  )
  return (
    <div data-testid="cart_controls_stepper" className={compact ? classes.stepperCompact : classes.stepper}>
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
  const look = useMadeClasses(cartControlsLookOf)
  if (!showsLowStock(availableQty, threshold)) return <div />
  return (
    <div data-testid="low_stock_line" className={look.lowStock}>
      <WarningAmberIcon className={look.lowStockIcon} />
      <span className={look.lowStockText}>{l10n.t('only_x_left', { count: String(availableQty) })}</span>
    </div>
  )
}
