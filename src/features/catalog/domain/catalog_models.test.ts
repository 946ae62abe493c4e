/*
 * Checks the display rules of the catalog models on small hand-built values: size order and
 * starting price, the choice of picture, the fallback from Hindi or Kannada to English, and which
 * category and brand rows are accepted. Two helpers build sizes and pictures from the few fields
 * that matter to a case, and tables pair inputs with expected results. The models are frozen when
 * built, so cases can share one product or picture without affecting each other.
 */
import {
  CatalogBrand,
  CatalogCategory,
  CatalogMedia,
  CatalogProduct,
  CatalogProductVariant,
  compareVariantsForDisplay,
  composeNameWithBrand,
} from './catalog_models'

/**
 * Only the three values that compareVariantsForDisplay reads vary here; label and unit are filler.
 */
const variant = (id: number, sortOrder: number, pricePaise: number) =>
  new CatalogProductVariant({ id, label: 'v' + id, unitType: 'g', unitValue: 100, pricePaise, sortOrder })

/**
 * The url doubles as the picture's name, so an expectation can tell which picture was chosen.
 */
const picture = (url: string, mediaRole: string, variantId: number | null = null, isActive = true) =>
  new CatalogMedia({ url, mediaRole, variantId, isActive, sourceType: 'asset' })

describe('composeNameWithBrand', () => {
  it.each<[string, string | null | undefined, string]>([
    ['Butter', 'Acme', 'Acme Butter'],
    ['Acme Butter', 'acme', 'Acme Butter'],
    ['Butter', '   ', 'Butter'],
    ['Butter', null, 'Butter'],
    ['Butter', undefined, 'Butter'],
    ['  Butter ', ' Acme  ', 'Acme Butter'],
  ])('%j with the brand %j gives %j', (name, brand, shown) => {
    // Both parts are trimmed before the brand is looked for in the name without regard to case:
    // "acme" is found in "Acme Butter", so the name keeps its own spelling and gets no second
    // brand.
    expect(composeNameWithBrand(name, brand)).toBe(shown)
  })
})

describe('sizes', () => {
  it('are ordered by sort order, then price, then id', () => {
    // The input is the exact reverse of the result, so each key has to work. Size 4 goes last on
    // sort order 2, size 3 follows the two cheaper ones at 500 against 200, and sizes 1 and 2 tie
    // on both keys until the id decides.
    const sizes = [variant(4, 2, 100), variant(3, 1, 500), variant(2, 1, 200), variant(1, 1, 200)]
    expect(sizes.sort(compareVariantsForDisplay).map((v) => v.id)).toEqual([1, 2, 3, 4])
  })

  it('start at the smallest price, not at the first size', () => {
    // The constructor keeps sizes in the order given, so taking the first one would answer 900
    // instead of 400.
    const product = new CatalogProduct({
      id: 1,
      publicId: 'p1',
      name: 'Rice',
      variants: [variant(1, 1, 900), variant(2, 2, 400)],
    })
    expect(product.startingPricePaise).toBe(400)
  })

  it('a product without sizes has no starting price', () => {
    // Null has to come from an explicit check, because Math.min without arguments gives Infinity.
    expect(new CatalogProduct({ id: 1, publicId: 'p1', name: 'Rice' }).startingPricePaise).toBeNull()
  })
})

describe('resolveThumbnail', () => {
  const inactiveHero = picture('hero-old', 'hero', null, false)
  const hero = picture('hero', 'hero')
  const ofSize7 = picture('size-7', 'variant', 7)
  const ofProduct = picture('product', 'variant', null)
  const gallery = picture('gallery', 'gallery')

  // In the last row the picture of size 7 is active, yet it is not used: with no size asked for, a
  // "variant" picture fits only when its variantId is null.
  it.each<[string, CatalogMedia[], number | undefined, string | null]>([
    ['the picture of the size first', [hero, ofSize7], 7, 'size-7'],
    ['the hero for a size without a picture of its own', [ofSize7, hero], 8, 'hero'],
    ['the hero without a size', [ofSize7, hero], undefined, 'hero'],
    ['a product-level size picture past an inactive hero', [inactiveHero, ofProduct], undefined, 'product'],
    ['the first of two heroes in answer order', [picture('a', 'hero'), picture('b', 'hero')], undefined, 'a'],
    ['none when only other roles are active', [gallery, inactiveHero, ofSize7], undefined, null],
  ])('%s', (_, media, variantId, url) => {
    const product = new CatalogProduct({ id: 1, publicId: 'p1', name: 'Rice', media })
    // A missing picture becomes null here, since optional chaining alone would yield undefined and
    // toBe tells the two apart.
    expect(product.resolveThumbnail(variantId)?.url ?? null).toBe(url)
  })
})

