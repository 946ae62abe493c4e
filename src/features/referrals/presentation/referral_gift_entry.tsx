// The gift in the shop's bar while the customer has a referral state: it opens the invite screen.
import IconButton from '@mui/material/IconButton'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { GiftIcon } from './invite_icons'

export function ReferralGiftEntry() {
  const l10n = useL10n()
  const nav = useAppNavigator()
  return (
    <IconButton
      data-testid="referral_gift_entry"
      aria-label={l10n.t('invite_title')}
      sx={{ color: 'common.white' }}
      onClick={() => nav.push('/invite?from=app_bar')}
    >
      <GiftIcon />
    </IconButton>
  )
}
