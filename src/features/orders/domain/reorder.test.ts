/*
 * Checks the reorder rules directly, with no store, backend or rendering: how the two shop
 * settings become a policy, how one line of a past order becomes a cart change, and how a result's
 * counts become the snack text. Most cases are table rows with the input beside the expected
 * outcome, so a new rule usually needs just a new row. The messages are compared with their full
 * English wording, so rewording a text breaks its row here.
 */
import { describe, expect, it } from 'vitest'
import { AppLocalizations } from '../../../app/l10n/app_localizations'
import { ReorderPolicy, ReorderResult, ReorderShow, reorderChangeFor, reorderResultMessage } from './reorder'

describe('ReorderPolicy.fromStoreConfig', () => {
  // An unrecognised word gives the default of its own setting and leaves the other setting alone.
  // The text ' "Off" ' is trimmed, unwrapped and lower-cased to off, while 'off' keeps its single
  // quotes and so gives finished. A lone double quote is shorter than the two characters
  // unwrapping needs, so it stays and matches nothing.
  it.each([
    [{}, ReorderShow.finished, true],
    [{ 'orders.reorder_show': 'always' }, ReorderShow.always, true],
    [{ 'orders.reorder_show': ' "Off" ' }, ReorderShow.off, true],
    [{ 'orders.reorder_show': "'off'" }, ReorderShow.finished, true],
    [{ 'orders.reorder_show': 'ALWAYS', 'orders.reorder_confirm': 'FALSE' }, ReorderShow.always, false],
    [{ 'orders.reorder_confirm': '"false"' }, ReorderShow.finished, false],
    [{ 'orders.reorder_confirm': 'no' }, ReorderShow.finished, true],
    [{ 'orders.reorder_show': '"' }, ReorderShow.finished, true],
  ])('%j gives %s, confirm %s', (entries, show, confirm) => {
    const policy = ReorderPolicy.fromStoreConfig(new Map(Object.entries(entries)))
    expect([policy.show, policy.confirm]).toEqual([show, confirm])
  })

  it('falls back to finished orders with a question without settings', () => {
    expect(ReorderPolicy.fromStoreConfig(null).equals(new ReorderPolicy(ReorderShow.finished, true))).toBe(
      true,
    )
    expect(String(ReorderPolicy.fallback)).toBe('ReorderPolicy(finished, confirm: true)')
  })

  // The made-up status odd is not a finished one, so the finished setting refuses it while always
  // still offers reorder on it.
  it.each([
    [ReorderShow.finished, ['delivered', 'closed', 'cancelled'], ['pending', 'packed', 'odd']],
    [ReorderShow.always, ['pending', 'delivered', 'odd'], []],
    [ReorderShow.off, [], ['pending', 'delivered']],
  ])('%s offers reorder on %j only', (show, offered, refused) => {
    const policy = new ReorderPolicy(show, true)
    for (const s of offered) expect(policy.offersReorderFor(s)).toBe(true)
    for (const s of refused) expect(policy.offersReorderFor(s)).toBe(false)
  })
})

describe('reorderChangeFor', () => {
  const cart = new Map([[7, 1]])
  // The cart holds 1 and the line asks for 2, so 3 are wanted. With 2 in stock the target is 2:
  // above the cart's 1, so a change, but below 3, so short. With 1 in stock the target equals the
  // cart's quantity and the result is null.
  it.each([
    ['10 in stock: up by the whole line', 2, 10, { variantId: 7, quantity: 3, short: false }],
    ['2 in stock: up to the stock, short', 2, 2, { variantId: 7, quantity: 2, short: true }],
    ['1 in stock: the cart holds it already', 2, 1, null],
    ['negative stock counts as none', 2, -4, null],
  ])('%s', (_case, quantity, stock, change) => {
    expect(reorderChangeFor({ productVariantId: 7, quantity }, cart, new Map([[7, stock]]))).toEqual(change)
  })

  it('passes over a line without a size and a size with no stock row', () => {
    expect(reorderChangeFor({ productVariantId: null, quantity: 1 }, cart, new Map())).toBeNull()
    expect(reorderChangeFor({ productVariantId: 8, quantity: 1 }, cart, new Map())).toBeNull()
  })
})

describe('reorderResultMessage', () => {
  const en = new AppLocalizations('en')
  // Short lines are counted among the added ones, so the parts need not sum to the total: [4, 2,
  // 1] gives 4 - 2 = 2 unavailable, and 1 of the 2 added is short.
  it.each([
    [[0, 0, 0], 'Could not load this order. Please try again.'],
    [[3, 0, 0], 'None of these items are available right now.'],
    [[1, 1, 0], 'Added 1 item to cart'],
    [[4, 4, 0], 'Added all 4 items to cart'],
    [[3, 2, 0], 'Added 2 of 3 items — 1 unavailable'],
    [[3, 3, 1], 'Added 3 of 3 items — 1 with less stock than before'],
    [[4, 2, 1], 'Added 2 of 4 items — 2 unavailable — 1 with less stock than before'],
  ])('%j reads %s', ([lines, added, short], text) => {
    const result = new ReorderResult(lines, added, short)
    expect(reorderResultMessage(en, result)).toBe(text)
  })

  it('counts a result with lines left out as not all added', () => {
    expect(new ReorderResult(3, 2, 0).allAdded).toBe(false)
    expect(new ReorderResult(2, 2, 0).allAdded).toBe(true)
    expect(new ReorderResult(2, 2, 1).allAdded).toBe(false)
  })
})
