-- Telemetry: log_events into activity_events, the older one-row analytics_events, and app_hello into
-- installations. The API roles reach the tables only through the two procedures and, for a
-- customer, by inserting older events.

-- setup
select tests.create_customer(who) from unnest(array['alice', 'bob']) as who;
update public.app_config set value = value || '{"telemetry_check_in": true}' where key = 'flags';
-- The event id number `n` ("00000000-0000-4000-8000-00000000000n").
create function tests.event_id(n integer) returns text
language sql
as $$
  select format('00000000-0000-4000-8000-%s', lpad(n::text, 12, '0'))
$$;
-- A wire event: id number `n`, `name`, `props`, sent at a fixed time; `extra` adds or replaces keys.
create function tests.event(n integer, p_name text, p_props jsonb default '{}', p_extra jsonb default '{}')
returns jsonb
language sql
as $$
  select jsonb_build_object('id', tests.event_id(n), 'name', p_name, 'client_at', '2026-12-30T10:15:00.250Z',
                            'props', p_props) || p_extra
$$;
-- log_events' answer to `p_who` for the batch `p_events`.
create function tests.log(p_who text, p_events jsonb) returns jsonb
language sql
as $$
  select tests.value_as(p_who, format('select public.log_events(%L::jsonb)', p_events))::jsonb
$$;
-- app_hello's answer to `p_who`: installation id number `n`, the given build and maker, and the
-- usual phone otherwise.
create function tests.hello(p_who text, n integer, p_build integer default 42, p_maker text default 'samsung')
returns jsonb
language sql
as $$
  select tests.value_as(p_who, format('select public.app_hello(%L, %s, ''play'', 34, %L, ''hi'', ''granted'')',
                                      tests.event_id(n), p_build, p_maker))::jsonb
$$;
-- "SQLSTATE: message" of the error `p_sql` raises for `p_who`, or null when it runs.
create function tests.error_as(p_who text, p_sql text) returns text
language plpgsql
as $$
declare
  v_error text;
begin
  perform tests.act_as_caller(p_who);
  begin
    execute p_sql;
  exception when others then
    v_error := sqlstate || ': ' || sqlerrm;
  end;
  perform tests.act_as_owner();
  return v_error;
end
$$;

-- test: the API roles neither read nor write the tables, but for a customer's insert of an older event
select tests.assert_fails_as(who, statement, '42501')
  from unnest(array['anon', 'no_user', 'alice']) as who,
       unnest(array[
         'select * from public.activity_events',
         format('insert into public.activity_events (id, name, client_at) values (%L, ''app_open'', now())',
                tests.event_id(1)),
         'update public.activity_events set props = ''{}''',
         'delete from public.activity_events',
         'truncate public.activity_events',
         'select * from public.installations',
         format('insert into public.installations (installation_id, user_id, build, source, language, '
                || 'push_permission) values (%L, %L, 1, ''play'', ''en'', ''granted'')',
                tests.event_id(1), tests.customer('alice')),
         'update public.installations set build = 1',
         'delete from public.installations',
         'truncate public.installations',
         'select * from public.analytics_events',
         'update public.analytics_events set is_flushed = false',
         'delete from public.analytics_events',
         'truncate public.analytics_events'
       ]) as statement;
select tests.assert_fails_as('anon',
  'insert into public.analytics_events (event_name, payload_json) values (''checkout_start'', ''{}'')', '42501');
select tests.assert_fails_as(who, statement, '42501')
  from unnest(array['anon', 'no_user', 'alice']) as who,
       unnest(array['select public.telemetry_keepable(''1'')', 'select public.telemetry_uuid(''x'')',
                    'select public.telemetry_utc_time(''x'')',
                    'select public.telemetry_sanitize_props(''app_open'', ''{}'')']) as statement;

-- test: log_events stores each event under the caller, none for an anonymous caller
select tests.assert_eq(tests.log('alice', jsonb_build_array(
    tests.event(1, 'app_open', '{"trigger": "launch"}',
                '{"session_id": "6f0c1f4e-2b1d-4c55-9a43-0d5a3b6c7e21", "screen": "shop/product"}'),
    -- A customer named in the event is not the sender.
    tests.event(2, 'app_updated', '{"from": 41, "to": 42}',
                jsonb_build_object('installation_id', tests.event_id(99), 'user_id', tests.customer('bob'),
                                   'attempts', 2)))),
  '{"version": 1, "accepted": 2, "rejected": 0, "dropped_keys": 0}'::jsonb, 'alice''s answer');
