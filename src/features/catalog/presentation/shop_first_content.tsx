// Whether the shop has shown its first content in this run of the app: the product list had
// products, or finished loading without an error. Other parts wait for it before they show
// anything over the shop.
import { atom, useSetAtom, useStore } from 'jotai'
import { useEffect, useRef } from 'react'
import { afterFrame } from '../../../app/navigation/after_frame'

/** False at the start of each run; set once, to true, by the reporter. */
export const shopFirstContentProvider = atom(false)

/** Draws nothing; the first time it is shown with `shown` true it sets the flag after the frame. */
export function ShopFirstContentReporter({ shown }: { readonly shown: boolean }) {
  const store = useStore()
  const set = useSetAtom(shopFirstContentProvider)
  const reported = useRef(false)
  const pending = useRef<(() => void) | null>(null)
  useEffect(() => {
    if (!shown || reported.current) return
    reported.current = true
    pending.current = afterFrame(() => {
      pending.current = null
      if (!store.get(shopFirstContentProvider)) set(true)
    })
  }, [shown, set, store])
  // Gone before the frame ended: the step does nothing, and a reporter shown again may report.
  useEffect(
    () => () => {
      if (pending.current === null) return
      pending.current()
      pending.current = null
      reported.current = false
    },
    [],
  )
  return null
}
