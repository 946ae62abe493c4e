/*
 * Tests the repository against the test backend, from seeded rows to the request sent, and the row
 * parser alone on plain objects. Seeding goes through the service client, while the read under
 * test uses the customer's own signed-in client.
 */
import { serviceClient, signedInClient } from '../../../test/backend'
import { ShoppingListFormatError, parseShoppingListRow } from '../domain/shopping_list_summary'
import { SupabaseShoppingListRepository } from './shopping_list_repository'

// The lists are the test backend's, written with the service key (nothing in the app writes them).
async function listOf(owner: string, name: string, variants: number[]): Promise<number> {
  const db = serviceClient()
  const { data, error } = await db
    .from('shopping_lists')
    .insert({ user_id: owner, name })
    .select('id')
    .single()
  if (error) throw error
  const id = (data as { id: number }).id
  for (const variant of variants) {
    // Without throwOnError a refused insert would only come back as an error value, and the item
    // count would be wrong later.
    await db
      .from('shopping_list_items')
      .insert({ shopping_list_id: id, product_variant_id: variant })
      .throwOnError()
  }
  return id
}

describe('SupabaseShoppingListRepository', () => {
  it("reads the customer's own lists with their item counts, the latest changed first", async () => {
    const { client, userId } = await signedInClient()
    const other = await signedInClient()
    const weekly = await listOf(userId, 'Weekly', [111, 131])
    const empty = await listOf(userId, 'Empty', [])
    await listOf(other.userId, 'Theirs', [111])
    // The weekly list changes last.
    await serviceClient()
      .from('shopping_list_items')
      .insert({ shopping_list_id: weekly, product_variant_id: 112 })
      .throwOnError()

    const lists = await new SupabaseShoppingListRepository(client).fetchLists(userId)
    // Weekly was created first, so it leads only because its later item moved updated_at; its
    // count is 2 + 1 = 3.
    expect(lists.map((l) => [l.id, l.name, l.itemCount])).toEqual([
      [weekly, 'Weekly', 3],
      [empty, 'Empty', 0],
    ])
    // Exactly one read is expected. The client strips the space in shoppingListSelect before
    // sending.
    expect(client.sent.filter((r) => r.path.startsWith('/rest/')).map((r) => r.params)).toEqual([
      [
        ['select', '*,shopping_list_items(*)'],
        ['user_id', 'eq.' + userId],
        ['order', 'updated_at.desc'],
      ],
    ])
  })
})

describe('parseShoppingListRow', () => {
  // The overrides are spread last, so each case changes one field of an otherwise valid row.
  const row = (o: Record<string, unknown>) => ({
    id: 1,
    public_id: 'p',
    name: 'Weekly',
    updated_at: '2025-03-01T10:00:00+00:00',
    shopping_list_items: [],
    ...o,
  })
  it('counts null items as none', () => {
    expect(parseShoppingListRow(row({ shopping_list_items: null })).itemCount).toBe(0)
  })
  // An object for the items fails, whereas null counts as an empty list.
  it.each([
    { id: '1' },
    { name: null },
    { updated_at: 'soon' },
    { shopping_list_items: {} },
    { public_id: 2 },
  ])('fails %j', (change) => {
    expect(() => parseShoppingListRow(row(change))).toThrow(ShoppingListFormatError)
  })
})
