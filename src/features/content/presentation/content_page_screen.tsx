// Placeholder until the content pages are built.
import { PlaceholderPage } from '../../../app/router/placeholder_page'

export interface ContentPageScreenProps {
  readonly slug: string
  /**
   * False: the page is read through the content-page provider that the remote switch
   * `content_pages` governs.
   */
  readonly ignoreSwitch: boolean
}

export function ContentPageScreen({ slug }: ContentPageScreenProps) {
  return (
    <PlaceholderPage
      title="Page"
      line={'The page ' + slug + ' is coming soon.'}
      testId="content_page_screen"
    />
  )
}
