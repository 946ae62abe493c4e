-- search_suggestions: what the shop's search panel offers under the empty search field, besides the
-- phone's own recent searches (those never leave the phone).
-- Answers {version: 1, enabled, popular: [product id], buy_again: [product id]}; another contract
-- version is answered {version: 1, unsupported: true}.
--
--   enabled    the shop's switch "search_suggestions" (app_config 'flags'); while it is off both
--              lists are empty.
--   popular    at most 8 active products, found by name from the texts that at least 3 different
--              customers searched in the last 30 days (the rule of catalog_order: only the number of
--              customers counts, never whose rows they are), most customers first; among the
--              products of one text, those whose name is the text come first, then those whose name
--              starts with it, then the shorter names.
--   buy_again  at most 6 products of the caller's own past orders; empty for now, and always empty
--              for an anonymous caller.

create or replace function public.search_suggestions(p_contract_version integer) returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_enabled boolean;
  v_popular jsonb;
  v_buy_again jsonb := '[]';
begin
  if p_contract_version is distinct from 1 then
    return jsonb_build_object('version', 1, 'unsupported', true);
  end if;
  select coalesce(value -> 'search_suggestions' = 'true'::jsonb, false) into v_enabled
    from public.app_config where key = 'flags';
  if v_enabled is not true then
    return jsonb_build_object('version', 1, 'enabled', false, 'popular', '[]'::jsonb,
                              'buy_again', '[]'::jsonb);
  end if;

  with popular_searches as (
    select lower(regexp_replace(btrim(s.query), '\s+', ' ', 'g')) as query,
           count(distinct s.user_id) as customers
      from public.search_logs s
     where s.created_at > now() - interval '30 days' and length(btrim(s.query)) >= 2
     group by 1
    having count(distinct s.user_id) >= 3
     order by 2 desc, 1
     limit 100
  ),
  matched as (
    select p.id, o.customers,
           case
             when o.query in (lower(p.name), lower(coalesce(p.name_hi, '')), lower(coalesce(p.name_kn, ''))) then 0
             when lower(p.name) like o.pattern || '%' or lower(coalesce(p.name_hi, '')) like o.pattern || '%'
               or lower(coalesce(p.name_kn, '')) like o.pattern || '%' then 1
             else 2
           end as tier,
           length(p.name) as name_length
      from (select q.*, replace(replace(replace(q.query, '\', '\\'), '%', '\%'), '_', '\_') as pattern
              from popular_searches q) as o
      join public.products p
        on p.is_active
       and (lower(p.name) like '%' || o.pattern || '%'
            or lower(coalesce(p.name_hi, '')) like '%' || o.pattern || '%'
            or lower(coalesce(p.name_kn, '')) like '%' || o.pattern || '%')
  ),
  best as (
    select distinct on (m.id) m.id, m.customers, m.tier, m.name_length
      from matched m
     order by m.id, m.customers desc, m.tier, m.name_length
  )
  select coalesce(jsonb_agg(b.id order by b.customers desc, b.tier, b.name_length, b.id), '[]'::jsonb)
    into v_popular
    from (select * from best order by customers desc, tier, name_length, id limit 8) as b;

  -- Buy again plugs in here once the shop takes orders: the products of v_user's own past orders
  -- that are still active, most recently ordered first, at most 6; none for an anonymous caller.

  return jsonb_build_object('version', 1, 'enabled', true, 'popular', v_popular, 'buy_again', v_buy_again);
end
$$;

revoke execute on function public.search_suggestions(integer) from public;
grant execute on function public.search_suggestions(integer) to anon, authenticated;
