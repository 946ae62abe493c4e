// A shop page above the current screen, without a route (before sign-in there is none to it): a
// full-screen layer that back (through the overlay claim of its opener) takes away.
import Box from '@mui/material/Box'
import { ContentPageScreen } from './content_page_screen'

export function ContentPageOverlay({ slug }: { readonly slug: string }) {
  return (
    <Box
      role="dialog"
      aria-modal="true"
      sx={{ position: 'fixed', inset: 0, zIndex: 'modal', bgcolor: 'background.default', overflow: 'hidden' }}
    >
      <ContentPageScreen slug={slug} ignoreSwitch={false} />
    </Box>
  )
}
