-- The shop's home above its product list (home_layout) and its content pages (get_content_index,
-- get_content_page). The staff write the sections and pages; customers read them only through
-- these procedures.

-- ---------------------------------------------------------------------------------------------
-- Home sections, in the order of `position`. `payload` holds the section's own keys as the app
-- reads them ("title", "text", "tone", "action", "alt", "category_ids", "items" for chips and for a
-- rail of source 'manual', "more", "min_items"). A banner names its picture by `image_path`: the
-- bucket and the file inside the shop's public storage ("product-images/home/x.png"); the answer
-- makes the whole address from the store setting 'storage_public_url'.
-- A rail's products come from its `source`:
--   pinned        the shop's pinned products by rank
--   new_arrivals  products added in the last 30 days, newest first
--   popular       the products most customers ordered in the last 60 days
--   buy_again     the caller's own delivered orders, most often bought first (signed in only, and
--                 not when the customer turned "buy again" off)
--   most_searched products matching texts that at least 3 customers searched in the last 30 days
--   festival      the festival's products while festival mode is on
--   manual        the payload's "items" as written
-- Only active products with an active size are listed; a rail with no product is left out.

create table public.home_sections (
  id text primary key check (id ~ '^[a-z0-9_-]{1,40}$'),
  position integer not null,
  type text not null check (type in ('product_rail', 'slides', 'search_chips', 'category_tiles', 'notice',
                                     'banner', 'suggestions_ask', 'all_products')),
  source text check (source in ('pinned', 'new_arrivals', 'popular', 'buy_again', 'most_searched',
                                'festival', 'manual')),
  max_items integer not null default 12 check (max_items between 1 and 30),
  image_path text check (image_path ~ '^(product-images|campaign-published)/[A-Za-z0-9_-][A-Za-z0-9_./-]{0,250}$'
                         and image_path !~ '(^|/)\.\.?(/|$)'),
  payload jsonb not null default '{}' check (jsonb_typeof(payload) = 'object'),
  is_active boolean not null default true,
  updated_at timestamptz not null default now(),
  check ((type = 'product_rail') = (source is not null)),
  check ((type = 'banner') = (image_path is not null))
);

create trigger home_sections_updated_at
  before update on public.home_sections
  for each row execute function public.set_updated_at();

alter table public.home_sections enable row level security;
revoke all on public.home_sections from anon, authenticated;

