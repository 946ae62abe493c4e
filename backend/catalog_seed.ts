// A catalog for benchmarks: `npm run backend -- --catalog-size 2000` fills the shop with generated
// products until it holds that many. Each generated product copies one of the shop's own products
// (its brand, category, sizes, picture and search words) under a name made of a word, the product's
// name and sometimes a pack size ("Premium Toor Dal Family Pack", in Hindi and Kannada too), with its
// prices moved by up to 10 % and a stock of its own (some sold out, some low). Generation is
// deterministic: the n-th generated product is the same on every machine.

/** The most products a benchmark catalog may hold. */
export const MAX_CATALOG_SIZE = 50_000
/** Products added by one statement at most, so that none keeps the database busy for long. */
export const PRODUCTS_PER_STEP = 1000

// Words before the name (English, Hindi, Kannada) and pack sizes after it; the first pack is none.
const WORDS: readonly (readonly [string, string, string])[] = [
  ['Premium', 'प्रीमियम', 'ಪ್ರೀಮಿಯಂ'],
  ['Organic', 'ऑर्गेनिक', 'ಸಾವಯವ'],
  ['Classic', 'क्लासिक', 'ಕ್ಲಾಸಿಕ್'],
  ['Fresh', 'ताज़ा', 'ತಾಜಾ'],
  ['Select', 'सेलेक्ट', 'ಸೆಲೆಕ್ಟ್'],
  ['Gold', 'गोल्ड', 'ಗೋಲ್ಡ್'],
  ['Everyday', 'रोज़ाना', 'ದಿನನಿತ್ಯದ'],
  ['Special', 'स्पेशल', 'ಸ್ಪೆಷಲ್'],
  ['Homestyle', 'घरेलू', 'ಮನೆಯ'],
  ['Royal', 'रॉयल', 'ರಾಯಲ್'],
]
const PACKS: readonly (readonly [string, string, string])[] = [
  ['', '', ''],
  ['Value Pack', 'वैल्यू पैक', 'ವ್ಯಾಲ್ಯೂ ಪ್ಯಾಕ್'],
  ['Family Pack', 'फैमिली पैक', 'ಫ್ಯಾಮಿಲಿ ಪ್ಯಾಕ್'],
]

const textArray = (items: readonly string[]): string =>
  `array[${items.map((s) => `'${s.replace(/'/g, "''")}'`).join(', ')}]::text[]`

/**
 * SQL (run as the database owner, after the seed) that adds generated products until the catalog
 * holds `size` products; nothing when it holds that many already. The shop's own products (those
 * with a slug not ending in "-g<n>") are the models.
 */