select tests.assert_eq(tests.log('anon', jsonb_build_array(tests.event(3, 'invite_copy', '{"what": "code"}'))),
  '{"version": 1, "accepted": 1, "rejected": 0, "dropped_keys": 0}'::jsonb, 'anonymous answer');
select tests.assert_eq(tests.log('no_user', jsonb_build_array(tests.event(4, 'suggestions_ask_shown'))) -> 'accepted',
  '1'::jsonb, 'a token without a customer');
select tests.assert_eq(
  (select jsonb_agg(jsonb_build_array(id, name, client_at = '2026-12-30 10:15:00.25+00', received_at = now(),
                                      session_id, installation_id, screen, props, user_id) order by id)
     from public.activity_events),
  jsonb_build_array(
    jsonb_build_array(tests.event_id(1), 'app_open', true, true, '6f0c1f4e-2b1d-4c55-9a43-0d5a3b6c7e21', null,
                      'shop/product', '{"trigger": "launch"}'::jsonb, tests.customer('alice')),
    jsonb_build_array(tests.event_id(2), 'app_updated', true, true, null, tests.event_id(99), null,
                      '{"from": 41, "to": 42}'::jsonb, tests.customer('alice')),
    jsonb_build_array(tests.event_id(3), 'invite_copy', true, true, null, null, null, '{"what": "code"}'::jsonb, null),
    jsonb_build_array(tests.event_id(4), 'suggestions_ask_shown', true, true, null, null, null, '{}'::jsonb, null)),
  'stored events');

-- test: log_events keeps the properties the name allows, with values that meet the rules
-- Each case is one event; `kept` is what is stored of `given`.
create temporary table cases (n integer, name text, given jsonb, kept jsonb);
insert into cases values
  (1, 'add_to_cart', '{"variantId": 12, "coupon": "X1", "list": "shop"}', '{"variantId": 12, "list": "shop"}'),
  (2, 'add_to_cart', '{"VariantId": 12, "variantid": 12, "product_id": 7}', '{"product_id": 7}'),
  (3, 'suggestions_ask_shown', '{"trigger": "launch", "x": 1}', '{}'),
  (4, 'content_view', '{"slug": ""}', '{"slug": ""}'),
  (5, 'content_view', jsonb_build_object('slug', repeat('a', 64)), jsonb_build_object('slug', repeat('a', 64))),
  (6, 'content_view', jsonb_build_object('slug', repeat('a', 65)), '{}'),
  (7, 'content_view', '{"slug": "about us"}', '{}'),
  (8, 'content_view', '{"slug": "café"}', '{}'),
  (9, 'content_view', '{"slug": "a-b_c.d:e/F9"}', '{"slug": "a-b_c.d:e/F9"}'),
  (10, 'content_view', '{"slug": "line\nbreak"}', '{}'),
  (11, 'preference_changed', '{"granted": true, "purpose": null, "source": {"a": 1}}', '{"granted": true}'),
  (12, 'story_closed', '{"afterMs": 2.5, "publicId": 17, "how": "x"}', '{"afterMs": 2.5, "publicId": 17, "how": "x"}'),
  (13, 'update_download_finished', '{"to": 1e400, "ms": -1e300}', '{"ms": -1e300}'),
  (14, 'product_impressions', jsonb_build_object('ids', (select jsonb_agg(i) from generate_series(1, 50) as i),
                                                 'positions', (select jsonb_agg(i) from generate_series(1, 51) as i)),
   jsonb_build_object('ids', (select jsonb_agg(i) from generate_series(1, 50) as i))),
  (15, 'product_impressions', '{"ids": [1, "2"], "positions": [1.5, -2], "list": [], "strategy": []}',
   '{"positions": [1.5, -2], "list": [], "strategy": []}'),
  (16, 'product_impressions', '{"ids": [1, null], "positions": [[1]]}', '{}');
