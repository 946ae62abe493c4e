// The bill the backend computed, in the customer's language: its rows in the server's order with the
// coupon-excluded note under the discount, the savings banner and the other notes, the note banners
// of the minimum order and free delivery, and the blocking text. Nothing here computes money: every
// amount and text comes from the bill. While the totals are pending the amounts read "…" and what
// depends on them (the coupon's rows, the savings, the notes) stays out.
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { formatPaise } from '../../../core/ui/money_format'
import { rem } from '../../../core/ui/rem'
import type { ServerBill, ServerBillBlocking, ServerBillNote, ServerBillRow } from '../domain/server_bill'
import {
  CheckCircleIcon,
  InfoOutlineIcon,
  LocalOfferIcon,
  LocalShippingIcon,
  ShoppingCartIcon,
  WarningAmberIcon,
} from './cart_screen_icons'
import { alertRed, cartTones, noteTone, savingsGreen } from './cart_tones'
import { StruckAmount, type OuterMargin } from './savings_displays'

/** The note keys that are not listed under the rows: shown elsewhere, or by other views. */
const notListed = new Set([
  'you_save',
  'coupon_excluded_items',
  'offers_not_outside',
  'free_delivery_add_more',
  'free_delivery',
  'min_order',
])

export interface ServerBillRowsProps {
  readonly bill: ServerBill
  readonly totalsPending: boolean
  /** Show the coupon-excluded note under the discount row (checkout). */
  readonly showCouponExcludedNote?: boolean
}

/** The bill's rows, then (while settled) the savings banner and the remaining notes. */
export function ServerBillRows({ bill, totalsPending, showCouponExcludedNote = false }: ServerBillRowsProps) {
  const l10n = useL10n()
  const language = l10n.languageCode
  const excluded = bill.noteFor('coupon_excluded_items')
  const children: ReactNode[] = []
  bill.rows.forEach((row, i) => {
    if (totalsPending && row.kind === 'discount') return
    if (row.kind === 'total') children.push(<Divider key={'divider_' + i} sx={{ my: 0.75 }} />)
    children.push(
      <ServerBillRowView
        key={'row_' + i}
        row={row}
        position={i}
        language={language}
        pending={totalsPending}
        freeText={l10n.t('delivery_at_checkout')}
      />,
    )
    if (row.kind === 'discount' && showCouponExcludedNote && excluded !== null) {
      children.push(
        <Typography
          key={'excluded_' + i}
          data-testid={'server_bill_note_' + i + '_coupon_excluded_items'}
          variant="caption"
          component="p"
          sx={{ color: 'text.secondary', mt: -0.25, mb: 0.5 }}
        >
          {excluded.text.forLanguage(language)}
        </Typography>,
      )
    }
  })
  if (!totalsPending) {
    const save = bill.noteFor('you_save')
    if (save !== null) children.push(<ServerSavingsBanner key="you_save" note={save} />)
    children.push(<ServerBillNotes key="notes" notes={bill.notes.filter((n) => !notListed.has(n.key))} />)
  }
  return (
    <Box data-testid="cart_server_bill" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {children}
    </Box>
  )
}

/** One row: the label at the start, the value aligned to the end. */
function ServerBillRowView({
  row,
  position,
  language,
  pending,
  freeText,
}: {
  readonly row: ServerBillRow
  readonly position: number
  readonly language: string
  readonly pending: boolean
  /** The app's own "Calculated at checkout", which a delivery row shows in grey italics. */
  readonly freeText: string
}) {
  const total = row.kind === 'total'
  const variant = total ? 'h6' : 'body1'
  const weight = total ? 700 : 400
  let value: ReactNode
  if (pending) {
    value = '…'
  } else if (row.valueText === null) {
    const amount = formatPaise(row.amountPaise)
    const green = row.kind === 'discount' || row.kind === 'mrp_discount'
    value = (
      <Box component="span" sx={green ? { color: savingsGreen, fontWeight: 600 } : undefined}>
        {row.kind === 'outside_area_fee' ? '+' + amount : amount}
      </Box>
    )
  } else {
    const text = row.valueText.forLanguage(language)
    let sx: object | undefined
    if (row.kind === 'delivery_fee') {
      sx =
        text === freeText && row.struckAmountPaise === null
          ? { color: 'text.secondary', fontStyle: 'italic' }
          : { color: savingsGreen, fontWeight: 700 }
    }
    value = (
      <Box component="span" sx={sx}>
        {text}
      </Box>
    )
  }
  return (
    <Box
      data-testid={'server_bill_' + row.kind + '_' + position}
      sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2 }}
    >
      <Typography variant={variant} sx={{ fontWeight: weight, minWidth: 0 }}>
        {row.label.forLanguage(language)}
      </Typography>
      <Typography
        variant={variant}
        component="div"
        sx={{
          fontWeight: weight,
          display: 'flex',
          alignItems: 'baseline',
          justifyContent: 'flex-end',
          flexWrap: 'wrap',
          columnGap: 0.75,
          textAlign: 'end',
          fontVariantNumeric: 'tabular-nums',
          flexShrink: 0,
          maxWidth: '60%',
        }}
      >
        {!pending && row.struckAmountPaise !== null && (
          <StruckAmount
            amountPaise={row.struckAmountPaise}
            variant={total ? 'body1' : variant}
            testId={'server_bill_struck_' + row.kind}
          />
        )}
        {value}
      </Typography>
    </Box>
  )
}

