// What every launch gate is given by the root app.
import type { RootNavigatorState } from '../navigation/app_navigator'
import type { LaunchArbiter } from './launch_arbiter'

/** Where a launch surface opens its dialog: the root navigator, while it is mounted. */
export type DialogContext = RootNavigatorState

export interface LaunchGateProps {
  readonly children: React.ReactNode
  /** The current context of the root navigator (none until it is mounted and after it is gone). */
  readonly dialogContext?: () => DialogContext | null
  /** Whether a prompt may show now (a tab root with nothing above the shell). */
  readonly isSafeMoment?: () => boolean
  readonly arbiter?: LaunchArbiter
}
