-- The catalog's tables: everyone reads the shop's catalog and only the shop's tools change it; a
-- customer keeps their own favourites and writes their own search log, which nobody reads back.

-- setup
select tests.create_customer('alice');
select tests.create_customer('bob');
insert into public.favorites (user_id, product_id) values (tests.customer('bob'), 13), (tests.customer('bob'), 20);
insert into public.search_logs (user_id, query, results_count, filter_scope)
values (tests.customer('bob'), 'ghee', 1, 'all');

-- test: anonymous callers and customers read every row of the catalog
select tests.assert_true((select count(*) from public.products) >= 60, 'the seed has products');
select tests.assert_eq(tests.row_count_as(who, format('select * from public.%I', t)),
    tests.row_count(format('select * from public.%I', t)), format('%s reads %s', who, t))
  from unnest(array['anon', 'alice', 'no_user']) as who,
       unnest(array['brands', 'categories', 'products', 'product_categories', 'product_variants', 'inventory',
                    'product_media']) as t;

-- test: neither anonymous callers nor customers change the catalog
select tests.assert_fails_as(who, statement, '42501')
  from unnest(array['anon', 'alice']) as who,
       (select t, (select quote_ident(attname) from pg_attribute
                    where attrelid = ('public.' || t)::regclass and attnum = 1) as col
          from unnest(array['brands', 'categories', 'products', 'product_categories', 'product_variants',
                            'inventory', 'product_media']) as t) as tables,
       lateral unnest(array[
         format('insert into public.%I default values', t),
         format('update public.%I set %s = %s', t, col, col),
         format('delete from public.%I', t),
         format('truncate public.%I', t)
       ]) as statement;
select tests.assert_eq((select count(*) from public.products where is_active), 72::bigint, 'active products');

-- test: the catalog refuses malformed rows
select tests.assert_fails(statement, sqlstate, statement)
  from (values
    ('update public.product_variants set mrp_paise = price_paise - 1 where id = 131', '23514'),
    ('update public.product_variants set price_paise = -1 where id = 131', '23514'),
    ('update public.inventory set available_qty = -1 where variant_id = 131', '23514'),
    ('update public.products set tags_json = ''{"a": 1}'' where id = 13', '23514'),
    ('update public.products set search_aliases_json = ''["ghee", 1]'' where id = 13', '23514'),
    ('update public.products set public_id = ''13'' where id = 13', '23514'),
    ('update public.products set slug = ''Desi Ghee'' where id = 13', '23514'),
    ('update public.product_media set url = ''http://example.com/a.png'', source_type = ''remote'' where id = 13',
     '23514'),
    ('update public.product_media set url = ''assets/../secret.png'' where id = 13', '23514'),
    ('update public.product_media set media_role = ''banner'' where id = 13', '23514'),
    ('update public.product_media set alt_hi = null where id = 13', '23502'),
    -- a picture of a size of another product
    ('update public.product_media set variant_id = 201 where id = 13', '23503'),
    ('insert into public.inventory (variant_id, available_qty) values (999999, 1)', '23503')
  ) as c(statement, sqlstate);

-- test: a product's search text follows its names, aliases, tags and brand
update public.products set name = 'Pure Cow Ghee', search_aliases_json = '["tuppa"]', tags_json = '["pooja"]'
 where id = 13;
update public.brands set name = 'Malenadu Dairy' where code = 'MALNAD';
select tests.assert_eq((select search_text from public.products where id = 13),
  'pure cow ghee देसी गाय का घी ದೇಸಿ ಹಸುವಿನ ತುಪ್ಪ malenadu dairy मलनाड डेयरी ಮಲೆನಾಡು ಡೈರಿ tuppa pooja', 'search text');
select tests.assert_true((select search_sounds @> array[extensions.dmetaphone('pure'), extensions.dmetaphone('tuppa')]
                            from public.products where id = 13), 'sound codes of the new words');

-- test: a customer reads only their own favourites, also where products embed them
select tests.act_as(tests.customer('alice'));
insert into public.favorites (product_id) values (11);
select tests.assert_eq((select array_agg(product_id) from public.favorites), array[11::bigint], 'own favourites');
select tests.assert_eq(
  (select count(*) from public.favorites where user_id = tests.customer('bob')), 0::bigint, 'bob''s, by id');
