-- Labels of sizes: everyone reads the live ones through catalog_labels; only the shop's tools write
-- them.

-- setup
select tests.create_customer('alice');
-- catalog_labels' answer for a caller.
create function tests.labels(p_who text, p_ids text) returns jsonb
language sql
as $$
  select tests.value_as(p_who, format('select public.catalog_labels(%s)', p_ids))::jsonb
$$;
-- A label of size 111 as the shop's tools write it.
create function tests.label(p_key text, p_priority integer, p_tone text default 'info',
                            p_active boolean default true, p_starts timestamptz default null,
                            p_ends timestamptz default null) returns void
language sql
as $$
  insert into public.variant_labels (product_variant_id, key, text_json, tone, priority, is_active, starts_at, ends_at)
  values (111, p_key, jsonb_build_object('en', initcap(replace(p_key, '_', ' '))), p_tone, p_priority, p_active,
          p_starts, p_ends)
$$;

-- test: anonymous callers and customers read the labels of the sizes they ask for, highest priority first
select tests.assert_eq(tests.labels(who, 'array[551, 132, 999999]'), '{
    "version": 1,
    "labels": [
      {"product_variant_id": 132, "items": [
        {"key": "offer_save", "tone": "offer", "priority": 20,
         "text": {"en": "Save ₹40", "hi": "₹40 की बचत", "kn": "₹40 ಉಳಿತಾಯ", "mr": "₹40 ची बचत"}},
        {"key": "festival", "tone": "offer", "priority": 10,
         "text": {"en": "Festival pick", "hi": "त्योहार विशेष", "kn": "ಹಬ್ಬದ ವಿಶೇಷ", "mr": "सणासाठी खास"}}]},
      {"product_variant_id": 551, "items": [
        {"key": "offer_save", "tone": "offer", "priority": 20,
         "text": {"en": "Save ₹25", "hi": "₹25 की बचत", "kn": "₹25 ಉಳಿತಾಯ", "mr": "₹25 ची बचत"}},
        {"key": "new", "tone": "new", "priority": 10,
         "text": {"en": "New", "hi": "नया", "kn": "ಹೊಸದು", "mr": "नवीन"}}]}
    ]}'::jsonb, who)
  from unnest(array['anon', 'alice', 'no_user']) as who;
select tests.assert_eq(tests.labels('anon', ids), '{"version": 1, "labels": []}'::jsonb, ids)
  from unnest(array['array[]::bigint[]', 'array[999999]', 'array[null]::bigint[]']) as ids;

-- test: without sizes every size's labels come, by size, in the app's languages
select tests.assert_eq(answer -> 'version', '1'::jsonb, who)
  , tests.assert_eq((select array_agg((e ->> 'product_variant_id')::bigint order by n)
                       from jsonb_array_elements(answer -> 'labels') with ordinality as a(e, n)),
                    (select array_agg(distinct product_variant_id order by product_variant_id) from public.variant_labels),
                    format('%s: the sizes, in order', who))
  , tests.assert_eq((select count(*) from jsonb_array_elements(answer -> 'labels') as e,
                                          jsonb_array_elements(e -> 'items') as i
                      where (select array_agg(k order by k) from jsonb_object_keys(i -> 'text') as k)
                            = array['en', 'hi', 'kn', 'mr']),
                    (select count(*) from public.variant_labels), format('%s: the labels, in four languages', who))
  from unnest(array['anon', 'alice']) as who, lateral tests.labels(who, 'null') as answer;
select tests.assert_true((select count(*) from public.variant_labels) >= 10, 'the seed has labels');
select tests.assert_eq(tests.labels('anon', 'null'), tests.value_as('anon', 'select public.catalog_labels()')::jsonb,
  'the sizes left out');

