/*
 * Feeds hand-written server answers to `HomeLayoutAnswer.tryParse` and checks what comes out: the
 * kind of answer, the bounded numbers, the sections kept or left out, and the JSON written back.
 * `on` and `rail` build valid wire objects, which a case bends through `extra`; `layoutOf` unwraps
 * the parsed layout or fails the case. Picture addresses are built on the build's own backend
 * address, because a banner elsewhere would be dropped. The last group asks
 * `isTrustedSlideImageUrl` directly. The cases share only constants and helpers, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import { readBuildSettings } from '../../../core/config/build_settings'
import {
  AllProductsSection,
  BannerSection,
  CategoryTilesSection,
  HomeLayoutAnswer,
  NoticeSection,
  ProductRailSection,
  SearchChipsSection,
  type HomeLayout,
} from './home_layout'
import { isTrustedSlideImageUrl } from './trusted_image'

/**
 * Trailing slashes are cut because the paths joined to `base` start with one; a doubled slash
 * would change the path under test.
 */
const base = readBuildSettings().supabaseUrl.replace(/\/+$/, '')
const picture = base + '/storage/v1/object/public/product-images/home/banner.png'

/**
 * Throws for a refused answer and for a switched-off one alike, so a case that needs a layout
 * stops here and not at a later property read.
 */
function layoutOf(json: unknown): HomeLayout {
  const answer = HomeLayoutAnswer.tryParse(json)
  if (answer?.kind !== 'on') throw new Error('no layout')
  return answer.layout
}

/**
 * `extra` is spread last, so it can add a key such as `ttl_seconds` or replace one set above.
 */
const on = (sections: unknown[], extra: Record<string, unknown> = {}) => ({
  version: 1,
  enabled: true,
  sections,
  ...extra,
})
/**
 * An `items` list in `extra` replaces the one built from `productIds`, which is how a case gives
 * its entries a reason, a count or a size.
 */
const rail = (id: string, productIds: number[], extra: Record<string, unknown> = {}) => ({
  id,
  type: 'product_rail',
  source: 'pinned',
  items: productIds.map((product_id) => ({ product_id })),
  ...extra,
})

