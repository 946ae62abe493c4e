-- search_catalog: the ranked search over the active products, for anonymous callers and customers.

-- setup
select tests.create_customer('alice');
-- The answer of search_catalog for a caller, as "<slug> <match kind>" texts in the answer's order.
create function tests.search(p_who text, p_query text, p_limit integer default 20, p_offset integer default 0,
                             p_restrict bigint[] default null) returns text[]
language plpgsql
as $$
declare
  v_answer jsonb;
begin
  perform tests.act_as_caller(p_who);
  v_answer := public.search_catalog(p_query, p_limit, p_offset, p_restrict);
  perform tests.act_as_owner();
  return array(select p.slug || ' ' || (e ->> 'match_kind')
                 from jsonb_array_elements(v_answer) with ordinality as a(e, n)
                 join public.products p on p.id = (e ->> 'product_id')::bigint
                order by a.n);
end
$$;

-- test: names in English, Hindi and Kannada are found, then spelling and sound guesses
select tests.assert_eq((tests.search(who, query))[1], expected, format('%s: %L', who, query))
  from unnest(array['anon', 'alice']) as who,
       (values ('ghe', 'desi-cow-ghee prefix'),
               ('Desi Cow Ghee', 'desi-cow-ghee exact'),
               ('  TOMATO ', 'tomato exact'),
               ('basmti', 'basmati-rice typo'),
               ('tomatto', 'tomato typo'),
               ('घी', 'desi-cow-ghee prefix'),
               ('मूंग', 'moong-dal prefix'),
               ('ಮೊಸರು', 'curd exact'),
               ('ಬೇಳೆ', 'toor-dal prefix'),
               ('haldi', 'turmeric-powder contains'),
               ('malnad', 'curd contains'),
               ('dal toor', 'toor-dal contains'),
               ('jira', 'cumin-seeds sound')) as c(query, expected);

-- test: the tiers come in order: exact, prefix, contains, typo, sound
select tests.assert_eq(
  (select array_agg(distinct split_part(r, ' ', 2)) from unnest(tests.search('anon', query, 100)) as r),
  kinds, query)
  from (values ('milk', array['contains', 'prefix', 'sound', 'typo']),
               ('coffee', array['prefix', 'sound'])) as c(query, kinds);
select tests.assert_true(
  (select bool_and(rank >= before)
     from (select rank, lag(rank, 1, 0) over (order by n) as before
             from unnest(tests.search('anon', query, 100)) with ordinality as a(r, n),
                  array_position(array['exact', 'prefix', 'contains', 'typo', 'sound'], split_part(r, ' ', 2))
                    as rank) as ranks),
  format('kinds of the %s search in order', query))
  from unnest(array['milk', 'coffee', 'rice', 'a']) as query;
select tests.assert_eq((tests.search('anon', 'milk'))[1:2], array['milk-rusk prefix', 'toned-milk prefix'],
  'a name starting with the query before a name with a word starting with it');

-- test: a product found several ways takes the best tier, and spelling guesses come closest first
-- Over every find of these searches: a typo guess does not contain the query (else it would rank
-- as contains) and a sound guess is not spelled like it (else it would be a typo guess).
select tests.assert_eq(
  (select coalesce(array_agg(r), '{}')
     from unnest(tests.search('anon', q, 100)) as r
     join public.products p on p.slug = split_part(r, ' ', 1)
    where case split_part(r, ' ', 2)
            when 'typo' then strpos(p.search_text, lower(q)) > 0
                             or extensions.word_similarity(lower(q), p.search_text) < 0.5
            when 'sound' then extensions.word_similarity(lower(q), p.search_text) >= 0.5
                              or strpos(p.search_text, lower(q)) > 0
            else false
          end),
  '{}'::text[], format('finds of %L in their tier', q))
  from unnest(array['milk', 'coffee', 'rice', 'tomatto', 'basmti', 'ghee', 'dal', 'jira', 'oil', 'chilli', 'tea',
                    'dhal', 'mung']) as q;
select tests.assert_true(
  (select bool_and(closeness <= before)
     from (select closeness, lag(closeness, 1, 1) over (order by n) as before
             from unnest(tests.search('anon', q, 100)) with ordinality as a(r, n)
             join public.products p on p.slug = split_part(r, ' ', 1),
                  extensions.word_similarity(lower(q), p.search_text) as closeness
            where split_part(r, ' ', 2) = 'typo') as guesses),
  format('the typo guesses of %L closest first', q))
  from unnest(array['milk', 'dal', 'tea', 'dhal']) as q;
insert into public.products (name, slug) values ('Cashew', 'cashew'), ('Cashewnut Premium', 'cashewnut-premium');
select tests.assert_eq(tests.search('anon', 'cashewnt'), array['cashewnut-premium typo', 'cashew typo'],
  'the closer guess first, though its name is longer and its id higher');
