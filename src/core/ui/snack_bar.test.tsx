/*
 * Runs the snack bar functions against a real store with a mounted SnackBarHost, and checks both
 * what is drawn and how each controller's `closed` promise resolves. Calls that change the store
 * go through `act`, so the host has rendered again before the screen is read. Fake timers stand in
 * for the real ones, because a snack bar ends by `setTimeout` and leaves the screen only after its
 * exit transition. Each test gets its own store, while entry ids and pending timers are shared
 * across the module.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { createAppStore, type AppStore } from '../state/store'
import {
  enqueueSnackBar,
  showOneSnackBar,
  SnackBarHost,
  snackBarProvider,
  type SnackBarClosedReason,
} from './snack_bar'

function renderHost(): AppStore {
  // The same store goes to the Provider and back to the test. A message set on another store would
  // never reach this host, which reads the state from its Provider.
  const store = createAppStore()
  render(
    <Provider store={store}>
      <SnackBarHost />
    </Provider>,
  )
  return store
}

/** Lets time pass, long enough also for the leaving animation. */
function advance(ms: number) {
  // A timer that fires changes the store and so renders the host again. `act` flushes that render,
  // and any transition it starts needs a further call to run to its end.
  act(() => void vi.advanceTimersByTime(ms))
}

/**
 * Watches the promise without awaiting it, so a test can go on moving time. `value` stays unset
 * until the promise has resolved and its callback has run.
 */
function reasonOf(closed: Promise<SnackBarClosedReason>): { value?: SnackBarClosedReason } {
  const box: { value?: SnackBarClosedReason } = {}
  void closed.then((r) => (box.value = r))
  return box
}

