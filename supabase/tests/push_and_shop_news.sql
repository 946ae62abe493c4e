-- Push registration and shop news: a customer keeps and removes only their own tokens; updates,
-- marks, impression claims and consent are per customer; withdrawn and future updates show no copy.

-- setup
select tests.create_customer('alice');
select tests.create_customer('bob');
insert into public.customer_updates (public_id, headline, body, translations, target_type, target_value,
                                     story_url, starts_at, ends_at, withdrawn_at, max_impressions,
                                     min_hours_between_impressions) values
  ('00000000-0000-4000-8000-000000000001', 'Live', 'Live body', '{"hi": {"headline": "लाइव"}}', 'coupon', 'SAVE10',
   'https://example.test/storage/v1/object/public/campaign-published/stories/a.jpg', now() - interval '1 hour', null, null, 2, 0),
  ('00000000-0000-4000-8000-000000000002', 'Gapped', 'Body', '{}', 'shop_home', null,
   null, null, null, null, 3, 20),
  ('00000000-0000-4000-8000-000000000003', 'Ended', 'Body', '{}', 'shop_home', null,
   null, now() - interval '3 days', now() - interval '1 day', null, 3, 0),
  ('00000000-0000-4000-8000-000000000004', 'Later', 'Secret body', '{}', 'shop_home', null,
   null, now() + interval '1 day', null, null, 3, 0),
  ('00000000-0000-4000-8000-000000000005', 'Gone', 'Gone body', '{}', 'shop_home', null,
   null, null, null, now(), 3, 0);
-- A registration call of `p_token` for installation `p_installation` with capabilities `p_caps`.
create function tests.register_sql(p_token text, p_installation text, p_caps text) returns text
language sql
as $$
  select format('select public.register_push_installation(''customer'', %L, %L, ''android'', 42, 2, %L::text[])',
                p_installation, p_token, p_caps)
$$;

-- test: registration keeps the token for the caller, and the newest registration owns a token
select tests.row_count_as('alice', tests.register_sql('tok-1', 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa',
                                                     '{customer_campaign_v1,shop_news_ring_v1}'));
select tests.assert_eq(
  (select user_id::text || ' ' || capabilities::text || ' ' || client_build::text from public.fcm_device_tokens
    where token = 'tok-1'),
  tests.customer('alice')::text || ' {customer_campaign_v1,shop_news_ring_v1} 42', 'alice registered');
