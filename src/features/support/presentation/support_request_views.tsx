// The views the support pages share: a request's tile and status chip, the shop's chat and call
// buttons, a request's thread with its bubbles, and the reply box.
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import TextField from '@mui/material/TextField'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { alpha } from '@mui/material/styles'
import { useAtomValue, useStore } from 'jotai'
import { useState, type ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { platformProvider } from '../../../core/platform/platform'
import { invalidate, type AppStore } from '../../../core/state/store'
import { formatISTDateTimeFor } from '../../../core/ui/ist_format'
import { useScreenController } from '../../../core/ui/screen_controller'
import { maxReplyLength } from '../domain/support_form_rules'
import type { SupportReplyItem, SupportRequestItem } from '../domain/support_request'
import { SupportRequestLabels } from '../domain/support_request_labels'
import { ReplyBoxController } from './reply_box_controller'
import { ArrowBackIcon, ChatIcon, ChevronRightIcon, PhoneIcon, ReplyIcon, SendIcon } from './support_icons'
import { supportRequestsProvider } from './support_requests_providers'
import { supportStatusColor } from './support_tones'
import { shopContactProvider } from './shop_config_providers'

/** When the request was raised, in India Standard Time in the app language. */
export function supportRequestDate(l10n: AppLocalizations, request: SupportRequestItem): string {
  // India Standard Time is five and a half hours ahead of UTC, so the day can differ from the
  // stored one: 18:45 UTC on 3 May is 00:15 on 4 May.
  return formatISTDateTimeFor(request.createdAt, l10n.languageCode)
}

/** The status label in the status colour on a pale rounded ground of it. */
export function SupportStatusChip({ status }: { readonly status: string }) {
  const l10n = useL10n()
  // The ground and the border are derived from this value with alpha, which has to parse it. It
  // must therefore be a real colour such as a hex or rgb value; a theme path like primary.main
  // would make alpha throw.
  const color = supportStatusColor(status)
  return (
    <Box
      component="span"
      data-testid={'support_status_' + status}
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 999,
        border: 1,
        typography: 'caption',
        fontWeight: 600,
        color,
        bgcolor: alpha(color, 0.1),
        borderColor: alpha(color, 0.45),
      }}
    >
      {SupportRequestLabels.supportStatus(l10n, status)}
    </Box>
  )
}

/** One request in a list: its issue, status, number, order and date, and whether the shop replied last. */
export function SupportRequestTile({
  request,
  onTap,
}: {
  /**
   * The tile reads everything it shows from this item and loads nothing itself.
   */
  readonly request: SupportRequestItem
  /**
   * The list that holds the tile decides where a tap leads, so the tile does not depend on any
   * route.
   */
  readonly onTap: () => void
}) {
  const l10n = useL10n()
  // Null when the shop did not write last, and also when there is no last reply. The single null
  // check below then covers both cases, and the reply line with its time is left out.
  const last = request.shopRepliedLast ? request.lastReply : null
  return (
    <Card variant="outlined" data-testid={'support_request_' + request.id}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Typography variant="subtitle2" component="h3">
            {SupportRequestLabels.supportIssueType(l10n, request.issueType)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5 }}>
            <SupportStatusChip status={request.status} />
            <Typography variant="caption" color="text.secondary">
              {l10n.t('support_request_number', { id: String(request.id) })}
            </Typography>
            {request.orderRef !== null && (
              <Typography variant="caption" color="text.secondary">
                {l10n.t('support_order_ref', { ref: request.orderRef })}
              </Typography>
            )}
            <Typography variant="caption" color="text.secondary">
              {supportRequestDate(l10n, request)}
            </Typography>
          </Box>
          {last !== null && (
            <Box
              data-testid={'support_last_reply_' + request.id}
              sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'primary.main' }}
            >
              <ReplyIcon sx={{ fontSize: 16 }} />
              <Typography variant="caption" sx={{ fontWeight: 600 }}>
                {l10n.t('support_last_reply', {
                  time: formatISTDateTimeFor(last.createdAt, l10n.languageCode),
                })}
              </Typography>
            </Box>
          )}
        </Box>
        <ChevronRightIcon color="action" />
      </CardActionArea>
    </Card>
  )
}

