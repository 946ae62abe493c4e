// The delivery address at checkout: the card of the address the order goes to, the block of address
// texts it shares with the chooser, and the chooser sheet that lists every saved address and
// answers the one picked. They keep no state; the checkout gives them the address, the selection
// and the actions.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import { alpha } from '@mui/material/styles'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import type { ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { asyncValueOf, invalidate } from '../../../core/state/store'
import { RefreshFailedLine } from '../../../core/ui/refresh_failed_line'
import { OutsideAreaAddressNote } from '../../address/presentation/outside_area_address_note'
import { addressesProvider, type AddressEntity } from '../../address/presentation/address_providers'
import {
  AddIcon,
  EditIcon,
  LocationIcon,
  NoteIcon,
  PhoneIcon,
  RadioCheckedIcon,
  RadioUncheckedIcon,
} from './checkout_icons'

/**
 * Missing and blank texts both become an empty string, so callers need a single test to leave a
 * line out.
 */
function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim()
}

/** The place line: the city, then the state and the postal code; empty parts left out. */
export function placeLine(address: AddressEntity): string {
  // Blank parts are dropped before joining, so no stray space or comma remains. City "Pune", state
  // "Maharashtra" and code "411001" give "Pune, Maharashtra 411001"; without the city the line is
  // "Maharashtra 411001", and with nothing filled in it is empty.
  const statePin = [trimmed(address.state), trimmed(address.postalCode)].filter((s) => s !== '').join(' ')
  return [trimmed(address.city), statePin].filter((s) => s !== '').join(', ')
}

export interface AddressDetailsProps {
  readonly address: AddressEntity
  /**
   * Handed on to the outside-area note, the only part of this block that uses it.
   */
  readonly onSetPin?: () => void
}

/** The texts of one address, with its outside-area note. */
export function AddressDetails({ address, onSetPin }: AddressDetailsProps) {
  const l10n = useL10n()
  // Each text is trimmed before it is tested, so a field holding only spaces takes no line. A
  // blank label falls back to a general one, while the other blank texts are left out; the first
  // address line is drawn in every case.
  const label = trimmed(address.label)
  const name = trimmed(address.recipientName)
  const line2 = trimmed(address.line2)
  const place = placeLine(address)
  const phone = trimmed(address.phone)
  const instructions = trimmed(address.deliveryInstructions)
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="subtitle1" fontWeight={700}>
          {label === '' ? l10n.t('address_fallback_label') : label}
        </Typography>
        {address.isDefault && (
          <Box
            data-testid="address_default_badge"
            component="span"
            sx={{
              px: 0.75,
              borderRadius: 1,
              typography: 'caption',
              fontWeight: 600,
              bgcolor: 'tag.info.background',
              color: 'tag.info.text',
            }}
          >
            {l10n.t('address_default_badge')}
          </Box>
        )}
      </Box>
      {name !== '' && (
        <Typography variant="body2" fontWeight={600}>
          {name}
        </Typography>
      )}
      <Typography variant="body2">{trimmed(address.line1)}</Typography>
      {line2 !== '' && <Typography variant="body2">{line2}</Typography>}
      {place !== '' && <Typography variant="body2">{place}</Typography>}
      {phone !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <PhoneIcon sx={{ fontSize: 14 }} />
          <Typography variant="body2" color="text.secondary">
            {phone}
          </Typography>
        </Box>
      )}
      {instructions !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <NoteIcon sx={{ fontSize: 14 }} />
          <Typography variant="body2" color="text.secondary" fontStyle="italic">
            {instructions}
          </Typography>
        </Box>
      )}
      <OutsideAreaAddressNote address={address} onSetPin={onSetPin} topGap={0.75} />
    </Box>
  )
}

export interface CheckoutAddressCardProps {
  readonly address: AddressEntity
  /**
   * Called by a tap on the card and by the edit button alike; the button opens no editor of its
   * own.
   */
  readonly onChange: () => void
  /**
   * Kept apart from onChange because the pin belongs to the address shown, while onChange is for
   * choosing which address is used.
   */
  readonly onSetPin: () => void
  /** Shown under the address (the serviceability line). */
  readonly footer?: ReactNode
  /**
   * Set on the outer box; the edit button has a fixed test id of its own.
   */
  readonly testId?: string
}

/** The address the order goes to; a tap anywhere, or its edit button, changes it. */
export function CheckoutAddressCard({
  address,
  onChange,
  onSetPin,
  footer,
  testId,
}: CheckoutAddressCardProps) {
  const l10n = useL10n()
  return (
    <Box
      data-testid={testId}
      onClick={onChange}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.25,
        borderRadius: '10px',
        border: 1,
        borderColor: 'outlineVariant',
        bgcolor: 'background.paper',
        cursor: 'pointer',
      }}
    >
      <LocationIcon color="primary" sx={{ mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AddressDetails address={address} onSetPin={onSetPin} />
        {footer}
      </Box>
      <Tooltip title={l10n.t('change_address')}>
        <IconButton
          data-testid="change_address_btn"
          aria-label={l10n.t('change_address')}
          size="small"
          onClick={(event) => {
            // The button lies inside the clickable card. Without this the click would bubble up
            // and onChange would run twice for one tap.
            event.stopPropagation()
            onChange()
          }}
        >
          <EditIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  )
}

/**
 * One row of the chooser. It holds no selection itself: the sheet compares ids and passes the
 * result in.
 */
