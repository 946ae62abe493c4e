-- The shop's settings: everyone reads them, only the shop's tools change them.

-- setup
select tests.create_customer('alice');

-- test: anonymous callers and customers read every setting
select tests.assert_true((select count(*) from public.store_config) > 0, 'the seed has settings');
select tests.assert_eq(tests.row_count_as(who, 'select * from public.store_config'),
    (select count(*) from public.store_config), who)
  from unnest(array['anon', 'alice']) as who;

-- test: neither anonymous callers nor customers change a setting
select tests.assert_fails_as(who, statement, '42501')
  from unnest(array['anon', 'alice']) as who,
       unnest(array[
         'insert into public.store_config (key, value) values (''store_open_2'', ''true'')',
         'update public.store_config set value = ''false'' where key = ''store_open''',
         'delete from public.store_config where key = ''store_open''',
         'truncate public.store_config'
       ]) as statement;
select tests.assert_eq((select value from public.store_config where key = 'store_open'), 'true', 'store_open');

-- test: updated_at moves when a setting changes
update public.store_config set value = 'false', updated_at = '2001-01-01' where key = 'store_open';
select tests.assert_eq((select updated_at from public.store_config where key = 'store_open'), now(),
  'updated_at after the change');
