// On an order's page: once the order is delivered (or closed), a card inviting friends. Every order
// page that opens reads the referral again, whatever the order's status.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useEffect } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { afterFrame } from '../../../app/navigation/after_frame'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { invalidate } from '../../../core/state/store'
import { PersonAddIcon } from './invite_icons'
import { myReferralProvider } from './referral_providers'

/**
 * Takes the status from the order page and the amounts from the shared referral state; the card
 * appears when the order is finished and a state is present.
 */
export function DeliveredInviteCard({ status }: { readonly status: string }) {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  const referral = useAtomValue(myReferralProvider).data ?? null
  // Sits above the early return, so the read also happens when no card is drawn. With `store` as
  // the one dependency it runs on mount and not again when `status` changes. What `afterFrame`
  // returns is handed to React as the effect's cleanup.
  useEffect(() => afterFrame(() => void invalidate(store, myReferralProvider)), [store])
  // No referral state hides the card even for a delivered order, and the lines below rely on
  // `referral` being present.
  if ((status !== 'delivered' && status !== 'closed') || referral === null) return null
  // Placeholders take text, so terms of 100 and 299 become "100" and "299"; `max` is used in both
  // the body and the small print.
  const max = String(referral.terms.maxRupees)
  const min = String(referral.terms.minRupees)
  return (
    <Box
      data-testid="delivered_invite_card"
      sx={{ p: 2, borderRadius: 2, border: 1, borderColor: 'referral.cardBorder', bgcolor: 'referral.card' }}
    >
      <Typography sx={{ color: 'referral.teal', fontWeight: 800 }}>
        {l10n.t('delivered_invite_title')}
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        {l10n.t('delivered_invite_body', { max })}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
        <Button
          data-testid="delivered_invite_btn"
          variant="contained"
          disableElevation
          startIcon={<PersonAddIcon />}
          sx={{ minHeight: 48 }}
          onClick={() => nav.push('/invite?from=delivered_order')}
        >
          {l10n.t('delivered_invite_btn')}
        </Button>
        <Typography variant="caption" color="text.secondary" sx={{ flex: 1, minWidth: 160 }}>
          {l10n.t('delivered_invite_small', { max, min })}
        </Typography>
      </Box>
    </Box>
  )
}
