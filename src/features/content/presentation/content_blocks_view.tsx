// The blocks of a content page, one below the other. The drawing code loads with the first page
// shown (the sign-in screen does not carry it); until then nothing shows in its place.
import { lazy, Suspense } from 'react'
import type { ContentBlock } from './screen_page_provider'

export interface ContentBlocksViewProps {
  readonly blocks: readonly ContentBlock[]
  readonly testId?: string
}

const Body = lazy(async () => ({ default: (await import('./content_blocks_body')).ContentBlocksBody }))

export function ContentBlocksView(props: ContentBlocksViewProps) {
  return (
    <Suspense fallback={null}>
      <Body {...props} />
    </Suspense>
  )
}
