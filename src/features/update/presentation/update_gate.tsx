// The update gate: looks for a new release at launch and on resume. Releases are not looked up
// yet, so the gate shows its child as it is.
import type { LaunchGateProps } from '../../../app/bootstrap/launch_gates'

export function UpdateGate({ children }: LaunchGateProps) {
  return <>{children}</>
}

export function updateGateForBuild(props: LaunchGateProps) {
  return <UpdateGate {...props} />
}
