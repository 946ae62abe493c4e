// The address step of the checkout: the card of the address the order goes to with whether the shop
// delivers there, and the notice to set a map pin where the shop's own distance rule needs one. It
// writes the default (else the first) address as the checkout address when none valid is chosen.
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useAtomValue } from 'jotai'
import { useEffect } from 'react'
import { afterFrame } from '../../../app/navigation/after_frame'
import { useL10n } from '../../../app/l10n/use_l10n'
import type { AddressEntity } from '../../address/presentation/address_providers'
import { addressServiceabilityProvider } from '../../address/presentation/address_providers'
import type { CartSummary } from '../../cart/domain/cart_pricing_preview'
import { hasUsablePin, type OutsideAreaRule } from '../../cart/domain/outside_area'
import { NoMapPinNotice } from '../../cart/presentation/cart_notices'
import { notServiceableText, selectionValid, shownAddress } from '../domain/checkout_rules'
import { CheckoutAddressCard } from './checkout_address_card'
import type { CheckoutController } from './checkout_controller'
import { CheckCircleIcon, ErrorIcon, SyncProblemIcon } from './checkout_icons'

/**
 * The common layout of the three serviceability answers. The icon takes its size from the span
 * around it, which is why callers pass icons with an inherited font size.
 */
function StatusLine({
  testId,
  color,
  icon,
  text,
}: {
  readonly testId: string
  /**
   * A theme colour path, used for both the icon and the text.
   */
  readonly color: string
  readonly icon: React.ReactNode
  readonly text: string
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, mt: 0.75, color }}>
      <Box component="span" sx={{ display: 'flex', fontSize: 16, mt: '2px' }}>
        {icon}
      </Box>
      <Typography variant="body2" color={color} sx={{ minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  )
}

/** Whether the shop delivers to the shown address; nothing while unknown. */
function ServiceabilityLine({ address }: { readonly address: AddressEntity }) {
  const l10n = useL10n()
  // The provider is not given the address from the props; that address only supplies the postal
  // code for the refusal text below.
  const serviceability = useAtomValue(addressServiceabilityProvider)
  // Tested before the data, so a failed check is shown as failed even if an earlier answer is
  // still held.
  if (serviceability.status === 'error') {
    return (
      <StatusLine
        testId="serviceability_failed"
        color="text.secondary"
        icon={<SyncProblemIcon fontSize="inherit" />}
        text={l10n.t('serviceability_check_failed')}
      />
    )
  }
  const result = serviceability.data
  // The loose comparison covers both undefined, when no answer has arrived, and null, when there
  // is none to give.
  if (result == null) return null
  if (result.serviceable) {
    return (
      <StatusLine
        testId="address_serviceable"
        color="success.dark"
        icon={<CheckCircleIcon fontSize="inherit" />}
        text={l10n.t('address_serviceable')}
      />
    )
  }
  // The wording is shared with the place button, which refuses the order with the same text.
  return (
    <StatusLine
      testId="address_not_serviceable"
      color="error.main"
      icon={<ErrorIcon fontSize="inherit" />}
      text={notServiceableText(l10n, l10n.languageCode, result.message, address.postalCode)}
    />
  )
}

export interface CheckoutAddressStepProps {
  readonly addresses: readonly AddressEntity[]
  /**
   * May be null or name an address no longer in the list; the effect below then selects the shown
   * one.
   */
  readonly selectedId: number | null
  /**
   * Read only for its outside-area quote, which decides on the pin notice.
   */
  readonly summary: CartSummary
  /** The shop's own outside-area rule, once its settings are known. */
  readonly outsideAreaRule: OutsideAreaRule | null
  readonly controller: CheckoutController
}

export function CheckoutAddressStep({
  addresses,
  selectedId,
  summary,
  outsideAreaRule,
  controller,
}: CheckoutAddressStepProps) {
  // The address drawn may be a fallback that is not yet selected, so validity is worked out
  // separately from it.
  const address = shownAddress(addresses, selectedId)
  const valid = selectionValid(addresses, selectedId)
  // The effect depends on the id and not on the address object, so a re-read that returns the same
  // address as a new object does not run it again.
  const shownId = address?.id ?? null

  // Makes the fallback on screen the real selection; without it the place button would find no
  // address and refuse. It waits for the frame, and selectAddress checks the selection again, so a
  // choice made in between is kept. What afterFrame returns becomes the effect's cleanup.
  useEffect(() => {
    if (valid || shownId === null) return
    return afterFrame(() => controller.selectAddress(shownId))
  }, [valid, shownId, controller])

  // Stands after the hooks, because React needs them called in the same order on every render.
  if (address === null) return null
  // A pin is set in the address editor, so the card's note and the notice below share this action.
  const editShown = () => void controller.editAddress(address)
  // The notice needs an active rule and an address without usable coordinates. It is left out when
  // the quote already applies an outside-area fee, since the bill then has its answer without the
  // pin.
  const noPin =
    outsideAreaRule !== null &&
    outsideAreaRule.isActive &&
    !hasUsablePin(address.latitude, address.longitude) &&
    summary.outsideArea?.applies !== true
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <CheckoutAddressCard
        testId="checkout_address_card"
        address={address}
        onChange={() => void controller.openAddressChooser(address.id)}
        onSetPin={editShown}
        footer={<ServiceabilityLine address={address} />}
      />
      {noPin && <NoMapPinNotice rule={outsideAreaRule} onSetPin={editShown} />}
    </Box>
  )
}
