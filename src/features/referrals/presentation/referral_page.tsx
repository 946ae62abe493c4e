// The frame of the referral pages: an app bar with a back arrow (when there is a page to return to)
// and the title, over content that scrolls on its own.
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { ArrowBackIcon } from '../../../core/ui/shared_icons'

export function ReferralPage({
  testId,
  title,
  children,
}: {
  readonly testId: string
  readonly title: string
  readonly children: React.ReactNode
}) {
  const nav = useAppNavigator()
  const l10n = useL10n()
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          {nav.pageDepth() > 0 && (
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
      {children}
    </Box>
  )
}