/** Opens a link the shop's contact built; whether it opened is not checked. */
function openLink(store: AppStore, url: string): void {
  // The launcher is looked up at the moment of the tap. The empty catch keeps a rejected open from
  // becoming an unhandled rejection, and the customer sees no message in that case.
  void store
    .get(platformProvider)
    .urlLauncher.open(url)
    .catch(() => {})
}

/** The shop's WhatsApp and call buttons; nothing when the shop has neither number. */
export function SupportContactButtons({ orderRef }: { readonly orderRef: string | null }) {
  // The hooks here run before the early return below, because React needs the same hooks in the
  // same order on each render, even when the contact changes from unreachable to reachable.
  const l10n = useL10n()
  const store = useStore()
  const contact = useAtomValue(shopContactProvider)
  // Leaves out the whole row, so no empty box takes up a gap in the column around it.
  if (!contact.canReach) return null
  // The chat opens with a text in the app language. With an order reference the text names that
  // order, so the shop knows what it is about; without one the general text is used.
  const message =
    orderRef === null
      ? l10n.t('support_whatsapp_message')
      : l10n.t('support_whatsapp_message_order', { ref: orderRef })
  // The chat and call links can each be null, so each button has its own check and a shop with
  // only one of them shows one button. The constants also let the tap handlers use the links as
  // plain strings after those checks.
  const chat = contact.whatsAppUri(message)
  const call = contact.callUri
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {chat !== null && (
        <Button
          variant="outlined"
          data-testid="channel_selector_whatsapp"
          startIcon={<ChatIcon />}
          onClick={() => openLink(store, chat)}
        >
          {l10n.t('support_whatsapp')}
        </Button>
      )}
      {call !== null && (
        <Button
          variant="outlined"
          data-testid="channel_selector_call"
          startIcon={<PhoneIcon />}
          onClick={() => openLink(store, call)}
        >
          {l10n.t('call_shop')}
        </Button>
      )}
    </Box>
  )
}

/**
 * One message of the thread. The side and the colours both follow from who wrote it: the shop's
 * replies sit at the start in the primary colour, the customer's at the end on a neutral ground.
 * The alignment relies on the parent being a flex column, as it is in SupportThread. Line breaks
 * in the text are kept, and a long unbroken word or link is split rather than pushing the bubble
 * beyond its 85% width.
 */
function ReplyBubble({ reply }: { readonly reply: SupportReplyItem }) {
  const l10n = useL10n()
  // Decides the side, the colours and the sender label together, so that they cannot disagree.
  const fromShop = reply.isFromShop
  return (
    <Box
      data-testid={'support_reply_' + reply.id}
      sx={{
        alignSelf: fromShop ? 'flex-start' : 'flex-end',
        maxWidth: '85%',
        borderRadius: 2,
        px: 1.5,
        py: 1,
        bgcolor: fromShop ? 'primary.main' : 'surfaceContainerHighest',
        color: fromShop ? 'primary.contrastText' : 'text.primary',
      }}
    >
      <Typography variant="caption" component="div" sx={{ fontWeight: 600 }}>
        {l10n.t(fromShop ? 'support_reply_from_shop' : 'support_reply_from_you')}
      </Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {reply.body}
      </Typography>
      <Typography variant="caption" component="div" sx={{ opacity: 0.75 }}>
        {formatISTDateTimeFor(reply.createdAt, l10n.languageCode)}
      </Typography>
    </Box>
  )
}

/** The replies of a request, oldest first; or why there are none. */
export function SupportThread({ request }: { readonly request: SupportRequestItem }) {
  const l10n = useL10n()
  // Must be tested before the length. If the replies could not be loaded, an empty list would
  // otherwise be shown as "no replies yet", telling the customer that the shop has not answered
  // when that is not known.
  if (request.repliesUnavailable) {
    return (
      <Typography variant="pageNote" data-testid="support_replies_unavailable">
        {l10n.t('support_replies_load_failed')}
      </Typography>
    )
  }
  // Reached only when the replies are available, so an empty list here really means that nobody
  // has answered.
  if (request.replies.length === 0) {
    return (
      <Typography variant="pageNote" data-testid="support_no_replies">
        {l10n.t('support_no_replies_yet')}
      </Typography>
    )
  }
  // The bubbles appear in the order of request.replies; nothing is sorted here, so the order has
  // to be right in the data. The reply ids serve as keys and must be unique within a request.
  return (
    <Box data-testid="support_thread" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {request.replies.map((reply) => (
        <ReplyBubble key={reply.id} reply={reply} />
      ))}
    </Box>
  )
}

