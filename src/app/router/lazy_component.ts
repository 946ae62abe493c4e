// A component whose code is a chunk of its own, loaded on first use or earlier (`preload`). Once the
// code is here, a newly shown one draws at once: no suspense and no loading page in between (React
// keeps a loading page up for a moment once it has shown it), so code loaded ahead of time is
// shown in the first frame that asks for it.
import { createElement, lazy, useState, type ComponentType } from 'react'

export type LazyComponent<P extends object = object> = ComponentType<P> & {
  /** Starts loading the code (once; a failed load is tried again on the next call). */
  preload(): Promise<ComponentType<P>>
}

export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null
  let loaded: ComponentType<P> | null = null
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null
        throw error
      },
    )
    return loading
  }
  const Suspending = lazy(async () => ({ default: await preload() }))
  function Lazy(props: P) {
    // Chosen once for each one shown, so it never changes type (losing its state) when the code
    // arrives while it is up.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Suspending)
    return createElement(Shown, props)
  }
  Lazy.displayName = name
  return Object.assign(Lazy, { preload })
}
