// The button at the end of the shop's bar: the gift entry while the customer has a referral state,
// else the shop's updates with the count of unread ones.
import Badge from '@mui/material/Badge'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import { useAtomValue } from 'jotai'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { unreadUpdatesCountProvider } from '../../customer_updates/presentation/unread_updates_count'
import { giftReplacesShopNewsProvider } from '../../referrals/presentation/gift_entry_providers'
import { ReferralGiftEntry } from '../../referrals/presentation/referral_gift_entry'
import { CampaignOutlinedIcon } from './shop_icons'

export function ShopBarEndAction() {
  const l10n = useL10n()
  const nav = useAppNavigator()
  const gift = useAtomValue(giftReplacesShopNewsProvider)
  const unread = useAtomValue(unreadUpdatesCountProvider)
  if (gift) return <ReferralGiftEntry />
  return (
    <Tooltip title={l10n.t('updates')}>
      <IconButton
        data-testid="shop_updates_btn"
        aria-label={l10n.t('updates')}
        // Drawn at the full touch area: the bar's end box clips what reaches beyond it.
        sx={{ color: 'common.white', width: 48, height: 48 }}
        onClick={() => nav.push('/updates')}
      >
        <Badge badgeContent={unread} invisible={unread < 1} color="error" data-testid="shop_updates_badge">
          <CampaignOutlinedIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  )
}
