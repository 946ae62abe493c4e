// A plain page for a screen that is not built yet: an app bar with its title (and a back arrow when
// there is a page to return to) and one line of text.
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import SvgIcon from '@mui/material/SvgIcon'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useAppNavigator } from '../navigation/app_navigator'
import { useL10n } from '../l10n/use_l10n'

export interface PlaceholderPageProps {
  /** The title: a text key of the app's table, shown in the app language. */
  readonly title: string
  readonly line: string
  readonly testId: string
}

export function PlaceholderPage({ title, line, testId }: PlaceholderPageProps) {
  const nav = useAppNavigator()
  const l10n = useL10n()
  const canPop = nav.canPop()
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          {canPop && (
            <IconButton edge="start" aria-label="Back" onClick={() => nav.pop()} sx={{ mr: 1 }}>
              <SvgIcon>
                <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
              </SvgIcon>
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {l10n.t(title)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3 }}>
        <Typography color="text.secondary">{line}</Typography>
      </Box>
    </Box>
  )
}
