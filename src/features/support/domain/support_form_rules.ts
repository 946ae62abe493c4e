// The rules of the support pages: which orders the request form offers, how choosing one fills the
// description, whether the shop lets the customer answer in a thread, and what the reply box and the
// chat button send.
import type { StoreConfig } from './store_config'

/** What the order choice reads of an order of the customer's lists. */
export interface OrderForSupport {
  readonly id: number
  readonly referenceId: string
  readonly totalPaise: number
  readonly createdAt: Date
}

/** One entry of the order choice; `totalPaise` is null for an order that came only from the link. */
export interface PickableOrder {
  readonly id: number
  readonly ref: string
  readonly totalPaise: number | null
}

/** Active orders are offered for a week after they were placed. */
export const recentOrderWindowMs = 604_800_000

/**
 * The orders the form offers: the active orders placed within the last 7 days and every recent
 * finished order, each id once (the active order first), newest first. An order the link named with
 * a reference, and that is not among them, comes first without a total.
 */
export function pickableOrders(
  active: readonly OrderForSupport[],
  recentFinished: readonly OrderForSupport[],
  now: number,
  route: { readonly orderId: number | null; readonly orderRef: string | null },
): PickableOrder[] {
  const cutOff = now - recentOrderWindowMs
  const seen = new Set<number>()
  const pool: OrderForSupport[] = []
  for (const order of [...active.filter((o) => o.createdAt.getTime() > cutOff), ...recentFinished]) {
    if (seen.has(order.id)) continue
    seen.add(order.id)
    pool.push(order)
  }
  pool.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
  const entries: PickableOrder[] = pool.map((o) => ({
    id: o.id,
    ref: o.referenceId,
    totalPaise: o.totalPaise,
  }))
  if (route.orderId !== null && route.orderRef !== null && !seen.has(route.orderId)) {
    entries.unshift({ id: route.orderId, ref: route.orderRef, totalPaise: null })
  }
  return entries
}

/** The description and the order chosen in the form, with the last prefill written into it. */
export interface SupportFormSelection {
  readonly orderId: number | null
  readonly orderRef: string | null
  readonly description: string
  readonly lastPrefill: string | null
}

/** Whether the customer has left the description as the page wrote it (empty, or the last prefill). */
export function descriptionUntouched(description: string, lastPrefill: string | null): boolean {
  const text = description.trim()
  return text === '' || (lastPrefill !== null && text === lastPrefill.trim())
}

/**
 * The form after choosing the order `chosenId` (null for "None"): a description the customer wrote
 * stays; an untouched one gets the new order's prefill, or is emptied for "None".
 */
export function chooseOrder(
  form: SupportFormSelection,
  entries: readonly PickableOrder[],
  chosenId: number | null,
  prefillFor: (ref: string) => string,
): SupportFormSelection {
  const ref = chosenId === null ? null : (entries.find((e) => e.id === chosenId)?.ref ?? null)
  if (!descriptionUntouched(form.description, form.lastPrefill)) {
    return { ...form, orderId: chosenId, orderRef: ref }
  }
  if (ref === null) return { orderId: chosenId, orderRef: null, description: '', lastPrefill: null }
  const prefill = prefillFor(ref)
  return { orderId: chosenId, orderRef: ref, description: prefill, lastPrefill: prefill }
}

/**
 * The form with the prefill of the chosen reference written in, when none has been written yet, an
 * order reference is chosen and the description is empty; else the form as it is.
 */
export function withFirstPrefill(
  form: SupportFormSelection,
  prefillFor: (ref: string) => string,
): SupportFormSelection {
  if (form.lastPrefill !== null || form.orderRef === null || form.description !== '') return form
  const prefill = prefillFor(form.orderRef)
  return { ...form, description: prefill, lastPrefill: prefill }
}

/** Whether the shop lets customers answer in a thread: `support.customer_can_reply` is "true". */
export function customerCanReply(config: StoreConfig | null | undefined): boolean {
  return config?.get('support.customer_can_reply')?.trim().toLowerCase() === 'true'
}

/** The longest reply a customer can type. */
export const maxReplyLength = 1000

/** Whether the reply box can send `text` now. */
export function canSendReply(text: string, sending: boolean): boolean {
  return !sending && text.trim() !== ''
}