select tests.assert_true(
  (select count(*) from unnest(tests.search('anon', q, 100)) as r where r like '% typo') > 1,
  format('%L has several typo guesses', q))
  from unnest(array['milk', 'dal', 'tea', 'dhal']) as q;

-- test: nothing is found for an empty query, a query of wildcards or a word of no product
select tests.assert_eq(tests.search('anon', query), '{}'::text[], coalesce(query, 'null'))
  from unnest(array['', '   ', null, '%', '_', '%%', 'xyzzyq']) as query;

-- test: inactive products are not found
update public.products set is_active = false where slug = 'desi-cow-ghee';
select tests.assert_eq(tests.search('alice', 'ghee'), '{}'::text[], 'ghee, inactive');

-- test: a restriction to product ids narrows the search
select tests.assert_eq(tests.search('anon', 'dal', 20, 0, array[22, 23, 1]::bigint[]),
  array['toor-dal prefix', 'moong-dal prefix'], 'dal among 22, 23 and 1');
select tests.assert_eq(tests.search('anon', 'dal', 20, 0, '{}'::bigint[]), '{}'::text[], 'an empty restriction');

-- test: pages follow one order
select tests.assert_eq(
  tests.search('anon', 'a', 5, page * 5), (tests.search('anon', 'a', 100))[page * 5 + 1:page * 5 + 5],
  format('page %s', page))
  from generate_series(0, 4) as page;
select tests.assert_true(cardinality(tests.search('anon', 'a', 100)) > 25, 'the a search has more than five pages');
select tests.assert_eq(tests.search('anon', 'a', 0), '{}'::text[], 'limit 0');
select tests.assert_eq(tests.search('anon', 'a', 5, -3), tests.search('anon', 'a', 5, 0), 'a negative offset');

-- test: search_catalog answers quickly on two thousand products, at most 100 at a time
insert into public.products (name, name_hi, name_kn, search_aliases_json, tags_json)
select p.name || ' ' || n, p.name_hi, p.name_kn, p.search_aliases_json, p.tags_json
  from public.products p, generate_series(1, 28) as n;
select tests.assert_true((select count(*) from public.products) >= 2000, 'two thousand products');
select tests.assert_eq(cardinality(tests.search('anon', 'a', 1000)), 100, 'limit at most 100');
select tests.assert_true(clock_timestamp() - started < interval '2 seconds', format('ten searches took %s',
    clock_timestamp() - started))
  from (select clock_timestamp() as started) as s,
       lateral (select count(*) from unnest(array['ghe', 'basmti', 'घी', 'jira', 'rice', 'milk', 'dal toor', 'a',
                                                  'xyzzyq', 'coffee powder']) as q,
                lateral public.search_catalog(q, 20, 0) as answer) as searches;

-- test: search_catalog_products answers the same ranking with each product's row, the caller's favourites only
insert into public.favorites (user_id, product_id)
select tests.customer('alice'), id from public.products where slug in ('toor-dal', 'moong-dal');
select tests.assert_eq(
  (select coalesce(jsonb_agg(e - 'product' order by n), '[]')
     from jsonb_array_elements(tests.value_as(who, format('select public.search_catalog_products(%L, 20, 0)', q))::jsonb)
            with ordinality as a(e, n)),
  tests.value_as(who, format('select public.search_catalog(%L, 20, 0)', q))::jsonb,
  format('%s: %L', who, q))
  from unnest(array['anon', 'alice']) as who, unnest(array['dal', 'basmti', 'jira', 'a', 'xyzzyq']) as q;
select tests.assert_eq(
  (select jsonb_agg(jsonb_build_array(e -> 'product' ->> 'slug', e -> 'product' -> 'brands' ->> 'name',
                                      jsonb_array_length(e -> 'product' -> 'favorites'),
                                      jsonb_array_length(e -> 'product' -> 'product_variants'),
                                      e -> 'product' -> 'product_variants' -> 0 -> 'inventory' ->> 'available_qty'))
     from jsonb_array_elements(tests.value_as(who, 'select public.search_catalog_products(''dal'', 2, 0, array[22, 23]::bigint[])')::jsonb) as e),
  expected, who)
  from (values ('anon', (select jsonb_agg(jsonb_build_array(p.slug, b.name, 0,
                                  (select count(*) from public.product_variants v where v.product_id = p.id),
                                  (select i.available_qty::text from public.inventory i
                                     where i.variant_id = (select min(v.id) from public.product_variants v
                                                            where v.product_id = p.id))) order by p.id)
                          from public.products p left join public.brands b on b.id = p.brand_id where p.id in (22, 23))),
               ('alice', (select jsonb_agg(jsonb_build_array(p.slug, b.name, 1,
                                  (select count(*) from public.product_variants v where v.product_id = p.id),
                                  (select i.available_qty::text from public.inventory i
                                     where i.variant_id = (select min(v.id) from public.product_variants v
                                                            where v.product_id = p.id))) order by p.id)
                           from public.products p left join public.brands b on b.id = p.brand_id where p.id in (22, 23))))
         as c(who, expected);