/** The server's "you save" line: a green box with a tag. */
export function ServerSavingsBanner({ note }: { readonly note: ServerBillNote }) {
  const l10n = useL10n()
  const tone = cartTones.offer
  return (
    <Box
      data-testid="server_bill_you_save"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mt: 0.75,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: tone.background,
        color: tone.icon,
      }}
    >
      <LocalOfferIcon fontSize="small" />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: rem(14), fontWeight: 700, color: tone.text }}>
        {note.text.forLanguage(l10n.languageCode)}
      </Typography>
    </Box>
  )
}

/** One small line per note, icon and text in the note's tone. */
export function ServerBillNotes({ notes }: { readonly notes: readonly ServerBillNote[] }) {
  const l10n = useL10n()
  if (notes.length === 0) return null
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mt: 0.5 }}>
      {notes.map((note, i) => {
        const tone = noteTone(note.tone)
        const Icon =
          note.tone === 'warn' ? WarningAmberIcon : note.tone === 'offer' ? LocalOfferIcon : InfoOutlineIcon
        return (
          <Box
            key={i}
            data-testid={'server_bill_note_' + i + '_' + note.key}
            data-tone={note.tone === 'warn' || note.tone === 'offer' ? note.tone : 'info'}
            sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, color: tone.icon }}
          >
            <Icon sx={{ fontSize: rem(16), mt: '1px' }} />
            <Typography variant="body2" sx={{ color: tone.text, minWidth: 0 }}>
              {note.text.forLanguage(l10n.languageCode)}
            </Typography>
          </Box>
        )
      })}
    </Box>
  )
}

export interface ServerNoteBannerProps {
  /** A note of key `min_order`, `free_delivery_add_more` or `free_delivery`. */
  readonly note: ServerBillNote
  readonly margin?: OuterMargin
}

/** The minimum-order note in orange, the free-delivery notes in green. */
export function ServerNoteBanner({ note, margin }: ServerNoteBannerProps) {
  const l10n = useL10n()
  const minOrder = note.key === 'min_order'
  const tone = minOrder ? cartTones.warn : cartTones.offer
  const Icon = minOrder
    ? ShoppingCartIcon
    : note.key === 'free_delivery'
      ? CheckCircleIcon
      : LocalShippingIcon
  return (
    <Box
      data-testid={'server_note_banner_' + note.key}
      sx={{
        ...margin,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        border: 1,
        borderColor: tone.border,
        bgcolor: tone.background,
        color: tone.icon,
      }}
    >
      <Icon fontSize="small" />
      <Typography
        sx={{ flex: 1, minWidth: 0, fontSize: rem(14), fontWeight: minOrder ? 400 : 600, color: tone.text }}
      >
        {note.text.forLanguage(l10n.languageCode)}
      </Typography>
    </Box>
  )
}

/** The reason that stops ordering, small, semi-bold, red and centred; nothing without a text. */
export function ServerBillBlockingText({ blocking }: { readonly blocking: ServerBillBlocking }) {
  const l10n = useL10n()
  if (blocking.text === null) return null
  return (
    <Typography
      data-testid="server_bill_blocking"
      variant="body2"
      align="center"
      sx={{ color: alertRed, fontWeight: 600, mt: 0.75 }}
    >
      {blocking.text.forLanguage(l10n.languageCode)}
    </Typography>
  )
}
