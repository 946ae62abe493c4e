// One support request with its thread of replies: what the customer wrote, where it stands, the
// shop's answers and the customer's own, the reply box when the shop allows answers, and the shop's
// contact buttons. Everything comes from the customer's requests (there is no read of one request);
// pulling the page down reads them again.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { atom } from 'jotai'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { Centred } from '../../../core/layout/centred'
import { asyncValueOf, invalidate } from '../../../core/state/store'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { PullToRefreshRing, usePullToRefresh } from '../../catalog/presentation/shop_pull_to_refresh'
import { customerCanReply } from '../domain/support_form_rules'
import type { SupportRequestItem } from '../domain/support_request'
import { SupportRequestLabels } from '../domain/support_request_labels'
import { storeConfigProvider } from './shop_config_providers'
import { ChevronRightIcon, ReceiptIcon } from './support_icons'
import {
  ReplyBox,
  SupportContactButtons,
  SupportPage,
  SupportRefreshRing,
  SupportStatusChip,
  SupportThread,
  supportRequestDate,
  useSupportRefresh,
} from './support_request_views'
import { supportRequestsProvider } from './support_requests_providers'

/**
 * The id is matched against the ids in the customer's list, so it may be any number; one that is
 * not in the list leads to the not-found message.
 */
export interface SupportRequestDetailScreenProps {
  readonly requestId: number
}

/**
 * Built once at module level. An atom created inside the component would be a new one on each
 * render, and Jotai would subscribe afresh every time.
 */
const requestsState = asyncValueOf(supportRequestsProvider)

/** Whether the shop lets customers answer: only once the settings are read and say so. */
const repliesAllowedProvider = atom((get) => {
  // Reading the settings through get makes this atom depend on them, so the reply box appears or
  // goes when they change while the page is open.
  const config = get(storeConfigProvider)
  // The status check comes first because the settings are only usable after a successful read.
  // While they load, or after a failed read, the answer is false and the reply box stays away.
  return config.status === 'success' && customerCanReply(config.data)
})

/**
 * Picks one of four bodies: failed, loading, not found or the request itself. The order of the
 * tests matters, since "not found" may only be said once a list has really arrived. Retry, a pull
 * and a sent reply all invalidate the same provider, so new data comes back through requests and
 * this function runs again.
 */
export function SupportRequestDetailScreen({ requestId }: SupportRequestDetailScreenProps) {
  const store = useStore()
  const l10n = useL10n()
  const requests = useAtomValue(requestsState)
  const repliesAllowed = useAtomValue(repliesAllowedProvider)

  // Undefined means that no list has arrived yet, which differs from an empty list.
  const list = requests.value
  let body
  // Tested before the list, so a failed read shows the retry button whether or not a value is
  // present.
  if (requests.status === 'error') {
    body = (
      <Centred testId="support_request_error" role="alert">
        <Typography variant="pageNote">{l10n.t('support_requests_load_failed')}</Typography>
        <Button variant="outlined" onClick={() => void invalidate(store, supportRequestsProvider)}>
          {l10n.t('retry')}
        </Button>
      </Centred>
    )
  } else if (list === undefined) {
    body = (
      <Centred role="status">
        <CircularProgress data-testid="support_request_loading" />
      </Centred>
    )
  } else {
    // With requests 3, 5 and 8, an id of 5 finds the second and an id of 9 finds none. With nobody
    // signed in the provider gives an empty list, so every id ends as not found rather than as an
    // error.
    const request = list.find((r) => r.id === requestId)
    body =
      request === undefined ? (
        <Centred testId="support_request_not_found">
          <Typography variant="pageLead">{l10n.t('support_request_not_found')}</Typography>
        </Centred>
      ) : (
        <RequestDetail request={request} repliesAllowed={repliesAllowed} />
      )
  }

  // The page frame surrounds all four bodies, so the title and the way back stay available while
  // loading and after a failure.
  return (
    <SupportPage title={l10n.t('support_request_details')} testId="support_request_detail_screen">
      {body}
    </SupportPage>
  )
}

/**
 * Mounted only once the request has been found, so the pull gesture exists only in this state; the
 * error body has its retry button instead. The reply box is keyed by the request's id, so moving
 * to another request mounts a new box and a half-written answer is not carried over.
 */
function RequestDetail({
  request,
  repliesAllowed,
}: {
  readonly request: SupportRequestItem
  readonly repliesAllowed: boolean
}) {
  const l10n = useL10n()
  const nav = useAppNavigator()
  const { refreshing, refresh } = useSupportRefresh()
  // The pull gesture calls refresh, which drives the second ring. The first ring follows the
  // finger through pull.pull, the second stays until the read has ended.
  const pull = usePullToRefresh(refresh)
  // Null when the status has no explanation; the line under the chip is then left out.
  const meaning = SupportRequestLabels.supportStatusMeaning(l10n, request.status)
  // Held in a constant so that the null check below also covers the id used in the tap handler.
  // The card needs both the reference and the id: id 42 opens /orders/42, while a request with a
  // reference but no id gets no card, though the contact buttons still receive its reference.
  const orderId = request.orderId
  return (
    <Box
      data-testid="support_request_detail"
      {...pull.handlers}
      sx={{
        flex: 1,
        overflowY: 'auto',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        // The column scrolls: its rows keep their own height however long the thread grows.
        '& > *': { flexShrink: 0 },
      }}
      style={withBottomInset(16)}
    >
      <PullToRefreshRing pull={pull.pull} />
      <SupportRefreshRing visible={refreshing} />
      <Typography variant="caption" color="text.secondary">
        {l10n.t('support_request_number', { id: String(request.id) })}
      </Typography>
      <Typography variant="h6" component="h2" sx={{ mt: -1 }}>
        {SupportRequestLabels.supportIssueType(l10n, request.issueType)}
      </Typography>
      <Box>
        <SupportStatusChip status={request.status} />
      </Box>
      {meaning !== null && (
        <Typography variant="body2" data-testid="support_status_meaning">
          {meaning}
        </Typography>
      )}
      <Typography variant="caption" color="text.secondary">
        {l10n.t('support_raised_on', { date: supportRequestDate(l10n, request) })}
      </Typography>
      {request.orderRef !== null && orderId !== null && (
        <Card variant="outlined">
          <CardActionArea
            data-testid="support_request_order"
            onClick={() => nav.push('/orders/' + orderId)}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
          >
            <ReceiptIcon color="action" />
            <Typography variant="body2" sx={{ flex: 1, fontWeight: 600 }}>
              {l10n.t('support_order_ref', { ref: request.orderRef })}
            </Typography>
            <ChevronRightIcon color="action" />
          </CardActionArea>
        </Card>
      )}
      <Typography variant="subtitle2" component="h3">
        {l10n.t('support_what_you_wrote')}
      </Typography>
      <Typography
        variant="body2"
        data-testid="support_request_description"
        sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', mt: -1 }}
      >
        {request.description}
      </Typography>
      <Divider />
      <Typography variant="subtitle2" component="h3">
        {l10n.t('support_thread_title')}
      </Typography>
      <SupportThread request={request} />
      {repliesAllowed && <ReplyBox key={request.id} requestId={request.id} />}
      <Divider />
      {request.preferredChannel === 'call' && (
        <Typography variant="pageNote" data-testid="support_may_call_note">
          {l10n.t('support_may_call_note')}
        </Typography>
      )}
      <SupportContactButtons orderRef={request.orderRef} />
    </Box>
  )
}
