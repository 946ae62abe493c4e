// "About and policies": the shop's listed pages, one row each, opening the page.
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { useAtomValue } from 'jotai'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { Centred } from '../../../core/layout/centred'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { ChevronRightIcon } from '../../../core/ui/shared_icons'
import { ContentAppBar } from './content_app_bar'
import { contentIndexProvider } from './content_providers'

export function AboutScreen() {
  const l10n = useL10n()
  const nav = useAppNavigator()
  const state = useAtomValue(contentIndexProvider)
  // An index already held counts even while its status says loading, because `hasValue` is asked
  // first. A missing value becomes null, so the branches below have one empty case to test.
  const index = state.hasValue ? (state.value ?? null) : null

  let body
  if (index !== null && index.pages.length > 0) {
    // The slug serves as React key and path segment just as it is. `ContentIndex.tryParse` lets a
    // slug through once and only with lower-case letters, digits and hyphens, so "terms" gives
    // "/about/terms" with no encoding.
    body = (
      <Box
        component="nav"
        data-testid="about_list"
        sx={{ flex: 1, overflowY: 'auto', ...withBottomInset(8) }}
      >
        {index.pages.map((page) => (
          <ListItemButton
            key={page.slug}
            data-testid={'about_page_' + page.slug}
            onClick={() => nav.push('/about/' + page.slug)}
            sx={{ minHeight: 56 }}
          >
            <ListItemText primary={page.title} />
            <ChevronRightIcon color="action" />
          </ListItemButton>
        ))}
      </Box>
    )
  } else if (state.status === 'loading') {
    body = (
      <Centred role="status">
        <CircularProgress />
      </Centred>
    )
  } else {
    // An index that is null, one that lists no pages and a failed read all end here, once loading
    // is over. `loadContentIndex` also answers null for a refused read or an index switched off.
    body = (
      <Centred testId="content_unavailable">
        <Typography>{l10n.t('content_unavailable')}</Typography>
      </Centred>
    )
  }
  return (
    <Box data-testid="about_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <ContentAppBar title={l10n.t('about_and_policies')} />
      {body}
    </Box>
  )
}
