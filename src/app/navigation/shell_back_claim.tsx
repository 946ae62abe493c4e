// While the tab shell is shown, the system always hands back to the app: a back that no overlay or
// page above the shell takes runs the shell's back rule instead of closing the app.
import { createContext, useContext, useEffect, type ReactNode } from 'react'
import { useAppNavigator } from './app_navigator'

const ShellBackRuleContext = createContext<(() => void) | null>(null)

export interface ShellPopGuardProps {
  /** The shell's back rule. */
  readonly onBack: () => void
  readonly children: ReactNode
}

/** Never lets the system close the shell by itself: back runs `onBack`. */
export function ShellPopGuard({ onBack, children }: ShellPopGuardProps) {
  return <ShellBackRuleContext.Provider value={onBack}>{children}</ShellBackRuleContext.Provider>
}

export interface ShellBackClaimProps {
  readonly children: ReactNode
}

/** Claims the back button for the shell's back rule while it is mounted. */
export function ShellBackClaim({ children }: ShellBackClaimProps) {
  const rule = useContext(ShellBackRuleContext)
  const nav = useAppNavigator()
  useEffect(() => {
    if (rule === null) return
    return nav.claimShellBack(rule)
  }, [rule, nav])
  return <>{children}</>
}
