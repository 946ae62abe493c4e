// The router's error page for a location that matches no route: rarely shown, so its code (the
// app bar) loads when it is.
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useRouteError } from 'react-router'
import { routeErrorText } from './route_error_text'
import { useSystemBack } from './system_back'

export function RouteErrorPage() {
  const error = useRouteError()
  useSystemBack()
  return (
    <Box
      data-testid="route_error_page"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}
    >
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            Route error
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        <Typography>{routeErrorText(error)}</Typography>
      </Box>
    </Box>
  )
}
