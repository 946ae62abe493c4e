// One of the shop's pages: its title in the app bar and its blocks below. "Not available" when the
// shop has no such page (or has its pages off); "could not load" with a retry while it cannot be had
// for now and no copy is kept on the phone. The first time a page shows, its view is reported.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { afterFrame } from '../../../app/navigation/after_frame'
import { Centred } from '../../../core/layout/centred'
import { invalidate } from '../../../core/state/store'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { RefreshIcon } from '../../../core/ui/shared_icons'
import { Events } from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { ContentAppBar } from './content_app_bar'
import { ContentBlocksView } from './content_blocks_view'
import { contentPageProvider, contentPageQuery } from './content_providers'
import { screenPageProvider } from './screen_page_provider'

export interface ContentPageScreenProps {
  readonly slug: string
  /**
   * True: the page is read without the shop's switch for content pages, and only in the app
   * language (the update dialog's how-to page); false: through the switched provider.
   */
  readonly ignoreSwitch: boolean
}

export function ContentPageScreen({ slug, ignoreSwitch }: ContentPageScreenProps) {
  const store = useStore()
  const l10n = useL10n()
  const state = useAtomValue(ignoreSwitch ? screenPageProvider(slug) : contentPageProvider(slug))
  const page = state.hasValue ? (state.value ?? null) : null
  const recorded = useRef(false)
  const hasPage = page !== null
  useEffect(() => {
    if (!hasPage || recorded.current) return
    recorded.current = true
    return afterFrame(() => {
      try {
        activityServiceProvider.of(store).record(Events.contentView(slug))
      } catch {
        // a report never stops the page
      }
    })
  }, [hasPage, slug, store])

  let body
  if (page !== null) {
    body = (
      <Box data-testid="content_page_list" sx={{ flex: 1, overflowY: 'auto', ...withBottomInset(16) }}>
        <ContentBlocksView blocks={page.blocks} />
      </Box>
    )
  } else if (state.status === 'loading') {
    body = (
      <Centred role="status">
        <CircularProgress />
      </Centred>
    )
  } else if (state.status === 'error') {
    body = (
      <Centred testId="content_failed" role="alert">
        <Typography>{l10n.t('content_load_failed')}</Typography>
        <Button
          variant="contained"
          color="secondary"
          data-testid="content_retry"
          startIcon={<RefreshIcon />}
          onClick={() => void invalidate(store, contentPageQuery(slug))}
          sx={{ minHeight: 48 }}
        >
          {l10n.t('retry')}
        </Button>
      </Centred>
    )
  } else {
    body = (
      <Centred testId="content_unavailable">
        <Typography>{l10n.t('content_unavailable')}</Typography>
      </Centred>
    )
  }

  return (
    <Box
      data-testid="content_page_screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}
    >
      <ContentAppBar title={page?.title ?? ''} />
      {body}
    </Box>
  )
}
