// The account row that leads to the shop's news, with the number of updates not yet opened.
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import { useAtomValue } from 'jotai'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { ChevronRightIcon } from '../../../core/ui/shared_icons'
import { MegaphoneIcon } from './shop_news_icons'
import { unreadUpdatesCountProvider } from './unread_updates_count'

/**
 * The unread count is read from an atom, so the row renders again when it changes. With 3 unread
 * updates the second line is the `updates_tile_new_count` text with "3" put in as a string; at 0
 * the plain subtitle takes its place, so that a count of zero is not shown. The tap pushes
 * `/updates` rather than replacing this page, so the list's back button can pop to it.
 */
export function UpdatesAccountTile() {
  const l10n = useL10n()
  const nav = useAppNavigator()
  const unread = useAtomValue(unreadUpdatesCountProvider)
  return (
    <ListItemButton data-testid="updates_account_tile" onClick={() => nav.push('/updates')}>
      <ListItemIcon>
        <MegaphoneIcon />
      </ListItemIcon>
      <ListItemText
        primary={l10n.t('updates')}
        secondary={
          unread > 0
            ? l10n.t('updates_tile_new_count', { count: String(unread) })
            : l10n.t('updates_tile_subtitle')
        }
      />
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  )
}