describe('snack bars', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a second showOneSnackBar leaves only the second message', async () => {
    const store = renderHost()
    // The `!` is needed because the assignment happens inside the `act` callback, which TypeScript
    // does not follow.
    let first!: ReturnType<typeof showOneSnackBar>
    // Both calls share one `act`, so the host renders only after the second. The first entry is
    // visible in the state but is never drawn.
    act(() => {
      first = showOneSnackBar(store, 'First message')
      showOneSnackBar(store, 'Second message')
    })
    expect(screen.queryByText('First message')).toBeNull()
    expect(screen.getByText('Second message')).toBeInTheDocument()
    await expect(first.closed).resolves.toBe('replaced')
  })

  it('replaces the visible one at once, without waiting for it to leave', () => {
    const store = renderHost()
    act(() => void showOneSnackBar(store, 'First message'))
    advance(1000)
    act(() => void showOneSnackBar(store, 'Second message'))
    // The host keys its Snackbar by entry id, so a new entry mounts a fresh one and the old
    // message goes without an exit transition.
    expect(screen.queryByText('First message')).toBeNull()
    expect(screen.getByText('Second message')).toBeInTheDocument()
    // the second one has its own full 5 s
    advance(4500)
    // This is 5500 ms after the first message, whose timer was due at 5000 and was cleared when it
    // was replaced. The second began at 1000 and is due at 6000.
    expect(screen.getByText('Second message')).toBeInTheDocument()
  })

  it('a snack bar with an action still leaves after 5 s', async () => {
    const store = renderHost()
    const onPressed = vi.fn()
    let bar!: ReturnType<typeof showOneSnackBar>
    act(() => {
      bar = showOneSnackBar(store, 'Location is off', { label: 'Settings', onPressed })
    })
    const reason = reasonOf(bar.closed)
    expect(screen.getByRole('button', { name: 'Settings' })).toBeInTheDocument()
    advance(4999)
    expect(screen.getByText('Location is off')).toBeInTheDocument()
    // Completes the 5000 ms, so the timer clears `visible`. The message is still drawn while it
    // slides out; the next 1000 ms let the transition end, and `onExited` then takes it off the
    // screen.
    advance(1)
    advance(1000)
    expect(screen.queryByText('Location is off')).toBeNull()
    expect(store.get(snackBarProvider).visible).toBeNull()
    // Gives up one microtask turn, so that the callback in `reasonOf` has run before the box is
    // read.
    await Promise.resolve()
    expect(reason.value).toBe('timeout')
    expect(onPressed).not.toHaveBeenCalled()
  })

  it('tapping the action runs it and closes the snack bar', async () => {
    const store = renderHost()
    const onPressed = vi.fn()
    let bar!: ReturnType<typeof showOneSnackBar>
    act(() => {
      bar = showOneSnackBar(store, 'Item removed', { label: 'Undo', onPressed })
    })
    // The button's handler closes the entry first and then calls `onPressed`, so a snack bar shown
    // from inside an action is not the one that gets closed.
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }))
    expect(onPressed).toHaveBeenCalledTimes(1)
    await expect(bar.closed).resolves.toBe('action')
    advance(1000)
    expect(screen.queryByText('Item removed')).toBeNull()
  })

  it('enqueueSnackBar waits behind the visible one; showOneSnackBar drops the waiting ones', async () => {
    const store = renderHost()
    let waiting!: ReturnType<typeof enqueueSnackBar>
    act(() => {
      enqueueSnackBar(store, 'Could not update your cart')
      enqueueSnackBar(store, 'This item is no longer available')
    })
    expect(screen.getByText('Could not update your cart')).toBeInTheDocument()
    expect(screen.queryByText('This item is no longer available')).toBeNull()
    advance(4000)
    expect(screen.getByText('This item is no longer available')).toBeInTheDocument()
    advance(4000)
    advance(1000)
    expect(screen.queryByText('This item is no longer available')).toBeNull()

    act(() => {
      enqueueSnackBar(store, 'One')
      waiting = enqueueSnackBar(store, 'Two')
      showOneSnackBar(store, 'Three')
    })
    // An entry that was still waiting ends as 'removed', whereas the visible one ends as
    // 'replaced', so a caller can tell whether its message ever had its turn.
    await expect(waiting.closed).resolves.toBe('removed')
    // Compares the message rather than the whole entry, since ids come from a module-wide counter
    // and depend on what ran before.
    expect(store.get(snackBarProvider)).toEqual({
      visible: expect.objectContaining({ message: 'Three' }),
      waiting: [],
    })
    advance(5000)
    advance(1000)
    expect(screen.queryByText('Two')).toBeNull()
    expect(screen.queryByText('Three')).toBeNull()
  })

  it('a queued one stays its standard 4 s, or the time it names; each in its tone', () => {
    const store = renderHost()
    act(() => {
      enqueueSnackBar(store, 'Coupon SAVE10 applied!', undefined, { tone: 'success' })
      enqueueSnackBar(store, 'Could not submit.', undefined, { tone: 'error', durationMs: 6000 })
      enqueueSnackBar(store, 'Reply sent.')
    })
    const bar = () => document.querySelector('.MuiSnackbarContent-root')!
    expect(bar()).toHaveTextContent('Coupon SAVE10 applied!')
    expect(bar()).toHaveAttribute('data-tone', 'success')
    const green = getComputedStyle(bar()).backgroundColor
    advance(3999)
    expect(screen.getByText('Coupon SAVE10 applied!')).toBeInTheDocument()
    advance(1)
    expect(screen.getByText('Could not submit.')).toBeInTheDocument()
    expect(bar()).toHaveAttribute('data-tone', 'error')
    expect(getComputedStyle(bar()).backgroundColor).not.toBe(green)
    advance(5999)
    expect(screen.getByText('Could not submit.')).toBeInTheDocument()
    advance(1)
    expect(screen.getByText('Reply sent.')).toBeInTheDocument()
    expect(bar()).toHaveAttribute('data-tone', 'plain')
  })

  it('a controller closes its snack bar early', async () => {
    const store = renderHost()
    let bar!: ReturnType<typeof showOneSnackBar>
    act(() => {
      bar = showOneSnackBar(store, 'Saved')
    })
    // Ends the entry by its id and clears its timer. A later `close` would find the id neither
    // visible nor waiting and do nothing.
    act(() => bar.close())
    await expect(bar.closed).resolves.toBe('dismissed')
    advance(1000)
    expect(screen.queryByText('Saved')).toBeNull()
  })
})
