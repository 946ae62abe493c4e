import { act, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { LaunchArbiter, UpdateDue } from '../../../app/bootstrap/launch_arbiter'
import { authStateProvider } from '../../../core/auth/auth_session'
import { AsyncValue, createAppStore } from '../../../core/state/store'
import { LaunchWinner } from '../../activity/domain/activity_events'
import { firstOpenClaimOf, shopNewsLaunchClaimProvider, ShopNewsFirstOpenGate } from './launch_gates'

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

  it('lets the arbiter decide the launch before it settles the claim', async () => {
    const store = createAppStore()
    store.set(authStateProvider, AsyncValue.data({ userId: 'u1', phone: '' }))
    let settle!: (userId: string) => void
    const onDecided = vi.fn()
    const arbiter = new LaunchArbiter({
      enabled: async () => true,
      settledUserId: () => new Promise((resolve) => (settle = resolve)),
      updateDue: async () => UpdateDue.none,
      firstOpenDue: async () => false,
      flashDue: async () => false,
      readLastWinner: () => null,
      writeLastWinner: () => {},
      onDecided,
    })
    render(
      <Provider store={store}>
        <ShopNewsFirstOpenGate arbiter={arbiter}>
          <p>page</p>
        </ShopNewsFirstOpenGate>
      </Provider>,
    )
    const claim = store.get(shopNewsLaunchClaimProvider('u1'))
    await Promise.resolve()
    expect(claim.isCompleted).toBe(false)

    settle('u1')
    await expect(claim.future).resolves.toBe(false)
    expect(onDecided).toHaveBeenCalledWith(LaunchWinner.none, { skippedUpdate: false })
  })
})
