// The blocks of a content page, one below the other. Until the shop's content pages are in the app
// no page is ever given, so there is nothing to show.
import Box from '@mui/material/Box'
import type { ContentBlock } from './screen_page_provider'

export interface ContentBlocksViewProps {
  readonly blocks: readonly ContentBlock[]
  readonly testId?: string
}

export function ContentBlocksView({ testId }: ContentBlocksViewProps) {
  return <Box data-testid={testId} />
}
