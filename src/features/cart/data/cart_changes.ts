// The changes of a customer's cart lines on their way to the server, as the query library's
// mutations keyed by `cartKeys.changes`: one after another (one scope per customer), each with the
// step it shows. Reads of the lines and the bill ask here what is still on its way.
import type { Mutation, QueryClient } from '@tanstack/query-core'
import { hashKey } from '@tanstack/query-core'
import type { LineStep } from '../domain/cart_line_steps'
import { cartKeys } from './cart_keys'

/** The scope that sends one customer's changes one after another. */
export function cartChangeScope(userId: string): { readonly id: string } {
  return { id: hashKey(cartKeys.changes(userId)) }
}

type CartChange = Mutation<unknown, unknown, LineStep, unknown>

function changesOf(client: QueryClient, userId: string, pendingOnly: boolean): CartChange[] {
  return client.getMutationCache().findAll({
    mutationKey: cartKeys.changes(userId),
    exact: true,
    ...(pendingOnly ? { status: 'pending' as const } : {}),
  }) as CartChange[]
}

/** The steps of the customer's changes that the server has not answered yet, oldest first, but `except`. */
export function stepsOnTheirWay(
  client: QueryClient,
  userId: string,
  except?: { readonly mutationId: number },
): LineStep[] {
  return changesOf(client, userId, true)
    .filter((m) => m.mutationId !== except?.mutationId && m.state.variables !== undefined)
    .sort((a, b) => a.mutationId - b.mutationId)
    .map((m) => m.state.variables as LineStep)
}

/** Whether one of the customer's changes is on its way. */
export function cartChangesOnTheirWay(client: QueryClient, userId: string): boolean {
  return changesOf(client, userId, true).length > 0
}

/** Resolves once none of the customer's changes is on its way. */
export function cartChangesSettled(client: QueryClient, userId: string): Promise<void> {
  if (changesOf(client, userId, true).length === 0) return Promise.resolve()
  const cache = client.getMutationCache()
  return new Promise((resolve) => {
    const stop = cache.subscribe(() => {
      if (changesOf(client, userId, true).length > 0) return
      stop()
      resolve()
    })
  })
}

/**
 * A watch over the customer's changes from now on; `changedSizes()` gives the sizes of the changes
 * that were on their way when it started or were asked for since: a read of the lines that ran in
 * between may not show them.
 */
export function watchCartChanges(client: QueryClient, userId: string): { changedSizes(): Set<number> } {
  const onTheirWay = new Set(changesOf(client, userId, true))
  const lastId = Math.max(0, ...changesOf(client, userId, false).map((m) => m.mutationId))
  return {
    changedSizes: () =>
      new Set(
        changesOf(client, userId, false)
          .filter((m) => onTheirWay.has(m) || m.mutationId > lastId)
          .flatMap((m) => (m.state.variables === undefined ? [] : [m.state.variables.variantId])),
      ),
  }
}
