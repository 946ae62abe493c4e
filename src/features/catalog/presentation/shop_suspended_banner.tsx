// The red strip over the shop while the customer's account is suspended; a tap opens support.
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { rem } from '../../../core/ui/rem'
import { BlockIcon, ChevronRightIcon } from './shop_icons'

/**
 * Reads no account state, so it draws the strip whenever it is mounted; the caller decides when
 * that is.
 */
export function ShopSuspendedBanner() {
  const l10n = useL10n()
  const nav = useAppNavigator()
  // The whole strip is one button, so a tap anywhere on it counts. `ButtonBase` centres its
  // content, hence `flex-start`; the text's `flex: 1` takes the free width and pushes the chevron
  // to the far edge, however long the translation is.
  return (
    <ButtonBase
      data-testid="suspended_banner"
      onClick={() => nav.push('/support')}
      sx={{
        width: '100%',
        px: 2,
        py: 1.25,
        gap: 1.25,
        justifyContent: 'flex-start',
        bgcolor: 'suspended',
        color: 'common.white',
        textAlign: 'start',
      }}
    >
      <BlockIcon sx={{ fontSize: 18 }} />
      <Typography sx={{ flex: 1, fontSize: rem(13), fontWeight: 500, color: 'inherit' }}>
        {l10n.t('account_suspended')}
      </Typography>
      <ChevronRightIcon sx={{ fontSize: 18 }} />
    </ButtonBase>
  )
}
