-- The ranked search tiers its finds by the way each was found instead of comparing each one's
-- search text again. Same finds, same order, same pages.

-- ---------------------------------------------------------------------------------------------
-- search_catalog: as in the catalog's migration (the same query, candidates, tiers and order).
-- Each candidate step notes which rule found the product: the containing text (tier 4), the words
-- of a query of several words (tier 5) and the spelling guess (tier 6) are each exactly one step's
-- condition, so a product's tier follows from its steps. Before, the trigram comparison of every
-- candidate ran once for its tier and once more in the ordering (a sound guess has a long search
-- text to compare): for "toor" over 2,000 products that was most of the time. The spelling
-- closeness is now worked out only for the guesses, once each.
create or replace function public.search_catalog(
  p_query text,
  p_limit integer,
  p_offset integer,
  p_restrict_ids bigint[] default null
) returns jsonb
language plpgsql
stable
set search_path = public, extensions, pg_temp
set pg_trgm.word_similarity_threshold = 0.5
-- The planner counts a trigram comparison as cheap as an equality and would rather compare every
-- product's search text than ask the trigram index; the indexes answer in a fraction of the time.
-- (A scan it must still make then looks costly enough to compile, which takes longer than the scan.)
set enable_seqscan = off
set jit = off
as $$
declare
  v_query text := left(regexp_replace(btrim(lower(coalesce(p_query, ''))), '\s+', ' ', 'g'), 100);
  v_like text;
  v_words text[];
  v_sounds text[];
  v_limit integer := least(greatest(coalesce(p_limit, 20), 0), 100);
  v_offset integer := least(greatest(coalesce(p_offset, 0), 0), 10000);
  v_result jsonb;
begin
  if v_query = '' or v_limit = 0 then
    return '[]'::jsonb;
  end if;
  v_like := replace(replace(replace(v_query, '\', '\\'), '%', '\%'), '_', '\_');
  v_words := string_to_array(v_query, ' ');
  -- Sound guesses only for a query of Latin words, each of three letters or more.
  if v_query ~ '^[a-z]{3,}( [a-z]{3,})*$' then
    v_sounds := array(select distinct nullif(dmetaphone(w), '') from unnest(v_words) as w);
    if array_position(v_sounds, null) is not null then
      v_sounds := null;
    end if;
  end if;

  with candidates as materialized (
    select p.id, 'contains' as step from public.products p where p.search_text like '%' || v_like || '%'
    union all
    select p.id, 'typo' from public.products p where v_query <% p.search_text
    union all
    select p.id, 'sound' from public.products p where p.search_sounds @> v_sounds
    union all
    select p.id, 'words' from public.products p
     where cardinality(v_words) > 1
       and not exists (select from unnest(v_words) as w where strpos(p.search_text, w) = 0)
  ),
  steps as (
    select c.id,
           bool_or(c.step = 'contains') as contains,
           bool_or(c.step = 'words') as words,
           bool_or(c.step = 'typo') as typo
      from candidates c
     group by c.id
  ),
  tiered as materialized (
    select p.id, lower(p.name) as en, p.search_text,
           case
             when v_query in (lower(p.name), lower(coalesce(p.name_hi, '')), lower(coalesce(p.name_kn, '')))
               then 0
             when lower(p.name) like v_like || '%' or lower(coalesce(p.name_hi, '')) like v_like || '%'
               or lower(coalesce(p.name_kn, '')) like v_like || '%' then 1
             when ' ' || lower(p.name) like '% ' || v_like || '%'
               or ' ' || lower(coalesce(p.name_hi, '')) like '% ' || v_like || '%'
               or ' ' || lower(coalesce(p.name_kn, '')) like '% ' || v_like || '%' then 2
             when lower(p.name) like '%' || v_like || '%' or lower(coalesce(p.name_hi, '')) like '%' || v_like || '%'
               or lower(coalesce(p.name_kn, '')) like '%' || v_like || '%' then 3
             when s.contains then 4
             when s.words then 5
             when s.typo then 6
             else 7
           end as tier
      from steps s
      join public.products p on p.id = s.id
     where p.is_active
       and (p_restrict_ids is null or p.id = any (p_restrict_ids))
  ),
  ranked as (
    select t.id, t.tier,
           row_number() over (
             order by t.tier,
                      case when t.tier = 6 then word_similarity(v_query, t.search_text) end desc nulls last,
                      length(t.en), t.id) as rank
      from tiered t
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'product_id', r.id,
           'match_kind', case
                           when r.tier = 0 then 'exact'
                           when r.tier in (1, 2) then 'prefix'
                           when r.tier in (3, 4, 5) then 'contains'
                           when r.tier = 6 then 'typo'
                           else 'sound'
                         end)
           order by r.rank), '[]'::jsonb)
    into v_result
    from ranked r
   where r.rank > v_offset and r.rank <= v_offset + v_limit;
  return v_result;
end
$$;

revoke execute on function public.search_catalog(text, integer, integer, bigint[]) from public;
grant execute on function public.search_catalog(text, integer, integer, bigint[]) to anon, authenticated;
