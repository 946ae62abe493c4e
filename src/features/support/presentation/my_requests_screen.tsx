// The customer's support requests, newest first, each leading to its thread; with a way to raise a
// new one. Pulling the list down reads the requests again; a re-read keeps the list on screen.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { Centred } from '../../../core/layout/centred'
import { asyncValueOf, invalidate } from '../../../core/state/store'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { PullToRefreshRing, usePullToRefresh } from '../../catalog/presentation/shop_pull_to_refresh'
import { AddIcon, SupportAgentIcon } from './support_icons'
import {
  SupportPage,
  SupportRefreshRing,
  SupportRequestTile,
  useSupportRefresh,
} from './support_request_views'
import { supportRequestsProvider } from './support_requests_providers'

/**
 * Built once for the module, so each render hands useAtomValue the same atom. Jotai tells atoms
 * apart by reference, and an atom built during a render would be a new one each time.
 */
const requestsState = asyncValueOf(supportRequestsProvider)

export function MyRequestsScreen() {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  const requests = useAtomValue(requestsState)
  const { refreshing, refresh } = useSupportRefresh()
  // The pull gesture runs the same refresh that drives the `refreshing` ring. Its handlers are
  // attached only to the list body, so the error, loading and empty bodies offer no pull.
  const pull = usePullToRefresh(refresh)

  const list = requests.value
  let body
  // Tested before the value, so a failed load shows the retry body whatever list the state may
  // still hold.
  if (requests.status === 'error') {
    body = (
      <Centred testId="my_requests_error" role="alert">
        <Typography variant="pageNote">{l10n.t('support_requests_load_failed')}</Typography>
        <Button
          variant="outlined"
          data-testid="my_requests_retry"
          onClick={() => void invalidate(store, supportRequestsProvider)}
        >
          {l10n.t('retry')}
        </Button>
      </Centred>
    )
  } else if (list === undefined) {
    // Reached only without an error and without a value. The spinner hangs on the missing value
    // and not on a loading status, which is why a re-read that still holds a list leaves that list
    // in place.
    body = (
      <Centred role="status">
        <CircularProgress data-testid="my_requests_loading" />
      </Centred>
    )
  } else if (list.length === 0) {
    // This button shares its test id with the one below the list; the branches exclude each other,
    // so only one is on the page at a time.
    body = (
      <Centred testId="my_requests_empty">
        <SupportAgentIcon sx={{ fontSize: 56, color: 'text.disabled' }} />
        <Typography variant="pageLead">{l10n.t('support_no_requests')}</Typography>
        <Button
          variant="contained"
          disableElevation
          data-testid="my_requests_raise"
          onClick={() => nav.push('/support')}
        >
          {l10n.t('support_raise_issue')}
        </Button>
      </Centred>
    )
  } else {
    // The box is the scroller and the positioned parent of both rings. Tiles appear in the order
    // the provider gives, with no sorting here, and are keyed by request id so that a re-read
    // matches each tile to its request.
    body = (
      <Box
        data-testid="my_requests_list"
        {...pull.handlers}
        sx={{
          flex: 1,
          overflowY: 'auto',
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
        style={withBottomInset(16)}
      >
        <PullToRefreshRing pull={pull.pull} />
        <SupportRefreshRing visible={refreshing} />
        {list.map((request) => (
          <SupportRequestTile
            key={request.id}
            request={request}
            onTap={() => nav.push('/support/requests/' + request.id)}
          />
        ))}
        <Button
          variant="outlined"
          data-testid="my_requests_raise"
          startIcon={<AddIcon />}
          onClick={() => nav.push('/support')}
        >
          {l10n.t('support_raise_issue')}
        </Button>
      </Box>
    )
  }

  // The titled page wraps whichever body was chosen, so its title and test id are there in all
  // four states.
  return (
    <SupportPage title={l10n.t('support_my_requests')} testId="my_requests_screen">
      {body}
    </SupportPage>
  )
}
