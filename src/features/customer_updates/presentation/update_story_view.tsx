// The launch story: a full-screen picture of one update that closes by itself after the story's
// seconds. The story step shows it only on the shop page once the shop has shown its content,
// pre-loads the picture, and falls back to the flash dialog when the picture cannot be loaded.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import { useStore } from 'jotai'
import { useCallback, useEffect, useRef, useState } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { isTrustedUpdateImageUrl } from '../../../core/push/push_payloads'
import { CloseIcon } from '../../../core/ui/shared_icons'
import type { AppStore } from '../../../core/state/store'
import { Events, StoryFallbackReason, type StoryCloseHow } from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { shopFirstContentProvider } from '../../catalog/presentation/shop_first_content'
import type { CustomerUpdate } from '../domain/customer_update'
import type { UpdateStory } from '../domain/update_story'
import { LaunchWinner } from '../../activity/domain/activity_events'
import { customerUpdatesControllerProvider } from './customer_updates_providers'
import type { FlashGateRunner, StoryStepResult } from './launch_gates'

/**
 * The timer, the close button and a back gesture all end as closed; how it was closed goes only
 * into the recorded event. actioned means the picture or the action button was tapped.
 */
export type StoryOutcome = { readonly kind: 'closed' } | { readonly kind: 'actioned' }

/** How long the shop may take to show its content before a story gives up. */
export const storyMomentLimitMs = 10000
/** How long the story picture may take to load. */
export const storyPictureLimitMs = 4000

function record(store: AppStore, event: ReturnType<typeof Events.storyShown>): void {
  try {
    activityServiceProvider.of(store).record(event)
  } catch {
    // telemetry never stands in the way
  }
}

/** Loads the picture into the browser's cache; nothing on success, else why it failed. */
export function precacheStory(
  url: string,
  limitMs = storyPictureLimitMs,
): Promise<StoryFallbackReason | null> {
  // Load, error and time limit race, and the first to resolve decides; a promise ignores later
  // calls. The limit does not stop the download, so a picture arriving after 5 s still counts as
  // precacheTimeout under the 4 s limit.
  return new Promise((resolve) => {
    const image = new Image()
    const timer = setTimeout(() => resolve(StoryFallbackReason.precacheTimeout), limitMs)
    image.onload = () => {
      clearTimeout(timer)
      resolve(null)
    }
    image.onerror = () => {
      clearTimeout(timer)
      resolve(StoryFallbackReason.precacheFailed)
    }
    // src is set after the handlers, so no event can be missed. An address that makes the
    // assignment throw is reported like a failed load instead of rejecting.
    try {
      image.src = url
    } catch {
      clearTimeout(timer)
      resolve(StoryFallbackReason.precacheFailed)
    }
  })
}

/** Waits until the gate is shown, the shop is on top and has shown its content; false after 10 s. */
function waitForStoryMoment(gate: FlashGateRunner): Promise<boolean> {
  const store = gate.store
  // All three conditions must hold at the same moment. A gate without isShopOnTop counts as not on
  // top, so it can never become ready.
  const ready = () =>
    gate.shown && (gate.settings.isShopOnTop?.() ?? false) && store.get(shopFirstContentProvider)
  if (ready()) return Promise.resolve(true)
  return new Promise((resolve) => {
    let done = false
    // Runs once, whichever of timer, content or route gets here first, and releases the others. It
    // reads timer and both unsubscribe functions, which are declared below it, so it must not be
    // called before they are assigned.
    const finish = (value: boolean) => {
      if (done) return
      done = true
      clearTimeout(timer)
      unsubscribeContent()
      unsubscribeRouter?.()
      resolve(value)
    }
    // Called on content and route changes; every condition is read anew, because one may have
    // lapsed while another came true.
    const check = () => {
      if (ready()) finish(true)
    }
    const timer = setTimeout(() => finish(false), storyMomentLimitMs)
    const unsubscribeContent = store.sub(shopFirstContentProvider, check)
    const unsubscribeRouter = gate.settings.routerDelegate?.subscribe(check)
  })
}