export function catalogSeedSql(size: number): string {
  if (!Number.isSafeInteger(size) || size < 0 || size > MAX_CATALOG_SIZE) {
    throw new Error(`the catalog size must be a whole number from 0 to ${MAX_CATALOG_SIZE}`)
  }
  const words = (i: number) => textArray(WORDS.map((w) => w[i]))
  const packs = (i: number) => textArray(PACKS.map((p) => p[i]))
  return `
with models as (
  select p.*, row_number() over (order by p.id) - 1 as k, count(*) over () as models
    from public.products p
   where p.slug is not null and p.slug !~ '-g[0-9]+$'
),
counts as (
  select count(*) filter (where slug ~ '-g[0-9]+$') as generated, count(*) as total from public.products
),
plan as (
  select g.n, m.id as model_id, m.slug || '-g' || g.n as slug, m.brand_id, m.description, m.image_url,
         m.shelf_life_days, m.tags_json, m.dietary_flags_json, m.search_aliases_json,
         w.i as word, (((g.n - 1) / m.models) / ${WORDS.length}) % ${PACKS.length} as pack,
         m.name, m.name_hi, m.name_kn
    from counts c,
         generate_series(c.generated + 1, c.generated + greatest(${size} - c.total, 0)) as g(n)
    join models m on m.k = (g.n - 1) % m.models,
         lateral (select ((g.n - 1) / m.models) % ${WORDS.length} + 1 as i) as w
),
products as (
  insert into public.products (public_id, slug, name, name_hi, name_kn, brand_id, description, image_url,
                               shelf_life_days, tags_json, dietary_flags_json, search_aliases_json, created_at)
  select overlay(overlay(md5('pavoli-generated-product-' || p.n) placing '4' from 13) placing '8' from 17)::uuid::text,
         p.slug,
         concat_ws(' ', (${words(0)})[p.word], p.name, nullif((${packs(0)})[p.pack + 1], '')),
         case when p.name_hi is not null
              then concat_ws(' ', (${words(1)})[p.word], p.name_hi, nullif((${packs(1)})[p.pack + 1], '')) end,
         case when p.name_kn is not null
              then concat_ws(' ', (${words(2)})[p.word], p.name_kn, nullif((${packs(2)})[p.pack + 1], '')) end,
         p.brand_id, p.description, p.image_url, p.shelf_life_days, p.tags_json, p.dietary_flags_json,
         p.search_aliases_json, '2025-01-01T00:00:00+00:00'
    from plan p
  returning id, slug
),
made as (
  select pr.id, p.n, p.model_id from products pr join plan p on p.slug = pr.slug
),
links as (
  insert into public.product_categories (product_id, category_id)
  select m.id, pc.category_id from made m join public.product_categories pc on pc.product_id = m.model_id
),
media as (
  insert into public.product_media (product_id, media_role, source_type, url, alt_en, alt_hi, alt_kn, sort_order,
                                    is_placeholder, is_active, width_px, height_px)
  select m.id, pm.media_role, pm.source_type, pm.url, pm.alt_en, pm.alt_hi, pm.alt_kn, pm.sort_order,
         pm.is_placeholder, pm.is_active, pm.width_px, pm.height_px
    from made m join public.product_media pm on pm.product_id = m.model_id and pm.variant_id is null
),
sizes as (
  select m.id as product_id, m.n, v.label, v.label_hi, v.label_kn, v.unit_type, v.unit_value, v.price_paise,
         v.mrp_paise, v.is_active, v.sort_order,
         -- the model's price moved by -10 % to +10 %, in whole rupees
         greatest(round(v.price_paise * (90 + (m.n * 7 + v.sort_order * 3) % 21) / 10000.0) * 100, 100)::bigint
           as new_price
    from made m join public.product_variants v on v.product_id = m.model_id
),
variants as (
  insert into public.product_variants (public_id, product_id, label, label_hi, label_kn, unit_type, unit_value,
                                       price_paise, mrp_paise, is_active, sort_order)
  select overlay(overlay(md5('pavoli-generated-variant-' || s.n || '-' || s.sort_order) placing '4' from 13)
                 placing '8' from 17)::uuid::text,
         s.product_id, s.label, s.label_hi, s.label_kn, s.unit_type, s.unit_value, s.new_price,
         case when s.mrp_paise is not null then s.new_price + (s.mrp_paise - s.price_paise) end,
         s.is_active, s.sort_order
    from sizes s
  returning id, product_id, sort_order
)
insert into public.inventory (variant_id, available_qty)
select v.id,
       case when (m.n + v.sort_order) % 11 = 0 then 0
            when (m.n + v.sort_order) % 7 = 0 then 1 + m.n % 5
            else 6 + (m.n * 13 + v.sort_order * 7) % 60 end
  from variants v join made m on m.id = v.product_id;
`
}

/**
 * The statements that fill the catalog up to `size` products, each adding at most
 * PRODUCTS_PER_STEP of them (the backend stops a statement that runs past its time-out).
 */
export function catalogSeedSteps(size: number): string[] {
  const steps: string[] = []
  for (let target = PRODUCTS_PER_STEP; target < size; target += PRODUCTS_PER_STEP) {
    steps.push(catalogSeedSql(target))
  }
  steps.push(catalogSeedSql(size))
  return steps
}

/** The catalog size asked for on the command line (`--catalog-size 2000` or `--catalog-size=2000`). */
export function catalogSizeArg(argv: readonly string[]): number | null {
  const i = argv.findIndex((a) => a === '--catalog-size' || a.startsWith('--catalog-size='))
  if (i < 0) return null
  const text = argv[i].includes('=') ? argv[i].slice(argv[i].indexOf('=') + 1) : argv[i + 1]
  const size = /^[0-9]+$/.test(text ?? '') ? Number(text) : NaN
  if (!Number.isSafeInteger(size) || size > MAX_CATALOG_SIZE) {
    throw new Error(`--catalog-size needs a whole number from 0 to ${MAX_CATALOG_SIZE}`)
  }
  return size
}
