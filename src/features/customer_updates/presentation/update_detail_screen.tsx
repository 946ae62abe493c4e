// One update of the shop's news at /updates/:publicId: its page marks it opened, tells when it has
// not started, has ended or was taken down, shows a coupon code to copy, offers its action while it
// is live, and a link to turn shop news off. The page's own texts are English in every language.
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { englishL10n } from '../../../app/l10n/app_localizations'
import { useAppNavigator, type AppNavigator } from '../../../app/navigation/app_navigator'
import { platformProvider } from '../../../core/platform/platform'
import { asyncValueOf, invalidate } from '../../../core/state/store'
import { withBottomInset } from '../../../core/ui/bottom_inset'
import { ArrowBackIcon } from '../../../core/ui/shared_icons'
import { showOneSnackBar } from '../../../core/ui/snack_bar'
import type { CustomerUpdateDetail } from '../domain/customer_update'
import { customerUpdateDetailProvider, customerUpdatesControllerProvider } from './customer_updates_providers'
import {
  ClockIcon,
  CloudOffIcon,
  CopyIcon,
  HelpCircleIcon,
  HistoryIcon,
  NoEntryIcon,
} from './shop_news_icons'
import { TurnOffShopNewsLink } from './updates_consent_tile'
import { followUpdateIntent, intentOfUpdate, updateDateText, UpdatePreviewBanner } from './update_views'

/**
 * publicId is used as given, both to pick the detail to load and to tell the controller which
 * update was opened.
 */
export interface UpdateDetailScreenProps {
  /** The update's public id, as it came in the location. */
  readonly publicId: string
}

/**
 * A page opened straight from a link has nothing beneath it to pop, so going back then leads to
 * /shop instead of doing nothing.
 */
function goBack(nav: AppNavigator): void {
  if (nav.canPop()) nav.pop()
  else nav.go('/shop')
}