/** The story step of the launch flash for one update with a story. */
export async function runStoryStep(
  gate: FlashGateRunner,
  update: CustomerUpdate,
  story: UpdateStory,
): Promise<StoryStepResult> {
  // 'done' ends the launch run and 'next' passes over this update. Each await below can outlast
  // the situation it started in, so the gate is checked again after each one.
  const store = gate.store
  if ((gate.settings.currentPath?.() ?? '') !== '/shop') return 'done'
  // Comes before waiting, loading and claiming, so a refused address costs neither time nor an
  // impression.
  if (!isTrustedUpdateImageUrl(story.storyUrl)) return 'next'
  if (!(await waitForStoryMoment(gate))) return 'done'
  const context = gate.settings.dialogContext?.() ?? null
  // The dialog context is only tested for presence here; presentStory fetches it again when it is
  // really needed.
  if (!gate.shown || context === null) return 'done'
  // failure is null when the picture is in the cache. Otherwise the step still goes on, towards
  // the flash dialog, and that path does not require the shop to be on top.
  const failure = await precacheStory(story.storyUrl)
  if (!gate.shown) return 'done'
  // The impression is claimed only when the story (or its fallback dialog) can show right after.
  if (!gate.safeNow() || (failure === null && !(gate.settings.isShopOnTop?.() ?? false))) return 'done'
  const claim = await customerUpdatesControllerProvider.of(store).claimImpression(update.publicId)
  if (!claim.mayShow) return 'next'
  // Claiming was awaited too, so the moment may have passed in the meantime.
  if (!gate.safeNow()) return 'done'
  // For example, a picture still loading after 4000 ms gives precacheTimeout: the fallback is
  // recorded with that reason and the ordinary dialog is shown under the impression just claimed.
  if (failure !== null) {
    record(store, Events.storyFallback(update.publicId, failure))
    await gate.presentDialog(update)
    return 'done'
  }
  // Looked at again because the customer may have moved to another page during the claim.
  if (gate.settings.isShopOnTop?.() ?? false) await presentStory(gate, update, story)
  return 'done'
}

async function presentStory(
  gate: FlashGateRunner,
  update: CustomerUpdate,
  story: UpdateStory,
): Promise<void> {
  const context = gate.settings.dialogContext?.() ?? null
  if (context === null) return
  const store = gate.store
  // Noted before the dialog is awaited, since showDialog resolves only when the story has been
  // left.
  gate.settings.arbiter?.noteShown(LaunchWinner.flash)
  const outcome = await context.showDialog<StoryOutcome>((close) => (
    <UpdateStoryView update={update} story={story} close={close} />
  ))
  const controller = customerUpdatesControllerProvider.of(store)
  // outcome is undefined when the dialog was left without a value, and that is handled as closed.
  if (outcome?.kind === 'actioned') {
    void controller.markActioned(update.publicId)
    // The customer may have been signed out while the story was open; the tap is still marked, but
    // the target is not followed.
    if (store.get(currentUserIdProvider) !== null) gate.follow(update)
  }
  // Runs for an actioned story as well as a closed one, so a tapped update is marked both actioned
  // and dismissed.
  void controller.markDismissed(update.publicId)
}

export interface UpdateStoryViewProps {
  readonly update: CustomerUpdate
  readonly story: UpdateStory
  /** Leaves the page; without a value (back from outside) it counts as closed. */
  readonly close: (outcome?: StoryOutcome) => void
  /** Whether the platform's accessible navigation is on (the story then never times out). */
  readonly accessibleNavigation?: boolean
}

/**
 * The view either runs, with one timeout set for the remaining time, or is held by a finger or by
 * accessible navigation. updateTimer switches between the two, stopRun banks the time already run,
 * and closeWith or act ends the story once.
 */
