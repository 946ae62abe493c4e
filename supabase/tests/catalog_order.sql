-- catalog_order: the shop's order of one list of products for the caller, with the reasons.

-- setup
select tests.create_customer('alice');
select tests.create_customer('bob');
select tests.create_customer('chitra');
select tests.create_customer('dev');
-- catalog_order's answer for a caller.
create function tests.catalog_order(p_who text, p_scope text, p_category_id bigint default null,
                                    p_version integer default 1) returns jsonb
language sql
as $$
  select tests.value_as(p_who, format('select public.catalog_order(%L, %s, %s)', p_scope,
                                      coalesce(p_category_id::text, 'null'), coalesce(p_version::text, 'null')))::jsonb
$$;
-- The ids of an answer, in order.
create function tests.ids(p_answer jsonb) returns bigint[]
language sql
as $$
  select array(select e::bigint from jsonb_array_elements_text(p_answer -> 'ids') with ordinality as a(e, n) order by n)
$$;
-- Search log rows written as the customer (the way the app writes them).
create function tests.searched(p_who text, p_query text) returns void
language plpgsql
as $$
begin
  perform tests.act_as(tests.customer(p_who));
  insert into public.search_logs (query, results_count, filter_scope) values (p_query, 1, 'all');
  perform tests.act_as_owner();
end
$$;

-- test: every scope answers its active products once each, in the answer's shape
insert into public.favorites (user_id, product_id) values (tests.customer('alice'), 13), (tests.customer('alice'), 44),
  (tests.customer('bob'), 20);
update public.products set is_active = false where id = 12;
select tests.assert_eq(
    (select array_agg(k order by k) from jsonb_object_keys(answer) as k), array['ids', 'reasons', 'strategy', 'version'],
    format('%s %s keys', who, scope))
  , tests.assert_eq(answer -> 'version', '1'::jsonb, 'version')
  , tests.assert_true(length(answer ->> 'strategy') between 1 and 40, 'strategy')
  , tests.assert_eq((select array_agg(i order by i) from unnest(tests.ids(answer)) as i), expected,
      format('%s %s ids', who, scope))
  from (values
    ('anon', 'all', null, (select array_agg(id order by id) from public.products where is_active)),
    ('alice', 'all', null, (select array_agg(id order by id) from public.products where is_active)),
    ('alice', 'category', 2::bigint, array[11, 13, 14, 15, 16, 17, 18]::bigint[]),
    ('alice', 'category', 999::bigint, null),
    ('alice', 'favorites', null, array[13, 44]::bigint[]),
    ('bob', 'favorites', null, array[20]::bigint[]),
    ('anon', 'favorites', null, null),
    ('alice', 'festival', null, array[5, 13, 33, 43, 56, 70, 71]::bigint[])
  ) as c(who, scope, category, expected),
  lateral tests.catalog_order(who, scope, category) as answer;

-- test: pinned products come first by their rank, new products after them
update public.products set pinned_rank = null;
update public.products set pinned_rank = 2 where id = 30;
update public.products set pinned_rank = 1 where id = 40;
update public.products set created_at = '2025-01-01';
update public.products set created_at = now() - interval '2 days' where id in (60, 8);
update public.products set created_at = now() - interval '40 days' where id = 9;
select tests.assert_eq((tests.ids(answer))[1:4], array[40, 30, 8, 60]::bigint[], who)
  , tests.assert_eq(answer -> 'reasons', '{"40": "pinned", "30": "pinned", "8": "new", "60": "new"}'::jsonb, who)
  from unnest(array['anon', 'alice']) as who, lateral tests.catalog_order(who, 'all') as answer;

-- test: a customer's own searches place and mark the products they looked for, for them alone
update public.products set pinned_rank = null, created_at = '2025-01-01';
select tests.searched('alice', 'Ghee');
select tests.searched('alice', 'ghee');
select tests.searched('alice', 'rice');
select tests.searched('bob', 'jaggery');
-- ghee twice (Desi Cow Ghee), rice once (two rices, and the idli rava and poha by their aliases)
select tests.assert_eq((tests.ids(tests.catalog_order('alice', 'all')))[1:5], array[13, 20, 21, 27, 32]::bigint[],
  'alice''s order');
select tests.assert_eq(tests.catalog_order('alice', 'all') -> 'reasons',
  '{"13": "searched", "20": "searched", "21": "searched", "27": "searched", "32": "searched"}'::jsonb,
  'alice''s reasons');
select tests.assert_eq(tests.catalog_order('alice', 'category', 2) -> 'reasons', '{"13": "searched"}'::jsonb,
  'alice''s reasons in a category');
select tests.assert_eq(tests.catalog_order('bob', 'all') -> 'reasons', '{"33": "searched"}'::jsonb, 'bob''s reasons');
select tests.assert_eq(tests.catalog_order(who, 'all') -> 'reasons', '{}'::jsonb, who)
  from unnest(array['anon', 'no_user', 'chitra']) as who;
select tests.assert_eq(tests.ids(tests.catalog_order('anon', 'all')),
  (select array_agg(id order by id) from public.products where is_active), 'the anonymous order');

-- test: a search of three customers or more makes its products popular for everyone
update public.products set pinned_rank = null, created_at = '2025-01-01';
select tests.searched(who, q)
  from (values ('alice', 'jaggery'), ('bob', 'Jaggery'), ('bob', 'jaggery'), ('alice', 'poha'), ('bob', 'poha'))
    as c(who, q);
select tests.assert_eq(tests.catalog_order('chitra', 'all') -> 'reasons', '{}'::jsonb, 'two customers');
select tests.searched('chitra', 'jaggery ');
select tests.assert_eq(answer -> 'reasons', '{"33": "popular"}'::jsonb, who)
  , tests.assert_eq((tests.ids(answer))[1], 33::bigint, who)
  from unnest(array['anon', 'dev']) as who, lateral tests.catalog_order(who, 'all') as answer;
select tests.assert_eq(tests.catalog_order('alice', 'all') -> 'reasons', '{"33": "searched", "32": "searched"}'::jsonb,
  'alice searched both herself');

-- test: the festival scope follows the shop's list and skips what is not a product id
update public.products set pinned_rank = null, created_at = '2025-01-01';
create function tests.festival_ids(p_value text) returns bigint[]
language plpgsql
as $$
begin
  update public.store_config set value = p_value where key = 'festival_product_ids';
  return tests.ids(tests.catalog_order('anon', 'festival'));
end
$$;
select tests.assert_eq(tests.festival_ids(value), expected, coalesce(value, 'null'))
  from (values ('[70, "5", 2.5, "x", null, 999999, 5, 70]', array[70, 5]::bigint[]),
               ('[]', '{}'::bigint[]),
               ('{"ids": [5]}', '{}'::bigint[]),
               ('not json', '{}'::bigint[]),
               (null, '{}'::bigint[])) as c(value, expected);

-- test: another contract version is answered as unsupported, and a wrong scope is refused
select tests.assert_eq(tests.catalog_order(who, 'all', null, version), '{"version": 1, "unsupported": true}'::jsonb,
    format('%s, version %s', who, version))
  from unnest(array['anon', 'alice']) as who, unnest(array[0, 2, null]) as version;
select tests.assert_fails_as(who, format('select public.catalog_order(%L, %s, 1)', scope, category), '22023')
  from unnest(array['anon', 'alice']) as who,
       (values ('shop', 'null'), ('ALL', 'null'), (null, 'null'), ('category', 'null')) as c(scope, category);
