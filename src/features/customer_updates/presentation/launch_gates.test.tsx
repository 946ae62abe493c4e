import { act, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { authStateProvider } from '../../../core/auth/auth_session'
import { AsyncValue, createAppStore } from '../../../core/state/store'
import { firstOpenClaimOf, ShopNewsFirstOpenGate } from './launch_gates'

describe('ShopNewsFirstOpenGate', () => {
  it('shows its child and settles each signed-in customer’s claim as not taken', async () => {
    const store = createAppStore()
    store.set(authStateProvider, AsyncValue.data({ userId: 'u1', phone: '' }))
    render(
      <Provider store={store}>
        <ShopNewsFirstOpenGate>
          <p>page</p>
        </ShopNewsFirstOpenGate>
      </Provider>,
    )
    expect(screen.getByText('page')).toBeInTheDocument()
    await expect(firstOpenClaimOf(store)('u1')).resolves.toBe(false)

    // A customer who signs in later is settled as well.
    act(() => store.set(authStateProvider, AsyncValue.data({ userId: 'u2', phone: '' })))
    await expect(firstOpenClaimOf(store)('u2')).resolves.toBe(false)
  })
})