export function UpdateDetailScreen({ publicId }: UpdateDetailScreenProps) {
  const store = useStore()
  const nav = useAppNavigator()
  // The same provider object is read below and invalidated by Retry, so a retry reloads the very
  // detail this page is showing.
  const provider = customerUpdateDetailProvider(publicId)
  const detail = useAtomValue(asyncValueOf(provider))
  // A ref, not state: setting it must not cause another render, and it has to keep its value
  // across renders so that the effect below can see it has already run.
  const settled = useRef(false)

  // Opening is recorded once per page, as soon as there is a detail, whatever its state.
  const current = detail.hasValue ? (detail.value ?? null) : undefined
  // Here current is undefined while no value has arrived, and null when the load ended without a
  // detail. Neither counts as opened, so the effect leaves settled false and gets another chance
  // when current changes, for example after a successful retry.
  useEffect(() => {
    if (settled.current || current === undefined || current === null) return
    // Set before the controller is called. A reload can deliver a new detail object, which runs
    // the effect again, and this flag is what keeps that second run from marking the update a
    // second time.
    settled.current = true
    const controller = customerUpdatesControllerProvider.of(store)
    // A withdrawn update takes both calls: the controller hears of the withdrawal first and the
    // update is still marked opened afterwards.
    if (current.state === 'withdrawn') controller.noteWithdrawn(publicId)
    // Not awaited, so the page is drawn without waiting for the marking to finish.
    void controller.markOpened(publicId)
  }, [current, publicId, store])

  let body: ReactNode
  // The order of these branches matters. The error view is taken only when there is no earlier
  // value to show; a reload that fails after a good load keeps the old detail on screen.
  if (detail.status === 'error' && !detail.hasValue) {
    body = (
      <MessageView
        testId="update_detail_error"
        icon={<CloudOffIcon sx={iconSx} />}
        title="Could not load this update"
        text="Check your connection and try again."
        button="Retry"
        onButton={() => void invalidate(store, provider)}
      />
    )
  } else if (current === undefined) {
    // Reached when there is neither a value nor an error, which is the first load. A reload that
    // still carries the old value does not fall back to the spinner.
    body = (
      <Box data-testid="update_detail_loading" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    )
  } else if (current === null) {
    // The load succeeded but gave no detail, so asking again is not offered; the button leaves the
    // page.
    body = (
      <MessageView
        testId="update_detail_missing"
        icon={<HelpCircleIcon sx={iconSx} />}
        title="This update is not available"
        text="It may have been removed, or the link may be wrong. Have a look at what else is on."
        button="Back"
        onButton={() => goBack(nav)}
      />
    )
  } else if (current.state === 'withdrawn' || current.update === null) {
    // Also chosen for a detail in another state whose update is null. Because of that, DetailBody
    // below is reached only with an update present, and its non-null assertion depends on this
    // branch coming first.
    body = (
      <MessageView
        testId="update_detail_withdrawn"
        icon={<NoEntryIcon sx={iconSx} />}
        title="The shop has taken this down"
        text="It is no longer being shown. Have a look at what else is on."
        button="Back"
        onButton={() => goBack(nav)}
      />
    )
  } else {
    body = <DetailBody detail={current} />
  }

  return (
    <Box data-testid="update_detail_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            data-testid="update_detail_back_btn"
            onClick={() => goBack(nav)}
            sx={{ mr: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Update
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  )
}

/**
 * Declared below the component that uses it, which works because the component reads it while
 * rendering, after the module has been evaluated.
 */
const iconSx = { fontSize: 64, color: 'text.disabled' } as const

/**
 * Shared by the error, missing and withdrawn views. The testId tells the three apart, while the
 * button keeps one test id in all of them, so a test has to look at the view to know what the
 * button does.
 */
function MessageView(props: {
  readonly testId: string
  readonly icon: ReactNode
  readonly title: string
  readonly text: string
  readonly button: string
  readonly onButton: () => void
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
      }}
      style={withBottomInset({ top: 64, right: 32, bottom: 24, left: 32 })}
    >
      {props.icon}
      <Typography variant="h6" align="center">
        {props.title}
      </Typography>
      <Typography color="text.secondary" align="center">
        {props.text}
      </Typography>
      <Button
        variant="contained"
        color="inherit"
        data-testid="update_detail_action_btn"
        onClick={props.onButton}
        sx={{ minHeight: 48 }}
      >
        {props.button}
      </Button>
    </Box>
  )
}

/**
 * The keys are the intent kinds for which DetailBody draws an action button. openUpdateDetail and
 * openSupportRequest have no entry, so the button's condition must go on excluding them; a new
 * kind needs either a label here or an exclusion there.
 */
const defaultActionLabels = {
  openShopHome: 'Go to the shop',
  showCoupon: 'Copy code and open cart',
  openProduct: 'See the product',
  openCategory: 'See these items',
} as const

/**
 * Headline, picture and text are drawn in whichever state arrives here. The coupon box, action
 * button, end date and turn-off link depend on the state being live, so an ended update can still
 * be read but not acted on.
 */