describe('languages', () => {
  // The blank Kannada name and the empty Hindi description each force a fallback, while the
  // Kannada brand is filled in. That shows the fields of one language fall back independently.
  const ghee = new CatalogProduct({
    id: 1,
    publicId: 'p1',
    name: 'Cow Ghee',
    nameHi: 'गाय का घी',
    nameKn: '  ',
    brandName: 'Malnad',
    brandNameHi: 'मलनाड',
    brandNameKn: 'ಮಲೆನಾಡು',
    description: 'Rich',
    descriptionHi: '',
    descriptionKn: 'ಘಮ',
  })
  // The spaces around the Hindi name are deliberate: localizedName returns the text as stored, and
  // only displayName trims it.
  const noBrandTranslation = new CatalogProduct({
    id: 2,
    publicId: 'p2',
    name: 'Curd',
    nameHi: ' दही ',
    brandName: 'Malnad',
  })

  it.each<[string, CatalogProduct, boolean, string, string | null, string]>([
    ['en', ghee, true, 'Cow Ghee', 'Malnad', 'Malnad Cow Ghee'],
    ['hi', ghee, true, 'गाय का घी', 'मलनाड', 'मलनाड गाय का घी'],
    // A blank Kannada name shows the English name with the English brand.
    ['kn', ghee, false, 'Cow Ghee', 'ಮಲೆನಾಡು', 'Malnad Cow Ghee'],
    ['mr', ghee, false, 'Cow Ghee', 'Malnad', 'Malnad Cow Ghee'],
    // A Hindi name as stored, with the English brand when the brand has no Hindi name.
    ['hi', noBrandTranslation, true, ' दही ', 'Malnad', 'Malnad दही'],
  ])(
    '%s: translated %s, name %j, brand %j, shown %j',
    (language, product, translated, name, brand, shown) => {
      expect(product.hasTranslatedName(language)).toBe(translated)
      expect(product.localizedName(language)).toBe(name)
      expect(product.localizedBrandName(language)).toBe(brand)
      // For "kn" this differs from the brand checked just above: the product has no Kannada name,
      // so displayName drops the Kannada brand too and does not mix two languages.
      expect(product.displayName(language)).toBe(shown)
    },
  )

  it.each([
    ['en', 'Rich'],
    ['hi', 'Rich'],
    ['kn', 'ಘಮ'],
    ['mr', 'Rich'],
  ])('the description in %s is %j', (language, text) => {
    expect(ghee.localizedDescription(language)).toBe(text)
  })

  it('a product without a brand shows its name alone', () => {
    const onion = new CatalogProduct({ id: 3, publicId: 'p3', name: 'Onion', nameKn: 'ಈರುಳ್ಳಿ' })
    expect(onion.localizedBrandName('kn')).toBeNull()
    expect(onion.displayName('kn')).toBe('ಈರುಳ್ಳಿ')
    // The fallback ends at the English description, which is null here, so null comes back rather
    // than an empty text.
    expect(onion.localizedDescription('kn')).toBeNull()
  })

  it.each([
    ['en', '1 kg'],
    ['hi', '1 किलो'],
    ['kn', '1 kg'],
    ['mr', '1 kg'],
  ])('the size label in %s is %j', (language, label) => {
    // Spreading a size copies its own fields but not its prototype methods, so the result serves
    // as constructor input; the labels must follow the spread to replace "v1".
    const size = new CatalogProductVariant({
      ...variant(1, 1, 100),
      label: '1 kg',
      labelHi: '1 किलो',
      labelKn: ' ',
    })
    expect(size.localizedLabel(language)).toBe(label)
  })

  it.each([
    ['en', 'Ghee jar'],
    ['hi', 'घी'],
    ['kn', 'Ghee jar'],
    ['mr', 'Ghee jar'],
  ])('the alternative text in %s is %j', (language, alt) => {
    const media = new CatalogMedia({ ...picture('x', 'hero'), altEn: 'Ghee jar', altHi: 'घी', altKn: '' })
    expect(media.localizedAlt(language)).toBe(alt)
  })
})

it.each<[string | null, boolean]>([
  ['typo', true],
  ['sound', true],
  ['prefix', false],
  [null, false],
])('a search match of kind %j is a guess: %s', (searchMatchKind, guess) => {
  expect(new CatalogProduct({ id: 1, publicId: 'p1', name: 'Rice', searchMatchKind }).isSearchGuess).toBe(
    guess,
  )
})

it.each([
  ['remote', true],
  ['asset', false],
])('a picture of source %j is remote: %s', (sourceType, remote) => {
  // sourceType has to come after the spread, or the helper's "asset" would win in both rows.
  expect(new CatalogMedia({ ...picture('x', 'hero'), sourceType }).isRemote).toBe(remote)
})

describe('categories and brands', () => {
  // The row holds columns that tryParse checks but does not keep, such as sort_order and
  // image_asset.
  const category = {
    id: 3,
    public_id: 'c3',
    name: 'Atta, Rice & Dal',
    is_active: false,
    sort_order: 60,
    image_asset: null,
  }
  const brand = {
    id: 1,
    public_id: 'b1',
    code: 'ACME',
    name: 'Acme',
    name_hi: null,
    name_kn: 'ಅಕ್ಮೆ',
    is_active: true,
  }

  it('a category keeps its id, English name and activity', () => {
    expect(CatalogCategory.tryParse(category)).toEqual({ id: 3, name: 'Atta, Rice & Dal', isActive: false })
    // An empty object means the row was accepted; a rejected one would give null.
    expect(CatalogBrand.tryParse(brand)).toEqual({})
  })

  it.each<[string, Record<string, unknown>]>([
    ['sort_order as text', { sort_order: '60' }],
    ['a fractional id', { id: 3.5 }],
    ['image_asset as a number', { image_asset: 1 }],
    ['no public_id', { public_id: undefined }],
  ])('a category row with %s is malformed', (_, change) => {
    // Each change spoils one column of a valid row, so the null can be traced to that column. An
    // undefined public_id overrides the good value and fails the text check.
    expect(CatalogCategory.tryParse({ ...category, ...change })).toBeNull()
  })

  it.each<[string, Record<string, unknown>]>([
    ['no code', { code: undefined }],
    ['name_hi as a number', { name_hi: 5 }],
    ['is_active as text', { is_active: 'true' }],
  ])('a brand row with %s is malformed', (_, change) => {
    expect(CatalogBrand.tryParse({ ...brand, ...change })).toBeNull()
  })
})
