// The colours and icons of order statuses: one table for the order cards and the order page's
// status summary, and the active-order bar's own (it shows active orders only, each with its own
// title). MUI's shades: the theme has no tones of statuses.
import { amber, blue, green, grey, indigo, orange, purple, red } from '@mui/material/colors'
import { alpha } from '@mui/material/styles'
import type { createSvgIcon } from '@mui/material/utils'
import type { TextKey } from '../../../app/l10n/app_localizations'
import { OrderStatus } from '../domain/order_status'
import {
  CancelOutlinedIcon,
  CheckCircleOutlineIcon,
  DoneAllIcon,
  Inventory2OutlinedIcon,
  LocalShippingOutlinedIcon,
  ReceiptLongOutlinedIcon,
  ScheduleIcon,
} from './orders_icons'

export type OrderIcon = ReturnType<typeof createSvgIcon>

export interface StatusTone {
  readonly color: string
  readonly Icon: OrderIcon
}

const pendingTone: StatusTone = { color: orange[800], Icon: ScheduleIcon }
const confirmedTone: StatusTone = { color: blue[700], Icon: CheckCircleOutlineIcon }
const packedTone: StatusTone = { color: indigo[500], Icon: Inventory2OutlinedIcon }
const onTheWayTone: StatusTone = { color: purple[500], Icon: LocalShippingOutlinedIcon }
const doneTone: StatusTone = { color: green[700], Icon: DoneAllIcon }
const otherTone: StatusTone = { color: grey[600], Icon: ReceiptLongOutlinedIcon }

const statusTones: Readonly<Record<string, StatusTone>> = {
  [OrderStatus.pending]: pendingTone,
  [OrderStatus.confirmed]: confirmedTone,
  [OrderStatus.packed]: packedTone,
  [OrderStatus.outForDelivery]: onTheWayTone,
  [OrderStatus.delivered]: doneTone,
  [OrderStatus.closed]: doneTone,
  [OrderStatus.cancelled]: { color: red[700], Icon: CancelOutlinedIcon },
}

/** The colour and icon of a status on an order card and in the status summary. */
export function statusTone(status: string): StatusTone {
  return Object.hasOwn(statusTones, status) ? statusTones[status] : otherTone
}

export interface BarTone extends StatusTone {
  readonly title: TextKey
}

const barTones: Readonly<Record<string, BarTone>> = {
  [OrderStatus.pending]: { ...pendingTone, title: 'order_bar_pending' },
  [OrderStatus.confirmed]: { ...confirmedTone, title: 'order_bar_confirmed' },
  [OrderStatus.packed]: { ...packedTone, title: 'order_bar_packed' },
  [OrderStatus.outForDelivery]: { ...onTheWayTone, title: 'order_bar_out_for_delivery' },
}

/** The title, colour and icon of a status on the active-order bar. */
export function barTone(status: string): BarTone {
  return Object.hasOwn(barTones, status) ? barTones[status] : { ...otherTone, title: 'order_bar_in_progress' }
}

/** Tints and shades the order views paint with besides the statuses. */
export const orderShades = {
  /** Done journey steps and their rail. */
  done: green[600],
  /** The rail and ring of steps not reached. */
  todo: grey[300],
  /** Labels of steps not reached, small print. */
  muted: grey[600],
  /** The cancelled step. */
  cancelled: red[600],
  /** Amounts taken off and settled payments. */
  savings: green[800],
  settledGround: green[50],
  openGround: grey[200],
  /** Light red of the error icons. */
  errorIcon: red[300],
  /** The past orders' error card. */
  warnGround: amber[50],
  warnBorder: amber[200],
  warnIcon: amber[900],
  /** The call-the-shop box. */
  noteGround: grey[100],
  noteText: grey[800],
} as const

/** A colour at an opacity, for tints of a status colour. */
export function tint(color: string, opacity: number): string {
  return alpha(color, opacity)
}