function DetailBody({ detail }: { readonly detail: CustomerUpdateDetail }) {
  const store = useStore()
  const nav = useAppNavigator()
  // Holds because UpdateDetailScreen shows the withdrawn message when update is null and does not
  // render this component.
  const update = detail.update!
  const intent = intentOfUpdate(update)
  const live = detail.state === 'live'
  // Handed to followUpdateIntent and to the turn-off link, so that the texts they take from it are
  // in the same language as the page's own.
  const english = englishL10n()
  // Starts as loading and moves to shown or failed through the image's own events. While loading,
  // a spinner lies over the reserved space; once failed, the whole picture box is dropped, so no
  // broken image or gap remains.
  const [picture, setPicture] = useState<'loading' | 'shown' | 'failed'>('loading')

  let notice: ReactNode = null
  // States other than ended and notYet leave the notice null. The date may be missing in either
  // case: ended with endsAt null reads "This has ended." rather than naming a day.
  if (detail.state === 'ended') {
    notice = (
      <StateNotice icon={<HistoryIcon fontSize="small" />}>
        {detail.endsAt !== null ? 'This ended on ' + updateDateText(detail.endsAt) + '.' : 'This has ended.'}
      </StateNotice>
    )
  } else if (detail.state === 'notYet') {
    notice = (
      <StateNotice icon={<ClockIcon fontSize="small" />}>
        {detail.startsAt !== null
          ? 'This starts on ' + updateDateText(detail.startsAt) + '.'
          : 'This has not started yet.'}
      </StateNotice>
    )
  }

  // The action is marked first and then followed, neither awaited, so a slow or failing mark does
  // not hold the customer on this page.
  const act = () => {
    void customerUpdatesControllerProvider.of(store).markActioned(update.publicId)
    void followUpdateIntent(store, nav, english, update)
  }

  return (
    <Box
      data-testid="update_detail_body"
      sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
      style={withBottomInset({ top: 16, right: 16, bottom: 24, left: 16 })}
    >
      {detail.isTest && <UpdatePreviewBanner contentHash={update.contentHash} />}
      {notice}
      {update.imageUrl !== null && picture !== 'failed' && (
        <Box sx={{ position: 'relative', borderRadius: 2, overflow: 'hidden', minHeight: 120 }}>
          {picture === 'loading' && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={28} />
            </Box>
          )}
          <Box
            component="img"
            src={update.imageUrl}
            alt={
              update.imageAlt !== null && update.imageAlt.trim() !== '' ? update.imageAlt : 'Update picture'
            }
            onLoad={() => setPicture('shown')}
            onError={() => setPicture('failed')}
            sx={{ width: '100%', display: 'block', objectFit: 'cover', maxHeight: 280 }}
          />
        </Box>
      )}
      <Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {update.headline}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{update.body}</Typography>
      </Box>
      {live && intent.kind === 'showCoupon' && <CouponBox code={intent.code} />}
      {live && intent.kind !== 'openUpdateDetail' && intent.kind !== 'openSupportRequest' && (
        <Button variant="contained" data-testid="update_action_btn" onClick={act} sx={{ minHeight: 48 }}>
          {update.actionLabel ?? defaultActionLabels[intent.kind]}
        </Button>
      )}
      {live && detail.endsAt !== null && (
        <Typography variant="caption" color="text.secondary">
          {'Ends ' + updateDateText(detail.endsAt)}
        </Typography>
      )}
      {live && <TurnOffShopNewsLink texts={english} />}
    </Box>
  )
}

/**
 * Rendered for the ended and notYet states; the caller supplies the icon and the finished
 * sentence.
 */
function StateNotice({ icon, children }: { readonly icon: ReactNode; readonly children: ReactNode }) {
  return (
    <Box
      data-testid="update_state_notice"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: 'surfaceContainer',
        color: 'text.secondary',
      }}
    >
      {icon}
      <Typography variant="body2">{children}</Typography>
    </Box>
  )
}

/**
 * Copying here only fills the clipboard. It does not mark the update as actioned; that happens
 * through the action button in DetailBody.
 */
function CouponBox({ code }: { readonly code: string }) {
  const store = useStore()
  const copy = async () => {
    try {
      // The message comes after the awaited write, so "copied" is announced only once the write
      // has succeeded; a rejected write jumps to the catch.
      await store.get(platformProvider).clipboard.write(code)
      showOneSnackBar(store, 'Code ' + code + ' copied')
    } catch {
      // nothing on the clipboard, nothing announced
    }
  }
  // The code is also shown as plain text, so it can be read and typed in by hand when the
  // clipboard refuses.
  return (
    <Box
      data-testid="update_coupon_code"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        pl: 2,
        pr: 0.5,
        py: 0.5,
        borderRadius: 2,
        border: 1,
        borderColor: 'outlineVariant',
        bgcolor: 'surfaceContainer',
      }}
    >
      <Typography sx={{ fontSize: 22, fontWeight: 700, letterSpacing: 3 }}>{code}</Typography>
      <Tooltip title="Copy code">
        <IconButton aria-label="Copy code" data-testid="update_coupon_copy_btn" onClick={() => void copy()}>
          <CopyIcon />
        </IconButton>
      </Tooltip>
    </Box>
  )
}
