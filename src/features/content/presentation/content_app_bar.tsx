// The app bar of the shop's page screens: a back arrow when there is a page to return to, and the title.
import AppBar from '@mui/material/AppBar'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { ArrowBackIcon } from '../../../core/ui/shared_icons'

export function ContentAppBar({ title }: { readonly title: string }) {
  const nav = useAppNavigator()
  const l10n = useL10n()
  return (
    <AppBar position="static" color="default" elevation={0}>
      <Toolbar>
        {nav.canPop() && (
          <IconButton
            edge="start"
            aria-label={l10n.t('sign_in_back')}
            onClick={() => nav.pop()}
            sx={{ mr: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  )
}
