// The update gate: looks for a release right after the app's first frame (the launch check) and
// every time the app returns to the foreground (a resume check), and presents the update dialog when
// one is due: at launch wherever the app stands and with the launch arbiter's word, at a resume only
// at a safe moment and never a blocking one. It shows its child as it is.
import { useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import type { LaunchGateProps } from '../../../app/bootstrap/launch_gates'
import { afterFrame } from '../../../app/navigation/after_frame'
import { platformProvider } from '../../../core/platform/platform'
import type { AppStore } from '../../../core/state/store'
import type { LocalDialog } from './update_gate_check'

export { isSafePromptLocation } from '../domain/safe_prompt_location'

/** The gate's checks, one at a time. */
class UpdateGateChecks {
  private checking = false
  shown = true

  constructor(
    private readonly store: AppStore,
    private readonly props: () => LaunchGateProps,
    private readonly showLocal: (dialog: LocalDialog) => void,
  ) {}

  async check(launch: boolean): Promise<void> {
    if (this.checking || !this.shown) return
    if (!launch && this.props().isSafeMoment?.() !== true) return
    this.checking = true
    try {
      // The check's code loads with the first check, after the first frame.
      const { runCheck } = await import('./update_gate_check')
      await runCheck(this.store, this.props(), () => this.shown, this.showLocal, launch)
    } catch {
      // the next resume check starts afresh
    } finally {
      this.checking = false
    }
  }
}

export function UpdateGate(props: LaunchGateProps) {
  const store = useStore()
  const propsRef = useRef(props)
  const [local, setLocal] = useState<LocalDialog | null>(null)
  const launchDone = useRef(false)
  useEffect(() => {
    propsRef.current = props
  })
  useEffect(() => {
    const checks = new UpdateGateChecks(store, () => propsRef.current, setLocal)
    const cancel = afterFrame(() => {
      if (launchDone.current) return
      launchDone.current = true
      void checks.check(true)
    })
    const unlisten = store.get(platformProvider).lifecycle.onChange((s) => {
      if (s === 'resumed') void checks.check(false)
    })
    return () => {
      checks.shown = false
      cancel()
      unlisten()
    }
  }, [store])
  return (
    <>
      {props.children}
      {local?.node((result) => {
        setLocal(null)
        local.done(result)
      })}
    </>
  )
}

/** The gate as the root app builds it. */
export function updateGateForBuild(props: LaunchGateProps) {
  return <UpdateGate {...props} />
}
