// Watches incoming invite links; invite links are not built yet, so it shows its child as it is.
import type { DialogContext } from '../../../app/bootstrap/launch_gates'

export interface InviteLinkScopeProps {
  readonly children: React.ReactNode
  /** The current context of the root navigator (none until it is mounted). */
  readonly dialogContext?: () => DialogContext | null
  /** The router's current path. */
  readonly currentPath?: () => string
}

export function InviteLinkScope({ children }: InviteLinkScopeProps) {
  return <>{children}</>
}