-- The same phone, now signed in as bob.
select tests.row_count_as('bob', tests.register_sql('tok-1', 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa', '{}'));
select tests.assert_eq((select user_id from public.fcm_device_tokens where token = 'tok-1'),
                       tests.customer('bob'), 'the token moved to bob');
-- A new token of the same installation replaces the old one.
select tests.row_count_as('bob', tests.register_sql('tok-2', 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa', '{}'));
select tests.assert_eq((select string_agg(token, ',') from public.fcm_device_tokens
                         where installation_id = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa'), 'tok-2', 'one token');

-- test: registration refuses unknown capabilities and bad parameters, and needs a signed-in customer
select tests.assert_fails_as(who, sql, state)
  from (values
    ('alice', tests.register_sql('t', 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa', '{customer_campaign_v1,future_v9}'), '22023'),
    ('alice', tests.register_sql('t', 'not-a-uuid', '{}'), '22023'),
    ('alice', tests.register_sql('  ', 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa', '{}'), '22023'),
    ('no_user', tests.register_sql('t', 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa', '{}'), '42501'),
    ('anon', tests.register_sql('t', 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa', '{}'), '42501')) as t(who, sql, state);
select tests.assert_true(
  (select count(*) = 0 from public.fcm_device_tokens where token = 't'), 'nothing kept');

-- test: a customer reads, adds and deletes only their own token rows, and touches only their own
insert into public.fcm_device_tokens (user_id, token, installation_id) values
  (tests.customer('alice'), 'alice-tok', 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa'),
  (tests.customer('bob'), 'bob-tok', 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb');
update public.fcm_device_tokens set last_seen_at = now() - interval '1 day';
select tests.assert_eq(tests.value_as('alice', 'select string_agg(token, '','') from public.fcm_device_tokens'),
                       'alice-tok', 'alice reads her own');
select tests.assert_eq(tests.row_count_as('alice', 'delete from public.fcm_device_tokens where token = ''bob-tok'''),
                       0::bigint, 'bob''s row is not hers to delete');
select tests.assert_fails_as('alice', format('insert into public.fcm_device_tokens (user_id, token) values (%L, ''x'')',
                                             tests.customer('bob')), '42501');
select tests.assert_eq(tests.row_count_as('alice', format('insert into public.fcm_device_tokens (user_id, token) values (%L, ''x'')',
                                                          tests.customer('alice'))), 1::bigint, 'her own row');
select tests.row_count_as(who, format('select public.touch_push_installation(''customer'', %L)', inst))
  from (values ('alice', 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa'), ('alice', 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb')) t(who, inst);
select tests.assert_eq((select string_agg(token, ',' order by token) from public.fcm_device_tokens
                         where last_seen_at > now() - interval '1 minute'), 'alice-tok,x', 'only hers touched');
select tests.assert_eq(tests.row_count_as('alice', 'delete from public.fcm_device_tokens where token = ''alice-tok'''),
                       1::bigint, 'her own deleted');
select tests.assert_fails_as('anon', 'select from public.fcm_device_tokens', '42501');

-- test: the list holds live updates in the customer's language; ended, future and withdrawn are left out
select tests.assert_eq(
  tests.value_as('alice', $q$select string_agg(e ->> 'headline', ',' order by e ->> 'public_id')
                              from jsonb_array_elements(public.get_customer_updates('hi')) e
                             where e ->> 'public_id' like '00000000-%'$q$),
  'लाइव,Gapped', 'hindi where translated, else english');
select tests.assert_eq(
  tests.value_as('alice', $q$select e ->> 'body' || ' ' || (e ->> 'target_type') || ' ' || (e ->> 'target_value')
                               || ' ' || (e ->> 'impressions')
                              from jsonb_array_elements(public.get_customer_updates('en')) e
                             where e ->> 'public_id' = '00000000-0000-4000-8000-000000000001'$q$),
  'Live body coupon SAVE10 0', 'the row');
select tests.assert_fails_as(who, 'select public.get_customer_updates(''en'')', '42501')
  from unnest(array['anon', 'no_user']) as who;

-- test: one update's detail tells its state and shows no copy before its start or once withdrawn
select tests.assert_eq(
  tests.value_as('alice', format('select coalesce(a ->> ''state'', '''') || '' '' || coalesce(a ->> ''headline'', ''-'') '
                                 || 'from public.get_customer_update(%L, ''en'') a', id)),
  expected, id)
  from (values ('00000000-0000-4000-8000-000000000001', 'live Live'),
               ('00000000-0000-4000-8000-000000000003', 'ended Ended'),
               ('00000000-0000-4000-8000-000000000004', 'not_yet -'),
               ('00000000-0000-4000-8000-000000000005', 'withdrawn -')) as t(id, expected);
select tests.assert_eq(tests.value_as('alice',
  'select coalesce(public.get_customer_update(''00000000-0000-4000-8000-00000000ffff'', ''en'')::text, ''none'')'),
  'none', 'unknown id');

-- test: marks are the caller's own and keep their first time
select tests.row_count_as('alice', format('select public.mark_customer_update(%L, %L)',
                                          '00000000-0000-4000-8000-000000000001', action))
  from unnest(array['opened', 'dismissed']) as action;
update public.customer_update_views set opened_at = '2026-01-01T00:00:00Z';
select tests.row_count_as('alice', 'select public.mark_customer_update(''00000000-0000-4000-8000-000000000001'', ''opened'')');
select tests.assert_eq(
  tests.value_as(who, $q$select coalesce(e ->> 'opened_at', 'null') || ' ' || coalesce(e ->> 'dismissed_at' is not null, false)::text
                          from jsonb_array_elements(public.get_customer_updates('en')) e
                         where e ->> 'public_id' = '00000000-0000-4000-8000-000000000001'$q$),
  expected, who)
  from (values ('alice', '2026-01-01T00:00:00+00:00 true'), ('bob', 'null false')) as t(who, expected);
select tests.assert_fails_as('alice', format('select public.mark_customer_update(%L, %L)', id, action), state)
  from (values ('00000000-0000-4000-8000-000000000001', 'liked', '22023'),
               ('00000000-0000-4000-8000-000000000005', 'opened', 'P0002'),
               ('00000000-0000-4000-8000-000000000004', 'opened', 'P0002')) as t(id, action, state);

-- test: impression claims are counted once each, per customer, within the limit and the gap
select tests.assert_eq(
  string_agg(tests.value_as(who, format('select public.claim_customer_update_impression(%L)::text', id)), ' | '
             order by n),
  '{"may_show": true, "impressions": 1} | {"may_show": true, "impressions": 2} | '
    || '{"may_show": false, "impressions": 2} | {"may_show": true, "impressions": 1} | '
    || '{"may_show": true, "impressions": 1} | {"may_show": false, "impressions": 1} | '
    || '{"may_show": false, "impressions": 0} | {"may_show": false, "impressions": 0}',
  'claims')
  from (values (1, 'alice', '00000000-0000-4000-8000-000000000001'),
               (2, 'alice', '00000000-0000-4000-8000-000000000001'),
               (3, 'alice', '00000000-0000-4000-8000-000000000001'),
               (4, 'bob', '00000000-0000-4000-8000-000000000001'),
               (5, 'alice', '00000000-0000-4000-8000-000000000002'),
               (6, 'alice', '00000000-0000-4000-8000-000000000002'),
               (7, 'alice', '00000000-0000-4000-8000-000000000005'),
               (8, 'alice', '00000000-0000-4000-8000-0000000fffff')) as t(n, who, id);
-- A dismissed update is not flashed again.
select tests.row_count_as('bob', 'select public.mark_customer_update(''00000000-0000-4000-8000-000000000001'', ''dismissed'')');
select tests.assert_eq(tests.value_as('bob',
  'select public.claim_customer_update_impression(''00000000-0000-4000-8000-000000000001'') ->> ''may_show'''),
  'false', 'dismissed');

-- test: consent is off until the customer answers, and each customer's is their own
select tests.assert_eq(tests.value_as('alice',
  $q$select concat_ws(' ', a ->> 'v', a ->> 'mode', a ->> 'on', a ->> 'said_yes', a ->> 'said_no', a ->> 'notice_due')
       from public.get_customer_update_consent() a$q$), '1 opt_in false false false true', 'default');
select tests.row_count_as('alice', 'select public.record_customer_update_notice(2)');
select tests.assert_eq(tests.value_as('alice',
  $q$select (a ->> 'notice_due') || ' ' || (a ->> 'told_at' is not null)::text from public.get_customer_update_consent() a$q$),
  'false true', 'told');
select tests.assert_eq(tests.value_as('bob',
  $q$select concat_ws(' ', a ->> 'on', a ->> 'said_yes', a ->> 'said_no', a ->> 'notice_due')
       from public.set_customer_update_consent(true) a$q$), 'true true false false', 'bob says yes');
select tests.assert_eq(tests.value_as('bob',
  $q$select concat_ws(' ', a ->> 'on', a ->> 'said_yes', a ->> 'said_no') from public.set_customer_update_consent(false) a$q$),
  'false false true', 'bob says no');
select tests.assert_eq(tests.value_as('alice',
  $q$select concat_ws(' ', a ->> 'on', a ->> 'said_yes', a ->> 'said_no') from public.get_customer_update_consent() a$q$),
  'false false false', 'alice is untouched');
select tests.assert_fails_as(who, sql, state)
  from (values ('alice', 'select public.set_customer_update_consent(null)', '22023'),
               ('alice', 'select public.record_customer_update_notice(0)', '22023'),
               ('anon', 'select public.get_customer_update_consent()', '42501'),
               ('no_user', 'select public.set_customer_update_consent(true)', '42501')) as t(who, sql, state);

-- test: stories are those of live updates the customer has not dismissed
select tests.assert_eq(
  tests.value_as(who, $q$select coalesce(string_agg((e ->> 'public_id') || ' ' || (e ->> 'seconds'), ','), 'none')
                          from jsonb_array_elements(public.get_customer_update_stories()) e
                         where e ->> 'public_id' like '00000000-%'$q$),
  expected, who)
  from (values ('alice', '00000000-0000-4000-8000-000000000001 5')) as t(who, expected);
select tests.row_count_as('alice', 'select public.mark_customer_update(''00000000-0000-4000-8000-000000000001'', ''dismissed'')');
select tests.assert_eq(
  tests.value_as('alice', $q$select count(*)::text from jsonb_array_elements(public.get_customer_update_stories()) e
                              where e ->> 'public_id' like '00000000-%'$q$), '0', 'dismissed story');
select tests.assert_fails_as('anon', 'select public.get_customer_update_stories()', '42501');
