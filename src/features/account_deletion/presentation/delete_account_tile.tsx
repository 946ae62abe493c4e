// The account screen's row that opens the deletion page, shown while the shop offers deletion in
// the app (the remote switch `account_deletion`).
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import { useAtomValue } from 'jotai'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { useL10n } from '../../../app/l10n/use_l10n'
import { AppFlag } from '../../../core/config/app_config'
import { appFlagProvider } from '../../../core/config/app_config_providers'
import { ChevronRightIcon, DeleteIcon } from './delete_account_icons'

/**
 * The path to navigate to. `deleteAccountPageSlug` holds the same words but names the shop's
 * content, so changing one leaves the other as it was.
 */
export const deleteAccountRoute = '/delete-account'

export function DeleteAccountTile() {
  const l10n = useL10n()
  const nav = useAppNavigator()
  const offered = useAtomValue(appFlagProvider(AppFlag.accountDeletion))
  // Stays below the hooks: React needs the same hooks in the same order on every render, and the
  // flag can change while the tile is mounted. An earlier return would break that order.
  if (!offered) return null
  return (
    <ListItemButton data-testid="delete_account_tile" onClick={() => nav.push(deleteAccountRoute)}>
      <ListItemIcon>
        <DeleteIcon color="error" />
      </ListItemIcon>
      <ListItemText primary={l10n.t('delete_account_title')} slotProps={{ primary: { color: 'error' } }} />
      <ChevronRightIcon color="error" />
    </ListItemButton>
  )
}
