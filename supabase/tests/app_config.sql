-- The remote configuration: the table is the shop's tools' alone; callers read it through
-- get_app_config, which answers anonymous callers and customers alike.

-- setup
select tests.create_customer('alice');

-- test: neither anonymous callers nor customers touch the table
select tests.assert_fails_as(who, statement, '42501')
  from unnest(array['anon', 'alice']) as who,
       unnest(array[
         'select * from public.app_config',
         'insert into public.app_config (key, value) values (''texts'', ''{}'')',
         'update public.app_config set value = ''{}'' where key = ''flags''',
         'delete from public.app_config',
         'truncate public.app_config'
       ]) as statement;

-- test: get_app_config answers anonymous callers and customers with the configuration
update public.app_config set value = '{"smart_order": true}' where key = 'flags';
update public.app_config set value = '{"max_cart_items": 40}' where key = 'values';
update public.app_config set value = '{"en": {"home.title": "Hello"}}' where key = 'texts';
update public.app_config set value = '300' where key = 'refresh_seconds';
select tests.assert_eq(tests.value_as(who, 'select public.get_app_config(1)')::jsonb,
    '{"version": 1, "refresh_seconds": 300, "flags": {"smart_order": true},
      "values": {"max_cart_items": 40}, "texts": {"en": {"home.title": "Hello"}}}'::jsonb, who)
  from unnest(array['anon', 'alice', 'no_user']) as who;

-- test: get_app_config answers defaults for what the table lacks
delete from public.app_config;
select tests.act_as_anon();
select tests.assert_eq(public.get_app_config(1),
  '{"version": 1, "refresh_seconds": 900, "flags": {}, "values": {}, "texts": {}}'::jsonb, 'empty table');

-- test: get_app_config answers another contract version as unsupported
select tests.assert_eq(tests.value_as(who, format('select public.get_app_config(%s)', version))::jsonb,
    '{"version": 1, "unsupported": true}'::jsonb, format('%s, version %s', who, version))
  from unnest(array['anon', 'alice']) as who, unnest(array['0', '2', 'null']) as version;

-- test: updated_at moves when a value changes
update public.app_config set value = '{}', updated_at = '2001-01-01' where key = 'flags';
select tests.assert_eq((select updated_at from public.app_config where key = 'flags'), now(),
  'updated_at after the change');