export function UpdateStoryView({
  update,
  story,
  close,
  accessibleNavigation = false,
}: UpdateStoryViewProps) {
  const store = useStore()
  const l10n = useL10n()
  // The starting point for the reported closing time. It includes holds, unlike elapsed, which
  // counts only time that ran.
  const created = useRef(Date.now())
  // Shared by closeWith and act: the first to set it wins, so close is called at most once however
  // many taps, timers or back gestures follow.
  const closed = useRef(false)
  const fingerDown = useRef(false)
  // Progress: how many milliseconds have run, and since when the current run goes.
  const elapsed = useRef(0)
  // Null while held. It is set and cleared together with timer, so a non-null value means a
  // timeout is pending.
  const runningSince = useRef<number | null>(null)
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // The fraction reached at the last start or stop, not a live value; between those moments the
  // CSS animation moves the bar.
  const [progress, setProgress] = useState(0)
  const [paused, setPaused] = useState(false)
  const totalMs = story.seconds * 1000
  const hasAction = update.actionLabel !== null && update.actionLabel.trim() !== ''

  // Adds the current run to elapsed and cancels its timeout. A second call adds nothing, because
  // runningSince is already null.
  const stopRun = useCallback(() => {
    if (runningSince.current !== null) elapsed.current += Date.now() - runningSince.current
    runningSince.current = null
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
  }, [])

  const closeWith = useCallback(
    (how: StoryCloseHow) => {
      if (closed.current) return
      closed.current = true
      stopRun()
      record(store, Events.storyClosed(update.publicId, how, Date.now() - created.current))
      close({ kind: 'closed' })
    },
    [close, stopRun, store, update.publicId],
  )

  // Brings the timer in line with the current hold. A 3 s story held after 1 s banks 1000 ms and
  // freezes the bar at one third; on release left is 3000 - 1000 = 2000 ms.
  const updateTimer = useCallback(() => {
    if (closed.current) return
    const hold = accessibleNavigation || fingerDown.current
    setPaused(hold)
    if (hold) {
      stopRun()
      setProgress(Math.min(1, elapsed.current / totalMs))
      return
    }
    // Already running: without this return, a repeated call would start a second timeout and lose
    // track of the first.
    if (runningSince.current !== null) return
    const left = totalMs - elapsed.current
    // No time is left, for instance when the hold began just as the run was ending; the story then
    // closes on release.
    if (left <= 0) {
      closeWith('timer')
      return
    }
    runningSince.current = Date.now()
    setProgress(elapsed.current / totalMs)
    timer.current = setTimeout(() => {
      stopRun()
      setProgress(1)
      closeWith('timer')
    }, left)
  }, [accessibleNavigation, closeWith, stopRun, totalMs])

  // Starts the run on mount and runs again when updateTimer changes, so switching accessible
  // navigation on or off takes effect while the story is open.
  useEffect(() => {
    updateTimer()
  }, [updateTimer])
  // The cleanup reads timer.current when it runs, so it cancels the latest timeout, not the one
  // set at mount; otherwise it could fire after the view is gone.
  useEffect(() => {
    record(store, Events.storyShown(update.publicId, story.seconds))
    return () => {
      if (timer.current !== null) clearTimeout(timer.current)
    }
  }, [store, update.publicId, story.seconds])

  // Used by both the picture and the button. It does not go through closeWith, so a tap is
  // recorded as story_tapped and not also as a close.
  const act = () => {
    if (closed.current || !hasAction) return
    closed.current = true
    stopRun()
    record(store, Events.storyTapped(update.publicId))
    close({ kind: 'actioned' })
  }
  // The ref has to change before updateTimer reads it, which is why this is not React state.
  const finger = (down: boolean) => {
    fingerDown.current = down
    updateTimer()
  }

  // The pointer handlers sit on the outer box, so a press anywhere in it pauses the story. The
  // bar's key changes with each start or stop, which remounts it and restarts the animation from
  // the new point: at progress 1/3 of 3000 ms it scales from 0.333 to 1 in 2000 ms, and while held
  // it is a plain bar 33.3% wide.
  return (
    <Dialog
      open
      fullScreen
      onClose={() => closeWith('back')}
      data-testid="update_story_view"
      slotProps={{ paper: { sx: { bgcolor: '#000' } } }}
    >
      <Box
        onPointerDown={() => finger(true)}
        onPointerUp={() => finger(false)}
        onPointerCancel={() => finger(false)}
        sx={{
          position: 'relative',
          height: '100%',
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Box
          component="img"
          data-testid="update_story_picture"
          src={story.storyUrl}
          alt={story.storyAlt ?? l10n.t('story_picture_fallback')}
          onClick={hasAction ? act : undefined}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
        <Box
          aria-hidden
          data-testid="update_story_progress"
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
            left: 12,
            right: 72,
            height: 3,
            borderRadius: 2,
            bgcolor: 'rgba(255,255,255,0.35)',
            overflow: 'hidden',
          }}
        >
          <Box
            key={paused ? 'paused' : 'running-' + String(progress)}
            sx={{
              height: '100%',
              bgcolor: '#fff',
              width: paused ? `${progress * 100}%` : '100%',
              transformOrigin: 'left',
              ...(paused
                ? {}
                : {
                    '@keyframes storyProgress': {
                      from: { transform: `scaleX(${progress})` },
                      to: { transform: 'scaleX(1)' },
                    },
                    animation: `storyProgress ${Math.max(0, (1 - progress) * totalMs)}ms linear forwards`,
                  }),
            }}
          />
        </Box>
        <Tooltip title={l10n.t('story_close')}>
          <IconButton
            data-testid="update_story_close"
            aria-label={l10n.t('story_close')}
            onClick={() => closeWith('x')}
            sx={{
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top, 0px) + 4px)',
              right: 8,
              width: 48,
              height: 48,
              bgcolor: '#fff',
              color: '#000',
              '&:hover': { bgcolor: '#eee' },
            }}
          >
            <CloseIcon fontSize="large" />
          </IconButton>
        </Tooltip>
        {hasAction && (
          <Box
            sx={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
            }}
          >
            <Button
              fullWidth
              variant="contained"
              data-testid="update_story_action"
              onClick={act}
              sx={{ minHeight: 48, whiteSpace: 'normal' }}
            >
              {update.actionLabel}
            </Button>
          </Box>
        )}
      </Box>
    </Dialog>
  )
}
