// The router's own pages: the error page for a location that matches no route, the plain pages of
// an invalid id, and the short wait while a screen's code loads.
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { Suspense } from 'react'
import { useRouteError } from 'react-router'
import { lazyComponent } from './lazy_component'
import { routeErrorText } from './route_error_text'
import { useSystemBack } from './system_back'

/**
 * The error page of a location that matches no route. Its code loads when it is shown; until then,
 * and when that code cannot be loaded, the error's text shows on a plain page.
 */
export function RouteErrorPage() {
  return (
    <Suspense fallback={<RouteErrorText />}>
      <RouteErrorPageWithBar />
    </Suspense>
  )
}

const RouteErrorPageWithBar = lazyComponent('RouteErrorPage', () =>
  import('./route_error_page').then(
    (m) => m.RouteErrorPage,
    () => RouteErrorText,
  ),
)

function RouteErrorText() {
  const error = useRouteError()
  useSystemBack()
  return <InvalidIdPage text={routeErrorText(error)} />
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
