/*
 * Drives ScreenController directly, then through `useScreenController` in a rendered component.
 * The `Counter` subclass makes the protected members observable: `add` goes through `update`, and
 * `hiddenTimes` counts the calls of `hidden`. The hook tests collect what the factory makes in
 * `made`, so the controller on screen can be found by `shown` and still examined after unmount.
 */
import { act, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { ScreenController, useScreenController } from './screen_controller'

/** A controller with one counter and a note of every time its screen went. */
class Counter extends ScreenController<{ readonly count: number }> {
  hiddenTimes = 0
  constructor() {
    super({ count: 0 })
  }
  add(): void {
    this.update({ count: this.state.count + 1 })
  }
  protected override hidden(): void {
    this.hiddenTimes += 1
  }
}

describe('ScreenController', () => {
  it('publishes a new snapshot on each change to its listeners', () => {
    const c = new Counter()
    const heard = vi.fn()
    const unsubscribe = c.subscribe(heard)
    const before = c.getSnapshot()
    c.add()
    expect(c.getSnapshot()).toEqual({ count: 1 })
    expect(c.getSnapshot()).not.toBe(before)
    unsubscribe()
    // This change still reaches the state, but the spy stays at one call because its listener has
    // left the set.
    c.add()
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('is shown between attach and the last detach, and hears of it once', () => {
    const c = new Counter()
    expect(c.shown).toBe(false)
    const first = c.attach()
    const second = c.attach()
    first()
    // Ending one showing twice counts once; without the `ended` flag the count would run 2, 1, 0
    // and hide the controller while the second showing still holds it.
    first()
    expect(c.shown).toBe(true)
    expect(c.hiddenTimes).toBe(0)
    second()
    expect(c.shown).toBe(false)
    expect(c.hiddenTimes).toBe(1)
  })
})

describe('useScreenController', () => {
  let made: Counter[]
  function CounterScreen() {
    const [state, controller] = useScreenController(() => {
      const c = new Counter()
      made.push(c)
      return c
    })
    return (
      <button type="button" onClick={() => controller.add()}>
        {`count ${state.count}`}
      </button>
    )
  }

  beforeEach(() => {
    made = []
  })

  it.each([
    ['plain', false],
    ['under StrictMode', true],
  ])('keeps one controller, shows its state and tells it when the screen goes (%s)', (_, strict) => {
    const view = render(strict ? <StrictMode>{<CounterScreen />}</StrictMode> : <CounterScreen />)
    // StrictMode may make a spare controller while rendering; only one is ever shown.
    const shown = made.filter((c) => c.shown)
    // StrictMode in development runs the effect, its cleanup and the effect again, so the attach
    // count goes 1, 0, 1. `hidden` therefore runs once early, and the controller must stay usable
    // after it.
    expect(shown).toHaveLength(1)
    const controller = shown[0]
    act(() => screen.getByRole('button').click())
    act(() => screen.getByRole('button').click())
    expect(screen.getByRole('button')).toHaveTextContent('count 2')
    view.unmount()
    expect(controller.shown).toBe(false)
    expect(controller.getSnapshot()).toEqual({ count: 2 })
  })
})
