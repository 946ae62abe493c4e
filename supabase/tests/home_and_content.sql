-- The shop's home (home_layout) and its pages (get_content_index, get_content_page): what the
-- answers hold for anonymous and signed-in callers, the language fall-back, unknown slugs, and that
-- the tables themselves stay out of the API's reach.

-- setup
select tests.create_customer('alice');
select tests.create_customer('bob');
delete from public.home_sections;
delete from public.content_pages;
update public.store_config set value = 'true' where key = 'home_layout.enabled';
update public.store_config set value = 'https://shop.example/storage/v1/object/public/' where key = 'storage_public_url';
update public.products set is_active = false where id = 2;
insert into public.home_sections (id, position, type, source, max_items, image_path, payload) values
  ('rail-manual', 10, 'product_rail', 'manual', 2, null,
   '{"title": {"en": "Picks"}, "items": [{"product_id": 2}, {"product_id": 1, "variant_id": 7}, {"product_id": 3}, {"product_id": 4}], "min_items": 2}'),
  ('mine', 20, 'product_rail', 'buy_again', 10, null, '{}'),
  ('empty-festival', 30, 'product_rail', 'festival', 10, null, '{}'),
  ('top', 40, 'banner', null, 12, 'product-images/home/top.png', '{"id": "other", "type": "notice"}'),
  ('ask', 50, 'suggestions_ask', null, 12, null, '{}'),
  ('off', 60, 'notice', null, 12, null, '{"text": {"en": "Hidden"}}'),
  ('all', 70, 'all_products', null, 12, null, '{}');
update public.home_sections set is_active = false where id = 'off';
insert into public.orders (id, reference_id, user_id, idempotency_key, status, subtotal_paise, total_paise) values
  (9601, 'THOME-1', tests.customer('alice'), 'home-test-1', 'delivered', 1000, 1000),
  (9602, 'THOME-2', tests.customer('alice'), 'home-test-2', 'delivered', 1000, 1000),
  (9603, 'THOME-3', tests.customer('alice'), 'home-test-3', 'cancelled', 1000, 1000);
insert into public.order_items (order_id, product_id, product_variant_id, quantity, price_paise, line_total_paise)
select o, 3, (select min(id) from public.product_variants where product_id = 3), 1, 1000, 1000
  from unnest(array[9601, 9602, 9603]) as o;
insert into public.content_pages (slug, language, title, listed, position, blocks) values
  ('about', 'en', 'About us', true, 10, '[{"type": "paragraph", "text": "Hello"}]'),
  ('about', 'hi', 'हमारे बारे में', true, 10, '[{"type": "paragraph", "text": "नमस्ते"}]'),
  ('terms', 'en', 'Terms', true, 20, '[]'),
  ('privacy-notice', 'en', 'Notice', false, 100, '[]'),
  ('old', 'en', 'Old page', true, 5, '[]');
update public.content_pages set is_active = false where slug = 'old';

-- test: home_layout answers another contract version as unsupported, and off while the shop has it off
select tests.assert_eq(tests.value_as('anon', 'select public.home_layout(2)::text'),
                       '{"version": 1, "unsupported": true}', 'version 2');
update public.store_config set value = 'false' where key = 'home_layout.enabled';
select tests.assert_eq(tests.value_as(who, 'select public.home_layout(1)::text'),
                       '{"enabled": false, "version": 1}', who)
  from unnest(array['anon', 'alice']) as who;

-- test: an anonymous caller gets the shop's sections in order, without the personal ones
select tests.assert_eq(
  tests.value_as('anon', $q$select string_agg(s ->> 'id' || ':' || (s ->> 'type'), ',' order by n)
                             from jsonb_array_elements(public.home_layout(1) -> 'sections') with ordinality as x(s, n)$q$),
  'rail-manual:product_rail,top:banner,all:all_products', 'sections');
select tests.assert_eq(
  tests.value_as('anon', $q$select (public.home_layout(1) - 'sections' - 'layout_version')::text$q$),
  '{"enabled": true, "version": 1, "ttl_seconds": 600}', 'answer keys');

-- test: a manual rail keeps its written items, leaves out inactive products and stops at its size
select tests.assert_eq(
  tests.value_as('anon', $q$select s::text from jsonb_array_elements(public.home_layout(1) -> 'sections') s
                             where s ->> 'id' = 'rail-manual'$q$),
  '{"id": "rail-manual", "type": "product_rail", "items": [{"product_id": 1, "variant_id": 7}, {"product_id": 3}], '
    || '"title": {"en": "Picks"}, "source": "manual", "min_items": 2}',
  'manual rail');

-- test: a banner's address is made from the storage setting, and its payload cannot rename it
select tests.assert_eq(
  tests.value_as('anon', $q$select s::text from jsonb_array_elements(public.home_layout(1) -> 'sections') s
                             where s ->> 'type' = 'banner'$q$),
  '{"id": "top", "type": "banner", "image_url": "https://shop.example/storage/v1/object/public/product-images/home/top.png"}',
  'banner');
