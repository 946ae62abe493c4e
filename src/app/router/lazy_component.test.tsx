/*
 * Drives lazyComponent with a load whose end the test decides, so the waiting, loaded and failed
 * states can each be looked at in turn. Counting the loads apart from the page's effect runs tells
 * a repeated download from a page that was mounted twice.
 */
import { act, render, screen } from '@testing-library/react'
import { Suspense, useEffect, useState } from 'react'
import { describe, expect, it } from 'vitest'
import { lazyComponent } from './lazy_component'

/** A load the test ends, counting how often it was started. */
function controlledLoad() {
  const mounts: string[] = []
  function Page({ label }: { readonly label: string }) {
    useEffect(() => void mounts.push(label), [label])
    return <p>page {label}</p>
  }
  // Each load replaces this with the settler of its own new promise, so finishing before a load
  // has started does nothing. The wrapper returned below looks the variable up at call time;
  // returning its value directly would hand out the empty function for good.
  let finish: (ok: boolean) => void = () => {}
  let starts = 0
  const load = () => {
    starts++
    return new Promise<typeof Page>((resolve, reject) => {
      finish = (ok) => (ok ? resolve(Page) : reject(new Error('chunk not fetched')))
    })
  }
  return { mounts, load, finish: (ok: boolean) => finish(ok), starts: () => starts }
}

function Host({ children }: { readonly children: React.ReactNode }) {
  const [, setTick] = useState(0)
  return (
    <Suspense fallback={<p>loading</p>}>
      <button onClick={() => setTick((t) => t + 1)}>again</button>
      {children}
    </Suspense>
  )
}

describe('lazyComponent', () => {
  it('shows the loading page until the code is here, then keeps the same one up', async () => {
    const c = controlledLoad()
    const Lazy = lazyComponent('Page', c.load)
    render(
      <Host>
        <Lazy label="a" />
      </Host>,
    )
    expect(screen.getByText('loading')).toBeInTheDocument()
    await act(async () => c.finish(true))
    expect(await screen.findByText('page a')).toBeInTheDocument()
    // A render after the code arrived keeps the page mounted (no second mount losing its state).
    await act(async () => screen.getByText('again').click())
    expect(screen.getByText('page a')).toBeInTheDocument()
    // With the label unchanged, a second entry could only come from a remount, which would also
    // reset the page's state.
    expect(c.mounts).toEqual(['a'])
    expect(c.starts()).toBe(1)
  })

  it('draws a preloaded one in the first frame, without a loading page', async () => {
    const c = controlledLoad()
    const Lazy = lazyComponent('Page', c.load)
    const loaded = Lazy.preload()
    c.finish(true)
    await loaded
    render(
      <Host>
        <Lazy label="b" />
      </Host>,
    )
    expect(screen.getByText('page b')).toBeInTheDocument()
    expect(screen.queryByText('loading')).toBeNull()
    expect(c.starts()).toBe(1)
  })

  it('tries a failed load again on the next call', async () => {
    const c = controlledLoad()
    const Lazy = lazyComponent('Page', c.load)
    const first = Lazy.preload()
    expect(Lazy.preload()).toBe(first)
    c.finish(false)
    await expect(first).rejects.toThrow('chunk not fetched')
    const second = Lazy.preload()
    // The second preload has already called load by now, so this settles the new promise; the
    // first one stays rejected.
    c.finish(true)
    await expect(second).resolves.toBeTypeOf('function')
    expect(c.starts()).toBe(2)
  })
})