-- The products of one rail source for the caller, best first, at most p_limit: (product, suggested
-- size, reason, times bought).
create or replace function public.home_rail_items(p_source text, p_user uuid, p_limit integer)
returns table (product_id bigint, variant_id bigint, reason text, times integer)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_festival jsonb;
begin
  if p_source = 'festival' then
    if coalesce((select value from public.store_config where key = 'festival_mode'), '') <> 'true' then
      return;
    end if;
    begin
      select value::jsonb into v_festival from public.store_config where key = 'festival_product_ids';
    exception when invalid_text_representation then
      v_festival := null;
    end;
    if jsonb_typeof(v_festival) is distinct from 'array' then
      return;
    end if;
  end if;

  return query
  with listed as (
    select p.id, p.pinned_rank, p.created_at
      from public.products p
     where p.is_active
       and exists (select from public.product_variants v where v.product_id = p.id and v.is_active)
  ),
  picked as (
    select l.id, null::bigint as variant_id, 'pinned'::text as reason, null::integer as times,
           l.pinned_rank::numeric as score
      from listed l
     where p_source = 'pinned' and l.pinned_rank is not null
    union all
    select l.id, null, 'new', null, -extract(epoch from l.created_at)::numeric
      from listed l
     where p_source = 'new_arrivals' and l.created_at > now() - interval '30 days'
    union all
    select l.id, null, 'popular', null, -count(distinct o.user_id)::numeric
      from listed l
      join public.order_items i on i.product_id = l.id
      join public.orders o on o.id = i.order_id
     where p_source = 'popular' and o.status <> 'cancelled' and o.created_at > now() - interval '60 days'
     group by l.id
    union all
    select l.id,
           (array_agg(i.product_variant_id order by o.created_at desc))[1],
           'bought', count(distinct o.id)::integer, -count(distinct o.id)::numeric
      from listed l
      join public.order_items i on i.product_id = l.id
      join public.orders o on o.id = i.order_id
     where p_source = 'buy_again' and p_user is not null and o.user_id = p_user and o.status = 'delivered'
       and not exists (select from public.customer_preferences cp
                        where cp.user_id = p_user and cp.purpose = 'buy_again' and not cp.granted)
     group by l.id
    union all
    select l.id, null, 'searched', null, -max(s.customers)::numeric
      from listed l
      join public.products p on p.id = l.id
      join (select lower(btrim(q.query)) as query, count(distinct q.user_id) as customers
              from public.search_logs q
             where q.created_at > now() - interval '30 days' and length(btrim(q.query)) >= 2
             group by 1
            having count(distinct q.user_id) >= 3) s
        on p.search_text like '%' || replace(replace(replace(s.query, '\', '\\'), '%', '\%'), '_', '\_') || '%'
     where p_source = 'most_searched'
     group by l.id
    union all
    select l.id, null, 'festival', null, min(f.n)::numeric
      from listed l
      join jsonb_array_elements(coalesce(v_festival, '[]')) with ordinality as f(e, n)
        on jsonb_typeof(f.e) in ('number', 'string') and f.e #>> '{}' ~ '^[0-9]{1,18}$'
       and (f.e #>> '{}')::bigint = l.id
     where p_source = 'festival'
     group by l.id
  )
  select pk.id, pk.variant_id, pk.reason, pk.times
    from picked pk
   order by pk.score, pk.id
   limit p_limit;
end
$$;

revoke execute on function public.home_rail_items(text, uuid, integer) from public, anon, authenticated;

-- home_layout: the caller's home. Answers {version: 1, enabled: false} while the store setting
-- 'home_layout.enabled' is not 'true'; else {version: 1, enabled: true, layout_version (the time of
-- the latest change of a section, in seconds), ttl_seconds (the store setting
-- 'home_layout.ttl_seconds', 600 by default), sections}. Another contract version is answered
-- {version: 1, unsupported: true}. The suggestions card is sent only to a signed-in customer who has
-- not yet chosen about personal suggestions.
create or replace function public.home_layout(p_contract_version integer) returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_ttl integer := 600;
  v_base text;
  v_sections jsonb := '[]';
  v_section jsonb;
  v_items jsonb;
  r record;
begin
  if p_contract_version is distinct from 1 then
    return jsonb_build_object('version', 1, 'unsupported', true);
  end if;
  if coalesce((select value from public.store_config where key = 'home_layout.enabled'), '') <> 'true' then
    return jsonb_build_object('version', 1, 'enabled', false);
  end if;
  select case when value ~ '^[0-9]{1,6}$' then value::integer end into v_ttl
    from public.store_config where key = 'home_layout.ttl_seconds';
  v_ttl := least(greatest(coalesce(v_ttl, 600), 30), 86400);
  select rtrim(btrim(value), '/') into v_base from public.store_config where key = 'storage_public_url';

  for r in select * from public.home_sections where is_active order by position, id loop
    v_section := r.payload || jsonb_build_object('id', r.id, 'type', r.type);
    if r.type = 'product_rail' then
      if r.source = 'manual' then
        select coalesce(jsonb_agg(e order by n), '[]') into v_items
          from (select e, n
                  from jsonb_array_elements(case when jsonb_typeof(r.payload -> 'items') = 'array'
                                                 then r.payload -> 'items' else '[]' end) with ordinality as x(e, n)
                 where jsonb_typeof(e) = 'object' and e ->> 'product_id' ~ '^[0-9]{1,18}$'
                   and exists (select from public.products p
                                where p.id = (e ->> 'product_id')::bigint and p.is_active)
                 order by n
                 limit r.max_items) m;
      else
        select coalesce(jsonb_agg(jsonb_strip_nulls(jsonb_build_object(
                          'product_id', h.product_id, 'variant_id', h.variant_id,
                          'reason', h.reason, 'times', h.times))), '[]')
          into v_items
          from public.home_rail_items(r.source, v_user, r.max_items) h;
      end if;
      continue when jsonb_array_length(v_items) = 0;
      v_section := v_section || jsonb_build_object('source', r.source, 'items', v_items);
    elsif r.type = 'banner' then
      continue when v_base is null or v_base = '';
      v_section := v_section || jsonb_build_object('image_url', v_base || '/' || r.image_path);
    elsif r.type = 'suggestions_ask' then
      continue when v_user is null or exists (
        select from public.customer_preferences cp
         where cp.user_id = v_user and cp.purpose = 'personal_suggestions');
    end if;
    v_sections := v_sections || jsonb_build_array(v_section);
  end loop;

  return jsonb_build_object(
    'version', 1,
    'enabled', true,
    'layout_version', coalesce((select extract(epoch from max(updated_at))::bigint from public.home_sections), 0),
    'ttl_seconds', v_ttl,
    'sections', v_sections);
end
$$;

revoke execute on function public.home_layout(integer) from public;
grant execute on function public.home_layout(integer) to anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Content pages: one row per page and language. A page listed in the index has `listed` true and
-- stands at `position`. The English row of a slug is its fall-back for a language it lacks.

create table public.content_pages (
  slug text not null check (slug ~ '^[a-z0-9-]{2,40}$'),
  language text not null check (language in ('en', 'hi', 'kn', 'mr')),
  title text not null check (length(btrim(title)) between 1 and 120),
  blocks jsonb not null default '[]' check (jsonb_typeof(blocks) = 'array'),
  page_version integer not null default 1 check (page_version > 0),
  listed boolean not null default true,
  position integer not null default 100,
  is_active boolean not null default true,
  updated_at timestamptz not null default now(),
  primary key (slug, language)
);

create trigger content_pages_updated_at
  before update on public.content_pages
  for each row execute function public.set_updated_at();

alter table public.content_pages enable row level security;
revoke all on public.content_pages from anon, authenticated;

-- The language a request names, when it is one of the app's; else English.
create or replace function public.content_language(p_language text) returns text
language sql
immutable
set search_path = public, pg_temp
as $$
  select case when lower(btrim(coalesce(p_language, ''))) in ('en', 'hi', 'kn', 'mr')
              then lower(btrim(p_language)) else 'en' end
$$;

revoke execute on function public.content_language(text) from public, anon, authenticated;

-- get_content_index: {version: 1, enabled, pages: [{slug, title}], sign_in_terms}. `enabled` while
-- the store setting 'content_pages.enabled' is 'true'; the listed pages in order, each titled in the
-- language asked for or else in English; `sign_in_terms` from the store setting
-- 'content_pages.sign_in_terms'.
create or replace function public.get_content_index(p_language text, p_contract_version integer) returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_language text := public.content_language(p_language);
  v_enabled boolean;
begin
  if p_contract_version is distinct from 1 then
    return jsonb_build_object('version', 1, 'unsupported', true);
  end if;
  v_enabled := coalesce((select value from public.store_config where key = 'content_pages.enabled'), '') = 'true';
  if not v_enabled then
    return jsonb_build_object('version', 1, 'enabled', false, 'pages', '[]'::jsonb, 'sign_in_terms', false);
  end if;
  return jsonb_build_object(
    'version', 1,
    'enabled', true,
    'sign_in_terms',
      coalesce((select value from public.store_config where key = 'content_pages.sign_in_terms'), '') = 'true',
    'pages', coalesce((
      select jsonb_agg(jsonb_build_object('slug', x.slug, 'title', x.title) order by x.position, x.slug)
        from (select distinct on (c.slug) c.slug, c.title, c.position
                from public.content_pages c
               where c.is_active and c.listed and c.language in (v_language, 'en')
               order by c.slug, c.language = v_language desc) x), '[]'::jsonb));
end
$$;

revoke execute on function public.get_content_index(text, integer) from public;
grant execute on function public.get_content_index(text, integer) to anon, authenticated;

-- get_content_page: {version: 1, found: true, slug, language, title, blocks, page_version} in the
-- language asked for, else in English (the answer's `language` says which), or {version: 1, found:
-- false} for a slug the shop has no active page of. Pages are answered whether or not they are
-- listed, and whatever the index's switch: screens that fall back to their own texts read them.
create or replace function public.get_content_page(p_slug text, p_language text, p_contract_version integer)
returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_language text := public.content_language(p_language);
  v_page public.content_pages;
begin
  if p_contract_version is distinct from 1 then
    return jsonb_build_object('version', 1, 'unsupported', true);
  end if;
  if p_slug is null or p_slug !~ '^[a-z0-9-]{2,40}$' then
    return jsonb_build_object('version', 1, 'found', false);
  end if;
  select * into v_page
    from public.content_pages c
   where c.slug = p_slug and c.is_active and c.language in (v_language, 'en')
   order by c.language = v_language desc
   limit 1;
  if not found then
    return jsonb_build_object('version', 1, 'found', false);
  end if;
  return jsonb_build_object(
    'version', 1,
    'found', true,
    'slug', v_page.slug,
    'language', v_page.language,
    'title', v_page.title,
    'blocks', v_page.blocks,
    'page_version', v_page.page_version);
end
$$;

revoke execute on function public.get_content_page(text, text, integer) from public;
grant execute on function public.get_content_page(text, text, integer) to anon, authenticated;
