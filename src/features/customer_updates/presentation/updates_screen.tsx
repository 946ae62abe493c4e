// The shop's news: a list of update cards with unread marks, pull to refresh, and its empty,
// loading and error views. The page's own texts are English in every app language.
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useState, type ReactNode } from 'react'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { ArrowBackIcon, ChevronRightIcon, RefreshIcon } from '../../../core/ui/shared_icons'
import { encodeUrlComponent } from '../../../core/url_text'
import { PullToRefreshRing, usePullToRefresh } from '../../catalog/presentation/shop_pull_to_refresh'
import type { CustomerUpdate } from '../domain/customer_update'
import {
  customerUpdatesControllerProvider,
  customerUpdatesProvider,
  type CustomerUpdatesState,
} from './customer_updates_providers'
import { CloudOffIcon, MegaphoneIcon } from './shop_news_icons'
import { UpdatePreviewChip, UpdateThumbnail } from './update_views'

/**
 * Connects the list's state, the refresh and the navigation to `UpdatesListView`, which keeps no
 * state of its own. Back pops when there is a page below; on a page opened directly there is none,
 * so it goes to `/shop` instead of doing nothing.
 */
export function UpdatesScreen() {
  const store = useStore()
  const nav = useAppNavigator()
  // The root app starts the list at launch; a page opened without it starts it here.
  customerUpdatesProvider.of(store)
  const state = useAtomValue(customerUpdatesProvider.state)
  const controller = customerUpdatesControllerProvider.of(store)
  // Kept apart from the list's own state: it is true from the start of a refresh until its promise
  // settles. Meanwhile the ring gets 0 as its pull distance, whatever the finger does.
  const [refreshing, setRefreshing] = useState(false)
  // Shared by the pull and the Retry button, so both set the same flag and call the same
  // controller method.
  const refresh = () => {
    setRefreshing(true)
    // `finally` clears the flag after a success and after a failure; otherwise one failed refresh
    // would hold the ring's distance at 0 for good.
    void controller.refresh().finally(() => setRefreshing(false))
  }
  // The returned handlers have to sit on the element that scrolls, so they are passed down to the
  // view instead of being put on the box around it.
  const pull = usePullToRefresh(refresh)
  return (
    <Box data-testid="updates_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            data-testid="updates_back_btn"
            onClick={() => (nav.canPop() ? nav.pop() : nav.go('/shop'))}
            sx={{ mr: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Updates
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefreshRing pull={refreshing ? 0 : pull.pull} />
        <UpdatesListView
          state={state}
          onRetry={refresh}
          onOpen={(u) => nav.push('/updates/' + encodeUrlComponent(u.publicId))}
          scrollHandlers={pull.handlers}
        />
      </Box>
    </Box>
  )
}

/**
 * What the view needs from its owner. The handlers' type is taken from the hook, so it follows any
 * change there; without handlers the views still scroll but do not answer a pull.
 */
export interface UpdatesListViewProps {
  readonly state: CustomerUpdatesState
  readonly onRetry: () => void
  readonly onOpen: (update: CustomerUpdate) => void
  readonly scrollHandlers?: ReturnType<typeof usePullToRefresh>['handlers']
}

/**
 * Picks one of four views. Loading and error are ruled out first because `value` can be read only
 * after that. An empty list then gives the message and two updates give two cards. The loading
 * view gets no handlers, so a pull cannot start a refresh during the first load.
 */
export function UpdatesListView({ state, onRetry, onOpen, scrollHandlers }: UpdatesListViewProps) {
  if (state.status === 'loading') {
    return (
      <Box data-testid="updates_loading" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    )
  }
  if (state.status === 'error') {
    return (
      <MessageList testId="updates_error" handlers={scrollHandlers}>
        <CloudOffIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography variant="h6" align="center">
          Could not load updates
        </Typography>
        <Typography color="text.secondary" align="center">
          Check your connection and try again. Anything the shop has published is still here.
        </Typography>
        <Button
          variant="contained"
          color="inherit"
          startIcon={<RefreshIcon />}
          data-testid="updates_retry_btn"
          onClick={onRetry}
          sx={{ minHeight: 48 }}
        >
          Retry
        </Button>
      </MessageList>
    )
  }
  // An empty list is a successful read, so it offers no Retry button; a pull still refreshes it
  // through the handlers.
  if (state.value.length === 0) {
    return (
      <MessageList testId="updates_empty" handlers={scrollHandlers}>
        <MegaphoneIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography variant="h6" align="center">
          No updates yet
        </Typography>
        <Typography color="text.secondary" align="center">
          When the shop has news, an offer or a festival special, it will appear here.
        </Typography>
      </MessageList>
    )
  }
  // The cards keep the order of `value`; nothing is sorted here. The key is the public id and not
  // the index, so when a new update arrives on top, the other cards keep their own state, such as
  // a picture that has already loaded.
  return (
    <Box
      data-testid="updates_list"
      {...scrollHandlers}
      sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}
      style={withBottomInset({ top: 12, right: 12, bottom: 12, left: 12 })}
    >
      {state.value.map((u) => (
        <UpdateCard key={u.publicId} update={u} onOpen={() => onOpen(u)} />
      ))}
    </Box>
  )
}

/**
 * The frame of the error and empty views. The outer box scrolls and carries the handlers; the
 * inner one is at least 1 px taller, so in a view 600 px high it measures 601 px or more. Only
 * `paddingBottom` is taken from the inset helper, which leaves the side and top padding of `sx` in
 * force.
 */
function MessageList({
  testId,
  handlers,
  children,
}: {
  readonly testId: string
  readonly handlers?: UpdatesListViewProps['scrollHandlers']
  readonly children: ReactNode
}) {
  // Always scrollable a little, so that a pull reaches it.
  return (
    <Box data-testid={testId} {...handlers} sx={{ flex: 1, overflowY: 'auto' }}>
      <Box
        sx={{
          minHeight: 'calc(100% + 1px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          px: 4,
          pt: 8,
        }}
        style={{ paddingBottom: withBottomInset({ bottom: 24 }).paddingBottom }}
      >
        {children}
      </Box>
    </Box>
  )
}

/**
 * One update as a single tap area. `flex: 'none'` matters because the list is a flex column:
 * without it the cards could be squeezed to fit the height instead of making the list scroll. A
 * test update gets a thicker border and the preview marker.
 */
function UpdateCard({ update, onOpen }: { readonly update: CustomerUpdate; readonly onOpen: () => void }) {
  // A null `openedAt` is the only sign of an unread update; the dot and the heavier headline both
  // follow from it.
  const unread = update.openedAt === null
  return (
    <Card
      variant="outlined"
      data-testid={'update_card_' + update.publicId}
      sx={{ flex: 'none', ...(update.isTest ? { borderColor: 'festival', borderWidth: 2 } : {}) }}
    >
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        {update.imageUrl !== null && (
          <UpdateThumbnail url={update.imageUrl} alt={update.imageAlt} edge={64} />
        )}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {update.isTest && <UpdatePreviewChip testId={'update_preview_' + update.publicId} />}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {unread && (
              <Box
                data-testid={'update_unread_' + update.publicId}
                sx={{ width: 8, height: 8, flex: 'none', borderRadius: '50%', bgcolor: 'primary.main' }}
              />
            )}
            <Typography variant="subtitle2" sx={{ fontWeight: unread ? 700 : 500, ...clamp }}>
              {update.headline}
            </Typography>
          </Box>
          <Typography variant="body2" color="text.secondary" sx={clamp}>
            {update.body}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  )
}

/**
 * Cuts the headline and the body after two lines with an ellipsis. The four properties work only
 * together: without the box display or the vertical orientation the line limit has no effect, and
 * without the hidden overflow the rest of the text would show. `UpdateCard` can use it above this
 * line because it runs only after the module has loaded.
 */
const clamp = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const
