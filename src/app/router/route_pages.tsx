// The router's own pages: the error page for a location that matches no route, the plain pages of
// an invalid id, and the short wait while a screen's code loads.
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { isRouteErrorResponse, useRouteError } from 'react-router'
import { useSystemBack } from './system_back'

/** The text of a routing error. */
export function routeErrorText(error: unknown): string {
  if (isRouteErrorResponse(error)) {
    return typeof error.data === 'string' && error.data !== ''
      ? error.data
      : `${error.status} ${error.statusText}`
  }
  if (error instanceof Error) return error.message
  return String(error)
}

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

export interface InvalidIdPageProps {
  readonly text: string
}

/** A plain page with one centred text and no app bar. */
export function InvalidIdPage({ text }: InvalidIdPageProps) {
  return (
    <Box
      data-testid="invalid_id_page"
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}
    >
      <Typography>{text}</Typography>
    </Box>
  )
}

export function PageLoading() {
  return (
    <Box data-testid="page_loading" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  )
}