select tests.assert_eq(tests.log('alice', (select jsonb_agg(tests.event(n, name, given) order by n) from cases)),
  jsonb_build_object('version', 1, 'accepted', 16, 'rejected', 0, 'dropped_keys',
                     (select sum((select count(*) from jsonb_object_keys(given))
                                 - (select count(*) from jsonb_object_keys(kept))) from cases)),
  'answer');
select tests.assert_eq(e.props, c.kept, format('case %s', c.n))
  from cases c join public.activity_events e on e.id = tests.event_id(c.n)::uuid;
select tests.assert_eq((select count(*) from public.activity_events), 16::bigint, 'stored events');

-- test: log_events rejects elements that are not well-formed events and stores the rest
select tests.assert_eq(tests.log('alice', jsonb_build_array(
    tests.event(1, 'app_open'),
    'null'::jsonb, '3'::jsonb, '"app_open"'::jsonb, '[]'::jsonb,
    tests.event(2, 'app_close'),
    tests.event(3, 'App_Open'),
    tests.event(4, 'app_open') - 'name',
    tests.event(5, 'app_open', '{}', '{"name": 1}'),
    tests.event(6, 'app_open', '{}', '{"id": "not-a-uuid"}'),
    tests.event(7, 'app_open', '{}', '{"id": "00000000000040008000000000000007"}'),
    tests.event(8, 'app_open', '{}', '{"id": 8}'),
    tests.event(9, 'app_open') - 'id',
    tests.event(10, 'app_open', '{}', '{"client_at": "2026-12-30 10:15:00Z"}'),
    tests.event(11, 'app_open', '{}', '{"client_at": "2026-12-30T10:15:00.250"}'),
    tests.event(12, 'app_open', '{}', '{"client_at": "2026-12-30T10:15:00+05:30"}'),
    tests.event(13, 'app_open', '{}', '{"client_at": "2026-02-30T10:15:00Z"}'),
    tests.event(14, 'app_open', '{}', '{"client_at": "2026-12-30T25:15:00Z"}'),
    tests.event(15, 'app_open', '{}', '{"client_at": "yesterday"}'),
    tests.event(16, 'app_open', '{}', '{"client_at": 1798614101}'),
    tests.event(17, 'app_open') - 'client_at',
    tests.event(18, 'app_open') - 'props',
    tests.event(19, 'app_open', '[]'),
    tests.event(20, 'app_open', '"trigger"'),
    tests.event(21, 'app_open', 'null'),
    tests.event(22, 'app_open', '{}', jsonb_build_object('session_id', repeat('s', 65))),
    tests.event(23, 'app_open', '{}', '{"session_id": ""}'),
    tests.event(24, 'app_open', '{}', '{"screen": "shop product"}'),
    tests.event(25, 'app_open', '{}', '{"screen": 3}'),
    tests.event(26, 'app_open', '{}', '{"installation_id": {"id": 1}}'),
    -- Well-formed: an id in capitals, the fraction of a second in six digits or none, empty context.
    tests.event(27, 'app_open', '{}', '{"id": "ABCDEF00-0000-4000-8000-000000000027"}'),
    tests.event(28, 'app_open', '{}', '{"client_at": "2026-12-30T10:15:00.123456Z"}'),
    tests.event(29, 'app_open', '{}', '{"client_at": "2026-12-30T10:15:00Z"}'),
    tests.event(30, 'app_open', '{}', '{"session_id": null, "installation_id": null, "screen": null}'))),
  '{"version": 1, "accepted": 5, "rejected": 29, "dropped_keys": 0}'::jsonb, 'answer');
select tests.assert_eq(
  (select string_agg(format('%s %s', id, to_char(client_at at time zone 'UTC', 'HH24:MI:SS.US')), ', ' order by id)
     from public.activity_events),
  tests.event_id(1) || ' 10:15:00.250000, ' || tests.event_id(28) || ' 10:15:00.123456, '
    || tests.event_id(29) || ' 10:15:00.000000, ' || tests.event_id(30) || ' 10:15:00.250000, '
    || 'abcdef00-0000-4000-8000-000000000027 10:15:00.250000',
  'stored events');

