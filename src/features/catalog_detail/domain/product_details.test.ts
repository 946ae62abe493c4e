/*
 * Pins down how `ProductDetailsAnswer.tryParse` reads a raw answer. A wrong outer shape refuses
 * the whole answer with null, while a bad field inside `details` only turns that field into null.
 * Disabled answers and enabled ones with nothing usable come back as shared instances, which is
 * why those tests compare with `toBe`.
 */
import { describe, expect, it } from 'vitest'
import { ProductDetailsAnswer } from './product_details'

const v1 = (rest: Record<string, unknown>) => ({ version: 1, ...rest })

describe('ProductDetailsAnswer.tryParse', () => {
  // Apart from the missing `enabled`, each row has one thing wrong, so a refusal points at that
  // check; the last wraps a valid answer in a list.
  it.each<[string, unknown]>([
    ['version 2', { version: 2, enabled: true }],
    ['no version', { enabled: true }],
    ['unsupported', v1({ unsupported: true, enabled: true })],
    ['enabled as a text', v1({ enabled: 'true' })],
    ['no enabled', v1({})],
    ['details not an object', v1({ enabled: true, details: 'x' })],
    ['a list', [v1({ enabled: true })]],
  ])('refuses %s', (_case, raw) => {
    expect(ProductDetailsAnswer.tryParse(raw)).toBeNull()
  })

  it('reads version 1.0, ignores an unsupported that is not true, and drops details while disabled', () => {
    expect(
      ProductDetailsAnswer.tryParse({
        version: 1.0,
        unsupported: 'yes',
        enabled: false,
        details: { maker: 'M' },
      }),
    ).toBe(ProductDetailsAnswer.disabled)
    expect(ProductDetailsAnswer.tryParse(v1({ enabled: true }))).toBe(ProductDetailsAnswer.enabledEmpty)
    expect(ProductDetailsAnswer.tryParse(v1({ enabled: true, details: null }))).toBe(
      ProductDetailsAnswer.enabledEmpty,
    )
  })

  // Texts are trimmed before they are judged: the padded licence passes, the blank `consumer_care`
  // becomes null. The 301-character origin and the numeric note are dropped without harming their
  // neighbours, and the unknown key does not come through.
  it('checks each field on its own', () => {
    const answer = ProductDetailsAnswer.tryParse(
      v1({
        enabled: true,
        details: {
          fssai: ' 10012345678901 ',
          maker: '  Malnad Dairy ',
          origin: 'x'.repeat(301),
          consumer_care: '   ',
          shelf_life_note: 12,
          veg_mark: 'non_veg',
          extra: 'ignored',
        },
      }),
    )
    expect(answer?.details).toEqual({
      fssai: '10012345678901',
      maker: 'Malnad Dairy',
      origin: null,
      consumerCare: null,
      shelfLifeNote: null,
      vegMark: 'nonVeg',
    })
  })

  // Thirteen digits, a space in the middle and a number instead of a text all fail. The valid mark
  // keeps `details` filled when the licence is dropped.
  it.each<[unknown, string | null]>([
    ['1001234567890', null],
    ['1001234 5678901', null],
    [10012345678901, null],
    ['10012345678901', '10012345678901'],
  ])('licence %j gives %s', (fssai, expected) => {
    const answer = ProductDetailsAnswer.tryParse(v1({ enabled: true, details: { fssai, veg_mark: 'veg' } }))
    expect(answer?.details?.fssai ?? null).toBe(expected)
  })

  // Marks are matched exactly, without the trimming the texts get. With its only field dropped,
  // the answer becomes `enabledEmpty`.
  it.each(['Veg', ' veg', 'VEG', 'nonveg'])('mark %j gives no mark', (mark) => {
    const answer = ProductDetailsAnswer.tryParse(v1({ enabled: true, details: { veg_mark: mark } }))
    expect(answer).toBe(ProductDetailsAnswer.enabledEmpty)
  })

  it('keeps details holding only the mark', () => {
    const answer = ProductDetailsAnswer.tryParse(v1({ enabled: true, details: { veg_mark: 'veg' } }))
    expect([answer?.enabled, answer?.details?.vegMark, answer?.details?.maker]).toEqual([true, 'veg', null])
  })
})