update public.store_config set value = '' where key = 'storage_public_url';
select tests.assert_eq(
  tests.value_as('anon', $q$select count(*)::text from jsonb_array_elements(public.home_layout(1) -> 'sections') s
                             where s ->> 'type' = 'banner'$q$), '0', 'no banner without a storage address');

-- test: a signed-in customer gets their delivered orders as buy-again, and the suggestions card until they choose
select tests.assert_eq(
  tests.value_as('alice', $q$select s -> 'items' from jsonb_array_elements(public.home_layout(1) -> 'sections') s
                              where s ->> 'id' = 'mine'$q$),
  format('[{"times": 2, "reason": "bought", "product_id": 3, "variant_id": %s}]',
         (select min(id) from public.product_variants where product_id = 3)),
  'buy again');
select tests.assert_eq(
  tests.value_as(who, $q$select string_agg(s ->> 'id', ',') from jsonb_array_elements(public.home_layout(1) -> 'sections') s$q$),
  seen, who)
  from (values ('alice', 'rail-manual,mine,top,ask,all'), ('bob', 'rail-manual,top,ask,all')) as t(who, seen);
insert into public.customer_preferences (user_id, purpose, granted, notice_version, language, source)
values (tests.customer('alice'), 'personal_suggestions', false, 1, 'en', 'home_card'),
       (tests.customer('alice'), 'buy_again', false, 1, 'en', 'home_card');
select tests.assert_eq(
  tests.value_as('alice', $q$select string_agg(s ->> 'id', ',') from jsonb_array_elements(public.home_layout(1) -> 'sections') s$q$),
  'rail-manual,top,all', 'after choosing: no card, and buy again turned off');

-- test: the content index lists the active listed pages in order, titled in the language or else in English
select tests.assert_eq(tests.value_as('anon', format('select public.get_content_index(%L, 1)::text', lang)), seen, lang)
  from (values
    ('hi', '{"pages": [{"slug": "about", "title": "हमारे बारे में"}, {"slug": "terms", "title": "Terms"}], "enabled": true, "version": 1, "sign_in_terms": true}'),
    ('kn', '{"pages": [{"slug": "about", "title": "About us"}, {"slug": "terms", "title": "Terms"}], "enabled": true, "version": 1, "sign_in_terms": true}'),
    ('xx', '{"pages": [{"slug": "about", "title": "About us"}, {"slug": "terms", "title": "Terms"}], "enabled": true, "version": 1, "sign_in_terms": true}')
  ) as t(lang, seen);
update public.store_config set value = 'false' where key = 'content_pages.enabled';
select tests.assert_eq(tests.value_as('alice', 'select public.get_content_index(''en'', 1)::text'),
                       '{"pages": [], "enabled": false, "version": 1, "sign_in_terms": false}', 'off');

-- test: a page comes in the language asked for, else in English, and an unknown or malformed slug is not found
select tests.assert_eq(
  tests.value_as(who, format('select (public.get_content_page(%L, %L, 1) - ''blocks'')::text', slug, lang)), seen,
  who || ' ' || coalesce(slug, 'null') || ' ' || lang)
  from (values
    ('anon', 'about', 'hi', '{"slug": "about", "found": true, "title": "हमारे बारे में", "version": 1, "language": "hi", "page_version": 1}'),
    ('alice', 'about', 'mr', '{"slug": "about", "found": true, "title": "About us", "version": 1, "language": "en", "page_version": 1}'),
    ('anon', 'privacy-notice', 'kn', '{"slug": "privacy-notice", "found": true, "title": "Notice", "version": 1, "language": "en", "page_version": 1}'),
    ('anon', 'missing', 'en', '{"found": false, "version": 1}'),
    ('anon', 'old', 'en', '{"found": false, "version": 1}'),
    ('anon', 'About', 'en', '{"found": false, "version": 1}'),
    ('alice', null, 'en', '{"found": false, "version": 1}')
  ) as t(who, slug, lang, seen);
select tests.assert_eq(tests.value_as('anon', 'select public.get_content_page(''about'', ''en'', 1) ->> ''blocks'''),
                       '[{"text": "Hello", "type": "paragraph"}]', 'blocks');
select tests.assert_eq(tests.value_as('anon', 'select public.get_content_page(''about'', ''en'', 3)::text'),
                       '{"version": 1, "unsupported": true}', 'version 3');

-- test: the sections and pages are read only through the procedures, and their helpers are not callable
select tests.assert_fails_as(who, sql, '42501')
  from unnest(array['anon', 'alice']) as who,
       unnest(array['select from public.home_sections', 'select from public.content_pages',
                    'update public.content_pages set title = ''x''',
                    'select public.home_rail_items(''pinned'', null, 5)',
                    'select public.content_language(''en'')']) as sql;