select tests.assert_eq(
  (select count(*) from public.products p join public.favorites f on f.product_id = p.id where p.id in (11, 13)),
  1::bigint, 'favourites joined to products');
select tests.act_as_owner();
select tests.assert_eq(tests.row_count_as(who, 'select * from public.favorites'), 0::bigint, who)
  from unnest(array['anon', 'no_user']) as who;

-- test: a customer adds and removes only their own favourites
select tests.act_as(tests.customer('alice'));
insert into public.favorites (user_id, product_id) values (tests.customer('alice'), 20);
select tests.assert_eq(tests.row_count('delete from public.favorites'), 1::bigint, 'deleted with no filter');
select tests.assert_eq(
  tests.row_count(format('delete from public.favorites where user_id = %L', tests.customer('bob'))), 0::bigint,
  'bob''s, deleted by id');
select tests.assert_fails(format('insert into public.favorites (user_id, product_id) values (%L, 11)',
  tests.customer('bob')), '42501', 'for another customer');
select tests.assert_fails('update public.favorites set product_id = 11', '42501', 'update');
select tests.act_as_owner();
select tests.assert_eq((select array_agg(product_id order by product_id) from public.favorites
                         where user_id = tests.customer('bob')), array[13, 20]::bigint[], 'bob''s favourites');
select tests.assert_fails_as(who, statement, '42501')
  from (values ('anon', 'insert into public.favorites (product_id) values (11)'),
               ('anon', 'delete from public.favorites'),
               ('no_user', 'insert into public.favorites (product_id) values (11)')) as c(who, statement);
select tests.assert_eq(tests.row_count_as('no_user', 'delete from public.favorites'), 0::bigint, 'no_user delete');
select tests.assert_eq((select count(*) from public.favorites), 2::bigint, 'favourites left');

-- test: a customer writes their own search log rows and reads none back
select tests.act_as(tests.customer('alice'));
insert into public.search_logs (query, results_count, filter_scope) values ('Ghee', 1, 'all');
insert into public.search_logs (user_id, query, results_count, filter_scope, category_filter)
values (tests.customer('alice'), 'atta', 3, 'category', '3');
select tests.assert_fails(statement, '42501', statement)
  from unnest(array[
    'select * from public.search_logs',
    'select count(*) from public.search_logs',
    format('insert into public.search_logs (user_id, query, results_count, filter_scope) values (%L, ''x'', 0, ''all'')',
      tests.customer('bob')),
    'insert into public.search_logs (query, results_count, filter_scope, created_at) values (''x'', 0, ''all'', ''2001-01-01'')',
    'update public.search_logs set query = ''x''',
    'delete from public.search_logs'
  ]) as statement;
select tests.act_as_owner();
select tests.assert_eq(
  (select string_agg(format('%s %s %s %s', query, results_count, filter_scope, coalesce(category_filter, '-')), '; '
                     order by id)
     from public.search_logs where user_id = tests.customer('alice')),
  'Ghee 1 all -; atta 3 category 3', 'alice''s rows');
select tests.assert_eq((select created_at from public.search_logs where query = 'atta'), now(), 'created_at');

-- test: callers who are not signed in as a customer write no search log
select tests.assert_fails_as(who, statement, '42501')
  from unnest(array['anon', 'no_user']) as who,
       unnest(array[
         'insert into public.search_logs (query, results_count, filter_scope) values (''ghee'', 1, ''all'')',
         format('insert into public.search_logs (user_id, query, results_count, filter_scope) values (%L, ''x'', 0, ''all'')',
           tests.customer('bob'))
       ]) as statement;
select tests.assert_fails_as('anon', 'select * from public.search_logs', '42501');

-- test: a search log row is well-formed
select tests.act_as(tests.customer('alice'));
select tests.assert_fails(format(
    'insert into public.search_logs (query, results_count, filter_scope, category_filter) values (%L, %s, %L, %L)',
    query, results, scope, category), '23514', query)
  from (values ('   ', 0, 'all', null),
               (repeat('a', 201), 0, 'all', null),
               ('ghee', -1, 'all', null),
               ('ghee', 0, '', null),
               ('ghee', 0, 'category', 'dairy')) as c(query, results, scope, category);
