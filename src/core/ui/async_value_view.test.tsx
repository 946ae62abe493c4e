/*
 * Renders the view with each kind of source it accepts and checks which of loading, data or error
 * appears. `show` mounts the view in a fresh store, and `shown` reduces the screen to a single
 * word that the table of cases compares. Separate cases cover where the retry action comes from
 * and the quiet form, which draws nothing until there is data.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { AsyncValue, createAppStore } from '../state/store'
import { AsyncValueView, type AsyncSource } from './async_value_view'

const failure = new Error('down')
/**
 * A result built here has a `refetch` even when the caller passes none, so a failed query can
 * offer a retry by itself.
 */
const query = (status: 'pending' | 'success' | 'error', data?: string, refetch = () => {}) => ({
  status,
  data,
  error: status === 'error' ? failure : null,
  refetch,
})

function show(value: AsyncSource<string>, onRetry?: () => void) {
  return render(
    <Provider store={createAppStore()}>
      <AsyncValueView value={value} onRetry={onRetry} errorText={(e) => `Could not load: ${String(e)}`}>
        {(data) => <p>{`data ${data}`}</p>}
      </AsyncValueView>
    </Provider>,
  )
}

type Shown = 'loading' | 'data' | 'error'
/**
 * The ids rest on the view's default `async_value` prefix, and 'data rice' is what the child in
 * `show` renders for 'rice'. A blank view gives null, which matches no expected word.
 */
const shown = (): Shown | null =>
  screen.queryByTestId('async_value_loading')
    ? 'loading'
    : screen.queryByTestId('async_value_error')
      ? 'error'
      : screen.queryByText('data rice')
        ? 'data'
        : null

describe('AsyncValueView', () => {
  it.each<[string, AsyncSource<string>, Shown]>([
    ['a future loading for the first time', AsyncValue.loading<string>(), 'loading'],
    ['a future with its value', AsyncValue.data('rice'), 'data'],
    ['a future loading again', AsyncValue.loading(AsyncValue.data('rice')), 'data'],
    ['a failed future', AsyncValue.error<string>(failure), 'error'],
    ['a future failing again', AsyncValue.error(failure, AsyncValue.data('rice')), 'error'],
    ['a loadable loading', { state: 'loading' }, 'loading'],
    ['a loadable with data', { state: 'hasData', data: 'rice' }, 'data'],
    ['a failed loadable', { state: 'hasError', error: failure }, 'error'],
    ['a pending query', query('pending'), 'loading'],
    ['a query with data', query('success', 'rice'), 'data'],
    ['a failed query', query('error'), 'error'],
  ])('shows %s as %s', (_, value, expected) => {
    show(value, () => {})
    expect(shown()).toBe(expected)
  })

  it('tells the failure and retries with the given action', async () => {
    const user = userEvent.setup()
    const retry = vi.fn()
    show(AsyncValue.error<string>(failure), retry)
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load: Error: down')
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('retries a query with its own refetch, and offers no retry where there is none', async () => {
    const user = userEvent.setup()
    const refetch = vi.fn()
    // No `onRetry` is passed, so the view falls back to the query's own `refetch`.
    const { unmount } = show(query('error', undefined, refetch))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    expect(refetch).toHaveBeenCalledTimes(1)
    // The first view has to go before the second is rendered; its alert and Retry button would
    // otherwise still be found by the queries below.
    unmount()
    show(AsyncValue.error<string>(failure))
    // Proves the failure is drawn, so the missing button cannot be explained by an empty view.
    expect(screen.getByRole('alert')).toBeInTheDocument()
    expect(screen.queryByRole('button')).toBeNull()
  })

  it.each<[string, AsyncSource<string>]>([
    ['loading', AsyncValue.loading<string>()],
    ['failed', AsyncValue.error<string>(failure)],
  ])('shows nothing while %s when quiet', (_, value) => {
    const { container } = render(
      <Provider store={createAppStore()}>
        <AsyncValueView value={value} quiet>
          {(data) => <p>{data}</p>}
        </AsyncValueView>
      </Provider>,
    )
    // The store provider adds no element of its own, so an empty container means the view returned
    // nothing.
    expect(container).toBeEmptyDOMElement()
  })
})
