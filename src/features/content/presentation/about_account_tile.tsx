// The account row that leads to the shop's about and policy pages; shown only once the content
// index has arrived and lists a page.
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import { useAtomValue } from 'jotai'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { ChevronRightIcon, InfoOutlineIcon } from '../../../core/ui/shared_icons'
import { contentIndexProvider } from './content_providers'

export function AboutAccountTile() {
  const l10n = useL10n()
  const nav = useAppNavigator()
  const index = useAtomValue(contentIndexProvider)
  if (
    !index.hasValue ||
    index.value === null ||
    index.value === undefined ||
    index.value.pages.length === 0
  ) {
    return null
  }
  return (
    <ListItemButton
      data-testid="about_account_tile"
      onClick={() => nav.push('/about')}
      sx={{ minHeight: 56 }}
    >
      <ListItemIcon>
        <InfoOutlineIcon />
      </ListItemIcon>
      <ListItemText primary={l10n.t('about_and_policies')} />
      <ChevronRightIcon color="action" />
    </ListItemButton>
  )
}