-- test: a batch sent again is stored once, and an event keeps what its first sender sent
select tests.assert_eq(tests.log('alice', batch),
    '{"version": 1, "accepted": 3, "rejected": 0, "dropped_keys": 1}'::jsonb, format('alice, send %s', attempt))
  from generate_series(1, 2) as attempt,
       (select jsonb_build_array(tests.event(1, 'app_open', '{"trigger": "launch"}'),
                                 tests.event(2, 'home_view', '{"sections": 4, "x": 1}'),
                                 tests.event(2, 'home_view', '{"sections": 4}')) as batch) as b;
select tests.assert_eq(tests.log('bob', jsonb_build_array(tests.event(1, 'app_open', '{"trigger": "resume"}'))),
  '{"version": 1, "accepted": 1, "rejected": 0, "dropped_keys": 0}'::jsonb, 'bob, alice''s id');
select tests.assert_eq(
  (select string_agg(format('%s %s %s', id, props, user_id = tests.customer('alice')), ', ' order by id)
     from public.activity_events),
  format('%s {"trigger": "launch"} t, %s {"sections": 4} t', tests.event_id(1), tests.event_id(2)),
  'stored events');

-- test: log_events takes at most 50 events and refuses a batch that is not an array whole
select tests.assert_eq(tests.error_as('alice',
    format('select public.log_events(%L::jsonb)',
           (select jsonb_agg(tests.event(n, 'app_open')) from generate_series(1, 51) as n))),
  '22023: too many events', '51 events');
select tests.assert_eq(tests.error_as(who, format('select public.log_events(%s)', events)),
    '22023: invalid p_events', format('%s: %s', who, events))
  from unnest(array['anon', 'alice']) as who,
       unnest(array['null', '''{}''::jsonb', '''"app_open"''::jsonb',
                    format('%L::jsonb', tests.event(1, 'app_open'))]) as events;
select tests.assert_eq((select count(*) from public.activity_events), 0::bigint, 'nothing stored');
select tests.assert_eq(tests.log('alice', '[]'),
  '{"version": 1, "accepted": 0, "rejected": 0, "dropped_keys": 0}'::jsonb, 'no events');
select tests.assert_eq(
  tests.log('alice', (select jsonb_agg(tests.event(n, 'app_open')) from generate_series(1, 50) as n)) -> 'accepted',
  '50'::jsonb, '50 events');

-- test: an older event is inserted by a customer only, always under the caller
select tests.act_as(tests.customer('alice'));
insert into public.analytics_events (event_name, payload_json, user_id, is_flushed)
values ('checkout_start', '{"itemCount": 3, "totalPaise": 41500}', tests.customer('bob'), true);
insert into public.analytics_events (event_name, payload_json) values ('order_reordered', '{"orderId": "o-1"}');
select tests.act_as_owner();
select tests.assert_eq(
  (select string_agg(format('%s %s %s %s', event_name, payload_json, user_id = tests.customer('alice'), is_flushed),
                     ', ' order by id)
     from public.analytics_events),
  'checkout_start {"itemCount": 3, "totalPaise": 41500} t t, order_reordered {"orderId": "o-1"} t t',
  'stored rows');
select tests.assert_eq((select count(*) from public.analytics_events where created_at = now()), 2::bigint, 'created_at');
-- A token naming no customer leaves no customer to stamp; the given one is not taken.
select tests.assert_fails_as('no_user', format(
  'insert into public.analytics_events (event_name, payload_json, user_id) values (''checkout_start'', ''{}'', %L)',
  tests.customer('alice')), '42501');
select tests.assert_fails_as('alice', format(
  'insert into public.analytics_events (event_name, payload_json, created_at) values (''checkout_start'', ''{}'', %L)',
  '2001-01-01'), '42501');

-- test: an older event has an older name and a JSON object payload, kept to the allow-list
select tests.assert_eq((select array[count(*), count(*) filter (where older)] from public.telemetry_allow_list()),
  array[60, 16]::bigint[], 'names, older names');
select tests.assert_eq(left(tests.error_as('alice', format(
    'insert into public.analytics_events (event_name, payload_json) values (%L, ''{}'')', a.name)), 5),
    case when a.older then null else '23514' end, a.name)
  from public.telemetry_allow_list() as a;
select tests.assert_eq(left(tests.error_as('alice', format(
    'insert into public.analytics_events (event_name, payload_json) values (%L, %L)', name, payload)), 5),
    '23514', format('%s %s', name, payload))
  from (values ('app_open', '{}'), ('nope', '{}'), ('checkout_start', '[]'), ('checkout_start', '"x"'),
               ('checkout_start', '3'), ('checkout_start', 'null'), ('checkout_start', '{"a": '),
               ('checkout_start', ''), ('checkout_start', null)) as c(name, payload);