interface AddressOptionProps {
  readonly address: AddressEntity
  readonly selected: boolean
  /**
   * Runs for a click on the row and for Enter or Space while it has the focus.
   */
  readonly onTap: () => void
  /**
   * Serves both the edit button and the pin action of the address note, since a pin is set in the
   * same editor.
   */
  readonly onEdit: () => void
}

/**
 * Drawn as a radio for assistive technology: the role and aria-checked carry the state that the
 * icon, the thicker border and the tint show to the eye.
 */
function AddressOption({ address, selected, onTap, onEdit }: AddressOptionProps) {
  const l10n = useL10n()
  return (
    <Box
      data-testid={'address_option_' + address.id}
      role="radio"
      aria-checked={selected}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        // A plain box with the radio role gets no keyboard activation from the browser, so the two
        // usual keys are handled by hand.
        if (event.key === 'Enter' || event.key === ' ') {
          // Space would otherwise scroll the list as well as pick the address.
          event.preventDefault()
          onTap()
        }
      }}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.25,
        borderRadius: '10px',
        cursor: 'pointer',
        ...(selected
          ? {
              border: 2,
              borderColor: 'primary.main',
              // The primary container at 35%: a pale wash of the primary.
              bgcolor: (theme) => alpha(theme.palette.primary.main, 0.1),
            }
          : { border: 1, borderColor: 'outlineVariant', bgcolor: 'background.paper' }),
      }}
    >
      {selected ? (
        <RadioCheckedIcon color="primary" sx={{ mt: 0.25 }} />
      ) : (
        <RadioUncheckedIcon sx={{ mt: 0.25, color: 'text.disabled' }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AddressDetails address={address} onSetPin={onEdit} />
      </Box>
      <Tooltip title={l10n.t('edit_address')}>
        <IconButton
          data-testid={'edit_address_' + address.id}
          aria-label={l10n.t('edit_address')}
          size="small"
          onClick={(event) => {
            // Keeps the click from reaching the row, whose own handler would pick the address and
            // close the sheet instead of opening the editor.
            event.stopPropagation()
            onEdit()
          }}
        >
          <EditIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  )
}

/**
 * The sheet reads the addresses itself but changes nothing: picking, editing and adding are all
 * answered through these callbacks.
 */
export interface AddressChooserSheetProps {
  /**
   * Null, or an id that is not in the list, leaves every row unselected.
   */
  readonly selectedId: number | null
  /** Picks an address: the sheet closes with its id. */
  readonly onPick: (addressId: number) => void
  /**
   * Takes the whole address, unlike onPick, which needs only the id.
   */
  readonly onEdit: (address: AddressEntity) => void
  readonly onAdd: () => void
}

/** The saved addresses to choose from, with a button to add one. */
export function AddressChooserSheet({ selectedId, onPick, onEdit, onAdd }: AddressChooserSheetProps) {
  const l10n = useL10n()
  // Needed only for the retry, which invalidates the address provider in this same store.
  const store = useStore()
  // Subscribes the sheet to the address book, so a re-read that ends while it is open redraws the
  // rows.
  const addresses = useAtomValue(asyncValueOf(addressesProvider))
  // Exactly one of three views fills this: the list, the failure text or the spinner. The title
  // and the add button around it are drawn in each case.
  let list: ReactNode
  // The value is tested before the status. With the order reversed, a failed re-read would replace
  // a usable list with the bare error text.
  if (addresses.hasValue) {
    // A failed re-read keeps the list it had, with the failure and a retry above it.
    list = (
      <>
        {addresses.status === 'error' && (
          <Box sx={{ mb: 1 }}>
            <RefreshFailedLine
              testId="addresses_refresh_failed"
              text={l10n.t('addresses_load_failed')}
              retryLabel={l10n.t('retry')}
              onRetry={() => void invalidate(store, addressesProvider)}
            />
          </Box>
        )}
        <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {addresses.value!.map((a) => (
            <AddressOption
              key={a.id}
              address={a}
              selected={a.id === selectedId}
              onTap={() => onPick(a.id)}
              onEdit={() => onEdit(a)}
            />
          ))}
        </Box>
      </>
    )
  } else if (addresses.status === 'error') {
    // Reached only when the read failed and there is no earlier list to fall back on. Adding an
    // address stays possible through the button below.
    list = (
      <Typography color="error" sx={{ py: 2, textAlign: 'center' }}>
        {l10n.t('addresses_load_failed')}
      </Typography>
    )
  } else {
    // Neither a value nor an error yet: the first read is still under way.
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={28} />
      </Box>
    )
  }
  // The sheet grows to 85% of the viewport height at most. Past that only the list scrolls,
  // because it alone may shrink (minHeight 0), so the title and the add button stay in view. The
  // bottom padding adds the device's safe area to the usual 16px.
  return (
    <Box
      data-testid="address_chooser_sheet"
      sx={{
        maxHeight: '85vh',
        display: 'flex',
        flexDirection: 'column',
        px: 2,
        pt: 1,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ alignSelf: 'center', width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mb: 1.5 }} />
      <Typography variant="h6" fontWeight={700} sx={{ mb: 1.5 }}>
        {l10n.t('choose_delivery_address')}
      </Typography>
      <Box sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>{list}</Box>
      <Button
        data-testid="chooser_add_address_btn"
        variant="outlined"
        fullWidth
        startIcon={<AddIcon />}
        sx={{ mt: 1.5 }}
        onClick={onAdd}
      >
        {l10n.t('add_new_address')}
      </Button>
    </Box>
  )
}
