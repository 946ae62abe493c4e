// Shows the dialogs opened on the root navigator, above every page.
import { Fragment, useCallback, useSyncExternalStore } from 'react'
import { useAppNavigator } from './app_navigator'

export function DialogHost() {
  const nav = useAppNavigator()
  const subscribe = useCallback((onChange: () => void) => nav.subscribe(onChange), [nav])
  const dialogs = useSyncExternalStore(subscribe, () => nav.dialogs())
  return (
    <>
      {dialogs.map((d) => (
        <Fragment key={d.id}>{d.content(d.close)}</Fragment>
      ))}
    </>
  )
}