-- test: only live labels come, equal priorities in the order the shop made them, a label without a tone without one
delete from public.variant_labels where product_variant_id = 111;
select tests.label(key, priority, tone, active, starts, ends)
  from (values ('older', 5, 'info', true, null::timestamptz, null::timestamptz),
               ('top', 9, null, true, now() - interval '1 day', now() + interval '1 hour'),
               ('switched_off', 50, 'offer', false, null, null),
               ('not_yet', 50, 'offer', true, now() + interval '1 minute', null),
               ('over', 50, 'offer', true, null, now()),
               ('lowest', -1, 'new', true, null, now() + interval '1 second'),
               ('newer', 5, 'muted', true, null, null)) as c(key, priority, tone, active, starts, ends);
select tests.assert_eq(tests.labels('alice', 'array[111]') -> 'labels', '[{"product_variant_id": 111, "items": [
    {"key": "top", "text": {"en": "Top"}, "priority": 9},
    {"key": "older", "text": {"en": "Older"}, "tone": "info", "priority": 5},
    {"key": "newer", "text": {"en": "Newer"}, "tone": "muted", "priority": 5},
    {"key": "lowest", "text": {"en": "Lowest"}, "tone": "new", "priority": -1}]}]'::jsonb, 'live labels');

-- test: nobody but the shop's tools reads or writes the labels table
select tests.assert_fails_as(who, statement, '42501')
  from unnest(array['anon', 'alice', 'no_user']) as who,
       unnest(array[
         'select * from public.variant_labels',
         'insert into public.variant_labels (product_variant_id, key, text_json) values (111, ''x'', ''{"en": "X"}'')',
         'update public.variant_labels set priority = 100',
         'delete from public.variant_labels',
         'truncate public.variant_labels'
       ]) as statement;
select tests.assert_eq((select count(*) from public.variant_labels where priority = 100), 0::bigint, 'unchanged');

-- test: the labels table refuses malformed rows
select tests.assert_fails(format(
    'insert into public.variant_labels (product_variant_id, key, text_json, tone, starts_at, ends_at) '
    || 'values (%s, %L, %L, %L, %L, %L)', variant, key, texts, tone, starts, ends), sqlstate,
    format('%s %s %s %s', variant, key, texts, tone))
  from (values
    (111, 'ok', '{"en": "OK"}', 'info', '2030-01-02', '2030-01-01', '23514'),
    (111, 'Offer', '{"en": "Offer"}', 'offer', null, null, '23514'),
    (111, 'no spaces', '{"en": "Offer"}', 'offer', null, null, '23514'),
    (111, 'ok', '{"en": "OK"}', 'loud', null, null, '23514'),
    (111, 'ok', '["OK"]', 'info', null, null, '23514'),
    (111, 'ok', '{"hi": "ठीक"}', 'info', null, null, '23514'),
    (111, 'ok', '{"en": "OK", "eng": "OK"}', 'info', null, null, '23514'),
    (111, 'ok', '{"en": "OK", "hi": 1}', 'info', null, null, '23514'),
    (111, 'ok', '{"en": "OK", "hi": null}', 'info', null, null, '23514'),
    (111, 'ok', '{"en": "   "}', 'info', null, null, '23514'),
    (111, 'ok', '{"en": " OK"}', 'info', null, null, '23514'),
    (111, 'ok', '{"en": "two\nlines"}', 'info', null, null, '23514'),
    (111, 'ok', format('{"en": "%s"}', repeat('a', 41)), 'info', null, null, '23514'),
    (111, 'keep_cold', '{"en": "Cold"}', 'info', null, null, '23505'),
    (999999, 'ok', '{"en": "OK"}', 'info', null, null, '23503')
  ) as c(variant, key, texts, tone, starts, ends, sqlstate);
insert into public.variant_labels (product_variant_id, key, text_json, tone)
values (111, 'longest', format('{"en": "%s", "kn": "ಫ್ರಿಜ್‌ನಲ್ಲಿ ಇಡಿ"}', repeat('a', 40))::jsonb, null);