delete from public.analytics_events;
select tests.act_as(tests.customer('alice'));
insert into public.analytics_events (event_name, payload_json)
values ('checkout_start', '{"itemCount": 3, "totalPaise": 41500, "phone": "9000000001", "address": {"pin": 1}}'),
       ('order_cancelled', '{"orderId": "o-1", "referenceId": "PV-12", "reason": "Cancelled by customer"}');
select tests.act_as_owner();
select tests.assert_eq((select array_agg(payload_json::jsonb order by id) from public.analytics_events),
  array['{"itemCount": 3, "totalPaise": 41500}', '{"orderId": "o-1", "referenceId": "PV-12"}']::jsonb[],
  'stored payloads');

-- test: app_hello records the installation under the caller
select tests.assert_eq(tests.value_as('alice', format(
    'select public.app_hello(%L, 41, ''apk'', null, %L, ''en-IN'', ''unknown'')', tests.event_id(1), maker))::jsonb,
    '{"version": 1, "ok": true}'::jsonb, coalesce(maker, 'no maker'))
  from unnest(array[null, '', '  ']) as maker;
select tests.assert_eq(
  (select jsonb_agg(to_jsonb(i) - 'installation_id' - 'user_id') from public.installations as i
    where installation_id = tests.event_id(1)::uuid and user_id = tests.customer('alice')),
  jsonb_build_array(jsonb_build_object('build', 41, 'source', 'apk', 'android_sdk', null, 'maker', null,
                                       'language', 'en-IN', 'push_permission', 'unknown',
                                       'first_seen_at', now(), 'last_seen_at', now())),
  'first check-in');
-- A later check-in updates the facts and the last time, and keeps the first.
update public.installations set first_seen_at = '2026-01-01', last_seen_at = '2026-01-02';
select tests.assert_eq(tests.hello('alice', 1, 42, '  Samsung Electronics '), '{"version": 1, "ok": true}'::jsonb,
  'second check-in');
select tests.assert_eq(
  (select jsonb_agg(to_jsonb(i) - 'installation_id' - 'user_id') from public.installations as i),
  jsonb_build_array(jsonb_build_object('build', 42, 'source', 'play', 'android_sdk', 34,
                                       'maker', 'samsung electronics', 'language', 'hi',
                                       'push_permission', 'granted', 'first_seen_at', '2026-01-01'::timestamptz,
                                       'last_seen_at', now())),
  'after the second check-in');
select tests.assert_eq(tests.hello('alice', 1, 0, repeat('m', 40)) -> 'ok', 'true'::jsonb, 'longest maker, build 0');

-- test: an installation belongs to the customer of its latest check-in
-- The phone changed hands: bob signs in on alice's installation 1; alice's installation 2 stays hers.
select tests.hello('alice', 1);
select tests.hello('alice', 2);
update public.installations set first_seen_at = '2026-01-01';
select tests.assert_eq(tests.hello('bob', 1, 43), '{"version": 1, "ok": true}'::jsonb, 'bob''s check-in');
select tests.assert_eq(
  (select string_agg(format('%s %s %s %s', installation_id, user_id = tests.customer('bob'), build,
                            first_seen_at = '2026-01-01'), ', ' order by installation_id)
     from public.installations),
  format('%s t 43 t, %s f 42 t', tests.event_id(1), tests.event_id(2)), 'installations');
select tests.hello('alice', 1);
select tests.assert_eq((select user_id from public.installations where installation_id = tests.event_id(1)::uuid),
  tests.customer('alice'), 'back with alice');