describe('the home layout answer', () => {
  // The third column is the kind, or null for a refused answer. Switched off needs no sections,
  // while enabled without them is refused; 1.0 passes as version 1 because JavaScript has one
  // number type.
  it.each<[string, unknown, string | null]>([
    ['switched off', { version: 1, enabled: false }, 'off'],
    ['enabled without sections', { version: 1, enabled: true }, null],
    ['no enabled key', { version: 1 }, null],
    ['unsupported', { version: 1, unsupported: true, enabled: true, sections: [] }, null],
    ['version 2', { version: 2, enabled: true, sections: [] }, null],
    ['enabled as text', { version: 1, enabled: 'true', sections: [] }, null],
    ['empty', { version: 1.0, enabled: true, sections: [] }, 'on'],
  ])('%s', (_name, json, kind) => {
    expect(HomeLayoutAnswer.tryParse(json)?.kind ?? null).toBe(kind)
  })

  // 5 is raised to 30 and 100000 lowered to 86400, while a missing, fractional or text value takes
  // the default of 600 instead of being rounded or converted.
  it.each<[unknown, number]>([
    [undefined, 600],
    [5, 30],
    [100000, 86400],
    [120.0, 120],
    [120.5, 600],
    ['120', 600],
  ])('reads ttl_seconds %s as %s', (ttl, seconds) => {
    expect(layoutOf(on([], { ttl_seconds: ttl })).ttlSeconds).toBe(seconds)
  })

  it('keeps the first of two sections with one id and stops after all products', () => {
    // The second and fourth entries repeat the id `a`, and the third has an id the pattern
    // refuses. The fourth is skipped before it can end the list, so reading goes on to `all`, and
    // `late` is never reached.
    const layout = layoutOf(
      on([
        rail('a', [1]),
        { id: 'a', type: 'slides' },
        { id: 'bad id!', type: 'slides' },
        { id: 'a', type: 'all_products' },
        { id: 'all', type: 'all_products' },
        { id: 'late', type: 'slides' },
      ]),
    )
    expect(layout.sections.map((s) => s.id + ':' + s.type)).toEqual(['a:product_rail', 'all:all_products'])
    expect(layout.sections[1]).toBeInstanceOf(AllProductsSection)
    expect(layout.layoutVersion).toBe(0)
  })

  it('reads rails, chips, tiles, notices and banners by their rules', () => {
    // Sections that should vanish sit between ones that should stay, which also shows that a
    // dropped section leaves its neighbours alone.
    const layout = layoutOf(
      on([
        rail('zeros', [0, 0, 0]),
        rail('r', [5, 5, 7], {
          min_items: 50,
          items: [
            { product_id: 5, reason: 'odd', times: 0 },
            { product_id: 7, reason: 'bought', times: 3, variant_id: -4 },
          ],
        }),
        {
          id: 'c',
          type: 'search_chips',
          items: [{ product_id: 3.0 }, { product_id: 3 }, { product_id: -1 }, 'x'],
        },
        { id: 't', type: 'category_tiles', category_ids: ['4', 0, 7, 7] },
        { id: 't2', type: 'category_tiles', category_ids: 'x' },
        { id: 'n-fr', type: 'notice', text: { fr: 'Bonjour' } },
        { id: 'n', type: 'notice', text: { en: ' Hi ', hi: '  ' }, tone: 'WARN' },
        {
          id: 'b-out',
          type: 'banner',
          image_url: 'https://elsewhere.example/storage/v1/object/public/product-images/a.png',
        },
        {
          id: 'b-dots',
          type: 'banner',
          image_url: base + '/storage/v1/object/public/product-images/x/../../other/a.png',
        },
        { id: 'b', type: 'banner', image_url: '  ' + picture + ' ', alt: { hi: 'चित्र' } },
      ]),
    )
    expect(layout.sections.map((s) => s.id)).toEqual(['r', 'c', 't', 't2', 'n', 'b'])
    const r = layout.sections[0] as ProductRailSection
    expect(r.minItems).toBe(20)
    // An unknown reason and a count of 0 become null without costing the item its place; the size
    // id -4 passes because its range is not checked.
    expect(r.items.map((i) => [i.productId, i.reason, i.times, i.variantId])).toEqual([
      [5, null, null, null],
      [7, 'bought', 3, -4],
    ])
    expect((layout.sections[1] as SearchChipsSection).chipProductIds).toEqual([3])
    // The text '4' and the 0 are dropped, but the repeated 7 stays: tiles, unlike rails and chips,
    // do not remove repeats.
    expect((layout.sections[2] as CategoryTilesSection).categoryIds).toEqual([7, 7])
    expect((layout.sections[3] as CategoryTilesSection).categoryIds).toEqual([])
    const n = layout.sections[4] as NoticeSection
    expect([n.tone, n.text.resolve('en'), n.text.resolve('hi')]).toEqual(['info', 'Hi', null])
    expect((layout.sections[5] as BannerSection).imageUrl).toBe(picture)
  })

  it('needs each product once, in section order', () => {
    const layout = layoutOf(
      on([
        rail('r', [4, 9]),
        { id: 'c', type: 'search_chips', items: [{ product_id: 9 }, { product_id: 2 }] },
      ]),
    )
    expect(layout.productIds).toEqual([4, 9, 2])
  })

  it('reads back what it writes, leaving out min_items of 1', () => {
    const layout = layoutOf(
      on(
        [
          rail('r', [4], { title: { en: 'Picks', kn: 'ಆಯ್ಕೆ' }, more: { type: 'search', value: 'rice' } }),
          rail('r2', [5], { min_items: 3, more: { type: 'shop_home' } }),
          { id: 's', type: 'slides' },
          { id: 'c', type: 'search_chips', items: [{ product_id: 9 }] },
          { id: 't', type: 'category_tiles', category_ids: [3] },
          {
            id: 'n',
            type: 'notice',
            text: { en: 'Hi' },
            tone: 'offer',
            action: { type: 'category', value: '3' },
          },
          { id: 'b', type: 'banner', image_url: picture, action: { type: 'content_page', value: 'about' } },
          { id: 'ask', type: 'suggestions_ask' },
        ],
        { layout_version: 42, ttl_seconds: 120 },
      ),
    )
    const json = layout.toJson()
    expect((json.sections as Record<string, unknown>[])[0]).not.toHaveProperty('min_items')
    // Going through text, as the phone's copy does, would expose a value that JSON cannot carry.
    const again = layoutOf(JSON.parse(JSON.stringify(json)))
    expect(again.toJson()).toEqual(json)
    expect(again.layoutVersion).toBe(42)
    expect((again.sections[0] as ProductRailSection).minItems).toBe(1)
  })
})

describe('trusted picture addresses', () => {
  // Beside the two accepted buckets, the rows cover another bucket, dot segments both plain and
  // percent-encoded, a bucket without a file name, user info and a foreign host.
  it.each<[string, boolean]>([
    [picture, true],
    [base + '/storage/v1/object/public/campaign-published/a.png', true],
    [base + '/storage/v1/object/public/apks/a.png', false],
    [base + '/storage/v1/object/public/product-images/x/../../other/y.png', false],
    [base + '/storage/v1/object/public/product-images/x/%2e%2e/y.png', false],
    [base + '/storage/v1/object/public/product-images/', false],
    [picture.replace('://', '://user@'), false],
    ['https://evil.example/storage/v1/object/public/product-images/a.png', false],
    ['', false],
  ])('%s is trusted: %s', (url, trusted) => {
    expect(isTrustedSlideImageUrl(url)).toBe(trusted)
  })
})