/** The customer's answer field with its send button. */
export function ReplyBox({ requestId }: { readonly requestId: number }) {
  // The box takes only the id, not the request. A sent reply shows up in the thread through the
  // shared requests provider, not through anything passed back from here.
  const store = useStore()
  const l10n = useL10n()
  // The controller is created for this requestId. A parent that can switch between requests should
  // give the box a key with the id, as the detail page does, so that text and controller start
  // anew together.
  const [state, controller] = useScreenController(() => new ReplyBoxController(store, requestId))
  // The counter and the field's maxLength use the same limit and the same measure: both count
  // UTF-16 units, so a thumbs-up emoji counts as two characters. The field stops typing at the
  // limit, while canSend decides whether the button can be pressed and state.sending shows the
  // running send.
  return (
    <Box data-testid="support_reply_box" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        placeholder={l10n.t('support_reply_hint')}
        multiline
        minRows={1}
        maxRows={5}
        value={state.text}
        onChange={(e) => controller.setText(e.target.value)}
        helperText={`${state.text.length}/${maxReplyLength}`}
        slotProps={{
          htmlInput: { maxLength: maxReplyLength, 'data-testid': 'support_reply_field' },
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          disableElevation
          data-testid="support_reply_send"
          startIcon={<SendIcon />}
          disabled={!controller.canSend}
          loading={state.sending}
          onClick={() => void controller.send()}
        >
          {l10n.t('support_reply_send')}
        </Button>
      </Box>
    </Box>
  )
}

/**
 * A pull of a support page's list: it reads the requests again and shows that it runs until the new
 * list (or its failure) has arrived.
 */
export function useSupportRefresh(): { readonly refreshing: boolean; readonly refresh: () => void } {
  const store = useStore()
  // Local to the page that uses the hook. A read started elsewhere, for example after a reply was
  // sent, does not light this ring.
  const [refreshing, setRefreshing] = useState(false)
  return {
    refreshing,
    refresh: () => {
      // Set before the read starts, so the ring shows at once and cannot be switched on after the
      // read has already ended.
      setRefreshing(true)
      // Using finally takes the ring down after a failure as well as a success; with then alone, a
      // failed read would leave it turning. The failure itself is shown by the page, which watches
      // the provider's state.
      void invalidate(store, supportRequestsProvider).finally(() => setRefreshing(false))
    },
  }
}

/** The thin ring shown at the top of a list while a pull reads it again. */
export function SupportRefreshRing({ visible }: { readonly visible: boolean }) {
  // Returns null instead of hiding the ring, so that an idle page keeps no empty row or extra gap
  // above its content.
  if (!visible) return null
  return (
    <Box role="status" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <CircularProgress size={24} />
    </Box>
  )
}

/** A support page: an app bar with the back arrow and the title, and a body that fills the rest. */
export function SupportPage({
  title,
  testId,
  children,
}: {
  readonly title: string
  readonly testId: string
  /**
   * The body must bring its own flex: 1 and scrolling, as the form and the request detail do. The
   * page is exactly as tall as the viewport and does not scroll itself, which keeps the app bar in
   * place.
   */
  readonly children: ReactNode
}) {
  // The back arrow depends on the navigator's depth: at 0 only the title is drawn, from 1 upwards
  // the arrow appears and pops one page.
  const nav = useAppNavigator()
  const l10n = useL10n()
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          {nav.pageDepth() > 0 && (
            <IconButton
              edge="start"
              aria-label={l10n.t('sign_in_back')}
              onClick={() => nav.pop()}
              sx={{ mr: 1 }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  )
}