-- test: with the switch off app_hello stores nothing and says so
-- Not even arguments it would refuse are looked at.
select tests.assert_eq(tests.hello('alice', 1), '{"version": 1, "enabled": false}'::jsonb, state)
  , tests.assert_eq(tests.value_as('alice',
      'select public.app_hello(''x'', -1, ''store'', 0, null, '''', ''yes'')')::jsonb,
      '{"version": 1, "enabled": false}'::jsonb, state || ', invalid arguments')
  from (values
    (1, 'switched off', 'update public.app_config set value = value || ''{"telemetry_check_in": false}'' where key = ''flags'''),
    (2, 'a text', 'update public.app_config set value = value || ''{"telemetry_check_in": "true"}'' where key = ''flags'''),
    (3, 'no switch', 'update public.app_config set value = value - ''telemetry_check_in'' where key = ''flags'''),
    (4, 'no flags', 'delete from public.app_config where key = ''flags''')) as c(n, state, change),
       lateral (select tests.row_count(change)) as changed;
select tests.assert_eq((select count(*) from public.installations), 0::bigint, 'nothing stored');

-- test: app_hello refuses callers who are not customers, and arguments out of their ranges
select tests.assert_eq(tests.error_as(who, format(
    'select public.app_hello(%L, 42, ''play'', 34, null, ''en'', ''granted'')', tests.event_id(1))), message, who)
  from (values ('anon', '42501: permission denied for function app_hello'),
               ('no_user', '42501: not signed in')) as c(who, message);
-- Each case changes one argument of a check-in that would be taken.
select tests.assert_eq(tests.error_as('alice', format('select public.app_hello(%s)', array_to_string(
    (array[quote_literal(tests.event_id(1)), '42', '''play''', '34', 'null', '''en''', '''granted'''])[:position - 1]
      || value || (array[quote_literal(tests.event_id(1)), '42', '''play''', '34', 'null', '''en''', '''granted'''])[position + 1:],
    ', '))), '22023: invalid ' || parameter, format('%s %s', parameter, value))
  from (values ('p_installation_id', 1, 'null'), ('p_installation_id', 1, ''''''),
               ('p_installation_id', 1, '''not-a-uuid'''),
               ('p_installation_id', 1, '''00000000000040008000000000000001'''),
               ('p_installation_id', 1, '''{00000000-0000-4000-8000-000000000001}'''),
               ('p_build', 2, 'null'), ('p_build', 2, '-1'),
               ('p_source', 3, 'null'), ('p_source', 3, '''PLAY'''), ('p_source', 3, '''store'''),
               ('p_android_sdk', 4, '0'), ('p_android_sdk', 4, '1000'),
               ('p_maker', 5, quote_literal(repeat('m', 41))), ('p_maker', 5, 'e''sam\nsung'''),
               ('p_language', 6, 'null'), ('p_language', 6, ''''''), ('p_language', 6, '''english'''),
               ('p_language', 6, '''e1'''), ('p_language', 6, '''en-IN-x'''), ('p_language', 6, '''zh-Hant1'''),
               ('p_push_permission', 7, 'null'), ('p_push_permission', 7, '''yes''')) as c(parameter, position, value);
select tests.assert_eq((select count(*) from public.installations), 0::bigint, 'nothing stored');

-- test: a customer's telemetry goes with the customer
select tests.log('alice', jsonb_build_array(tests.event(1, 'app_open')));
select tests.log('anon', jsonb_build_array(tests.event(2, 'app_open')));
select tests.log('bob', jsonb_build_array(tests.event(3, 'app_open')));
select tests.hello(who, n) from (values ('alice', 1), ('bob', 2)) as c(who, n);
select tests.act_as(tests.customer('alice'));
insert into public.analytics_events (event_name, payload_json) values ('checkout_start', '{}');
select tests.act_as_owner();
delete from auth.users where id = tests.customer('alice');
select tests.assert_eq(
  array[(select count(*) from public.activity_events), (select count(*) from public.installations),
        (select count(*) from public.analytics_events)],
  array[2, 1, 0]::bigint[], 'activity events, installations, older events');
select tests.assert_eq((select count(*) from public.activity_events where user_id is null), 1::bigint,
  'the anonymous event');

-- test: events sent with the token of a deleted account are kept without a customer
delete from auth.users where id = tests.customer('alice');
select tests.assert_eq(tests.log('alice', jsonb_build_array(tests.event(1, 'delete_requested', '{"outcome": "ok"}'))),
  '{"version": 1, "accepted": 1, "rejected": 0, "dropped_keys": 0}'::jsonb, 'the answer');
select tests.assert_eq((select user_id from public.activity_events where id = tests.event_id(1)::uuid), null::uuid,
  'no customer');
