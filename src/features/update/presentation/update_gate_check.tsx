// One check of the update gate, loaded with the gate's first check: the decision, the prompt
// memories, the launch arbiter's word, and the dialog it presents.
import type { ReactNode } from 'react'
import type { LaunchGateProps } from '../../../app/bootstrap/launch_gates'
import { currentBuildNumberProvider } from '../../../app/bootstrap/app_environment'
import { AppConfig, AppValue } from '../../../core/config/app_config'
import { appConfigProvider, settleConfigChanges } from '../../../core/config/app_config_providers'
import { platformProvider } from '../../../core/platform/platform'
import { invalidate, readQuery, type AppStore } from '../../../core/state/store'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import { v33StoreProvider } from '../../../core/v33/v33_store'
import {
  Events,
  LaunchWinner,
  UpdatePromptMode,
  UpdatePromptTrigger,
} from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { optionalUpdateDeclined, UpdateRequirement, type UpdateDecision } from '../domain/update_decision'
import { UpdateDialog } from './update_dialog'
import { UpdateDialogOutcome } from './update_dialog_controller'
import {
  appReleaseProvider,
  readUpdateDecision,
  skippedUpdateProvider,
  updatePromptDismissedProvider,
  updatePromptMemoryProvider,
} from './update_providers'

/** How long the optional prompt waits for the remote configuration. */
const configWaitMs = 3000

/**
 * Gives the configuration if it arrives in time, otherwise the defaults; a failed read gives the
 * defaults too. With 3000 ms, an answer after 800 ms is used, while one after 3500 ms is ignored
 * because the promise has already settled.
 */
function configWithin(store: AppStore, ms: number): Promise<AppConfig> {
  // Watched while it is read, as a screen would.
  const unwatch = store.sub(appConfigProvider, () => {})
  return new Promise<AppConfig>((resolve) => {
    const timer = setTimeout(() => resolve(AppConfig.defaults), ms)
    readQuery(store, appConfigProvider)
      .then(resolve, () => resolve(AppConfig.defaults))
      .finally(() => clearTimeout(timer))
  }).finally(unwatch)
}

/**
 * The gate renders node and calls done when the dialog closes. runCheck waits for done, so without
 * that call the check would stay open and the gate would start no other.
 */
export interface LocalDialog {
  readonly node: (close: (result?: boolean) => void) => ReactNode
  readonly done: (result?: boolean) => void
}

/** One check of the gate (launch or resume); failures end it quietly. */
export async function runCheck(
  store: AppStore,
  props: LaunchGateProps,
  isShown: () => boolean,
  showLocal: (dialog: LocalDialog) => void,
  launch: boolean,
): Promise<void> {
  const safeRequired = !launch
  // A missing isSafeMoment counts as not safe.
  const safe = () => props.isSafeMoment?.() === true
  if (safeRequired && !safe()) return
  // A resume may come long after the last read, so the release is marked stale before the decision
  // is read.
  if (!launch) await invalidate(store, appReleaseProvider)
  const decision: UpdateDecision = await readUpdateDecision(store)
  const release = decision.release
  // The gate may have been unmounted during the wait, so isShown() is asked again after the slow
  // steps that follow as well.
  if (decision.requirement === UpdateRequirement.none || release === null || !isShown()) return
  const blocking = decision.requirement === UpdateRequirement.blocking
  if (blocking && !launch) return
  // Undefined at a resume, which turns the later arbiter calls into no-ops.
  const arbiter = launch ? props.arbiter : undefined
  let config = AppConfig.defaults
  if (blocking) {
    // A blocking update wins the launch; asking settles the decision for the other surfaces.
    void arbiter?.decide().catch(() => null)
  } else {
    // Configuration changes are settled before the read, since the repeat hours decide whether the
    // prompt is due.
    await settleConfigChanges()
    config = await configWithin(store, configWaitMs)
    if (!isShown()) return
    const declined = optionalUpdateDeclined({
      dismissedVersionCode: store.get(updatePromptDismissedProvider),
      memory: store.get(updatePromptMemoryProvider),
      versionCode: release.versionCode,
      repeatHours: config.value(AppValue.updateOptionalRepeatHours),
      sessionId: store.get(appSessionIdProvider),
      skipped: store.get(skippedUpdateProvider),
      now: store.get(platformProvider).clock.now(),
    })
    if (declined) return
    // Asked only once the prompt is known to be due, so a declined one does not compete for the
    // launch.
    if (arbiter) {
      // A failing arbiter gives null, which does not count as a loss: the prompt still shows.
      const winner = await arbiter.decide().catch(() => null)
      if (!isShown()) return
      if (winner !== null && winner !== LaunchWinner.update) {
        if (arbiter.optionalUpdateSkipped) {
          store.set(skippedUpdateProvider, {
            sessionId: store.get(appSessionIdProvider),
            versionCode: release.versionCode,
          })
        }
        return
      }
    }
  }
  // Asked a second time because the waits above can take seconds, in which the customer may have
  // moved on.
  if (safeRequired && !safe()) return
  const root = props.dialogContext?.() ?? null
  if (!isShown()) return
  // Stands after the last early return, so the arbiter hears only of a dialog about to be
  // presented.
  arbiter?.noteShown(LaunchWinner.update)
  try {
    const from = await store.get(currentBuildNumberProvider).catch(() => null)
    activityServiceProvider
      .of(store)
      .record(
        Events.updateShown(
          blocking ? UpdatePromptMode.blocking : UpdatePromptMode.optional,
          launch ? UpdatePromptTrigger.launch : UpdatePromptTrigger.resume,
          from,
          release.versionCode,
        ),
      )
  } catch {
    // telemetry never stands in the way of the prompt
  }
  // Shared with the dialog's controller, which sets started when the customer updates or opens the
  // store; it is read below after closing.
  const outcome = new UpdateDialogOutcome()
  const dismissible = !blocking
  const build = (close: (result?: boolean) => void) => (
    <UpdateDialog decision={decision} outcome={outcome} close={close} dismissible={dismissible} />
  )
  if (root !== null) {
    await root.showDialog<boolean>(build, { dismissible })
  } else {
    // Without a dialog context the gate draws the dialog itself, and this promise settles when it
    // closes.
    await new Promise<boolean | undefined>((done) => showLocal({ node: build, done }))
  }
  // A blocking dialog leaves nothing to remember, and an unmounted gate stores no answer.
  if (blocking || !isShown()) return
  // Remember the answer.
  const hours = config.value(AppValue.updateOptionalRepeatHours)
  // With 24 hours, "Later" on version 40 is written to the phone. With 0 hours, after a started
  // update or without preferences, 40 is only marked dismissed in the running store.
  if (hours > 0 && !outcome.started && store.get(v33StoreProvider).hasPreferences) {
    await store.get(updatePromptMemoryProvider).rememberLater(release.versionCode)
  } else {
    store.set(updatePromptDismissedProvider, release.versionCode)
  }
}
