// What every launch gate is given by the root app.
import type { LaunchArbiter } from './launch_arbiter'

export interface LaunchGateProps {
  readonly children: React.ReactNode
  /** Whether a prompt may show now (a tab root with nothing above the shell). */
  readonly isSafeMoment?: () => boolean
  readonly arbiter?: LaunchArbiter
}
