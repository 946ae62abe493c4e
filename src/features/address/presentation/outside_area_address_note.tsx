// The note under a saved address that the shop's own rule puts outside the delivery radius: how far
// it is and what that costs, and, when the map pin looks far off, a hint to fix it.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { alpha } from '@mui/material/styles'
import { createSvgIcon } from '@mui/material/utils'
import Typography from '@mui/material/Typography'
import { useAtomValue } from 'jotai'
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { useL10n } from '../../../app/l10n/use_l10n'
import { formatPaise } from '../../../core/ui/money_format'
import {
  formatDistanceKm,
  localOutsideAreaQuote,
  type OutsideAreaQuote,
} from '../../cart/domain/outside_area'
import { storeConfigProvider } from '../../support/presentation/shop_config_providers'
import type { AddressEntity } from '../domain/address_entity'

const DistanceIcon = createSvgIcon(
  <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z" />,
  'Distance',
)

const WrongLocationIcon = createSvgIcon(
  <path d="M14 10V3.26c-.65-.17-1.32-.26-2-.26-4.2 0-8 3.22-8 8.2 0 3.32 2.67 7.25 8 11.8 5.33-4.55 8-8.48 8-11.8 0-.41-.04-.81-.09-1.2H14zm-2 2c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zM22.54 2.88l-1.42-1.42L19 3.59l-2.12-2.13-1.42 1.42L17.59 5l-2.13 2.12 1.42 1.42L19 6.41l2.12 2.13 1.42-1.42L20.41 5z" />,
  'WrongLocation',
)

const AddLocationIcon = createSvgIcon(
  <path d="M13 7h-2v3H8v2h3v3h2v-3h3v-2h-3zm-1-5C8.14 2 5 5.14 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.86-3.14-7-7-7zm0 17.3C9.62 16.44 7 12.65 7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 3.65-2.62 7.44-5 10.3z" />,
  'AddLocation',
)

/** A pin further than this from the shop is probably misplaced. */
const FAR_PIN_KM = 15

/** The note of a saved address: only for an applying quote with a distance. */
export function outsideAreaAddressText(l10n: AppLocalizations, quote: OutsideAreaQuote): string | null {
  if (!quote.applies || quote.distanceKm === null) return null
  const distance = formatDistanceKm(quote.distanceKm)
  return quote.feePaise < 1
    ? l10n.t('address_outside_note_no_fee', { distance })
    : l10n.t('address_outside_note', { distance, fee: formatPaise(quote.feePaise) })
}

/**
 * The compact "Set map pin" button; disabled without an action. It sits inside tappable address
 * cards, so its tap stops at it: one tap, one action.
 */
export function SetMapPinButton({ onSetPin }: { readonly onSetPin?: () => void }) {
  const l10n = useL10n()
  return (
    <Button
      size="small"
      data-testid="set_map_pin_btn"
      startIcon={<AddLocationIcon />}
      disabled={onSetPin === undefined}
      onClick={(event) => {
        event.stopPropagation()
        onSetPin?.()
      }}
      sx={{ alignSelf: 'flex-start' }}
    >
      {l10n.t('set_map_pin')}
    </Button>
  )
}

/** The hint to fix a map pin more than 15 km from the shop; nothing otherwise. */
export function FarPinHint({
  quote,
  onSetPin,
}: {
  readonly quote: OutsideAreaQuote
  readonly onSetPin?: () => void
}) {
  const l10n = useL10n()
  if (!quote.applies || quote.distanceKm === null || !(quote.distanceKm > FAR_PIN_KM)) return null
  return (
    <Box
      data-testid="far_pin_hint"
      sx={{
        mt: 1,
        p: 1,
        borderRadius: 2,
        bgcolor: (theme) => alpha(theme.palette.warning.main, 0.08),
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <WrongLocationIcon fontSize="small" color="warning" />
        <Typography data-testid="far_pin_hint_text" variant="body2" color="warning.dark">
          {l10n.t('far_pin_hint', { distance: formatDistanceKm(quote.distanceKm) })}
        </Typography>
      </Box>
      <SetMapPinButton onSetPin={onSetPin} />
    </Box>
  )
}

export interface OutsideAreaAddressNoteProps {
  readonly address: AddressEntity
  readonly onSetPin?: () => void
  /** The gap above the note, in theme spacing units. */
  readonly topGap?: number
}

/**
 * The note of a saved address by the shop's own rule, from the latest shop settings read: nothing
 * while none has been read, or when the address is inside the area or has no usable map pin.
 */
export function OutsideAreaAddressNote({ address, onSetPin, topGap = 0.5 }: OutsideAreaAddressNoteProps) {
  const l10n = useL10n()
  const config = useAtomValue(storeConfigProvider).data ?? null
  const quote = localOutsideAreaQuote(config, address)
  const text = outsideAreaAddressText(l10n, quote)
  if (text === null) return null
  return (
    <Box data-testid={'address_outside_note_' + address.id} sx={{ mt: topGap }}>
      <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center' }}>
        <DistanceIcon fontSize="small" color="warning" />
        <Typography variant="body2" fontWeight={600} color="warning.dark">
          {text}
        </Typography>
      </Box>
      <FarPinHint quote={quote} onSetPin={onSetPin} />
    </Box>
  )
}
