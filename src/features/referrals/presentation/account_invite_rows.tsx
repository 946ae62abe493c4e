// The account rows of the referral programme: invite friends and, while the customer may still
// enter one, the code of the friend who invited them. Nothing without a referral state.
//
// The referral state carries no reward amounts yet, so the invite row shows no "Earn up to" chip.
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import { useAtomValue } from 'jotai'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { myReferralProvider } from './referral_providers'

export function AccountInviteRows() {
  const l10n = useL10n()
  const nav = useAppNavigator()
  const referral = useAtomValue(myReferralProvider).data ?? null
  if (referral === null) return null
  return (
    <>
      <ListItemButton data-testid="invite_friends_tile" onClick={() => nav.push('/invite?from=account')}>
        <ListItemText primary={l10n.t('invite_title')} secondary={l10n.t('invite_friends_tile_sub')} />
      </ListItemButton>
      {referral.canEnterCode && (
        <ListItemButton data-testid="invite_enter_tile" onClick={() => nav.push('/invite/enter')}>
          <ListItemText primary={l10n.t('invite_enter_row')} secondary={l10n.t('invite_enter_row_sub')} />
        </ListItemButton>
      )}
    </>
  )
}
