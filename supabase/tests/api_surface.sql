-- What the API roles can reach, checked over the whole public schema, so that a table or function
-- that a later migration adds is held to the same rules.

-- setup
select tests.create_customer('alice');

-- test: every table in schema public has row level security enabled
select tests.assert_eq(
  (select string_agg(c.relname, ', ' order by c.relname)
     from pg_class c
    where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p') and not c.relrowsecurity),
  null, 'tables without row level security');

-- test: the API roles hold only the table rights given to them
-- New tables get every right by the platform's default privileges; a migration narrows them, and
-- what it leaves to the API roles goes on this list.
select tests.assert_eq(
  (select string_agg(format('%s %s %s', c.relname, r.rolname, lower(priv)), '; '
                     order by c.relname, r.rolname, priv)
     from pg_class c, pg_roles r,
          unnest(array['SELECT', 'INSERT', 'UPDATE', 'DELETE', 'TRUNCATE', 'REFERENCES', 'TRIGGER']) as priv
    where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p', 'v', 'm', 'f')
      and r.rolname in ('anon', 'authenticated')
      and case when priv in ('SELECT', 'INSERT', 'UPDATE', 'REFERENCES')
               then has_any_column_privilege(r.oid, c.oid, priv)
               else has_table_privilege(r.oid, c.oid, priv) end),
  'addresses authenticated insert; addresses authenticated select; addresses authenticated update; '
    || 'analytics_events authenticated insert; '
    || 'app_releases anon select; app_releases authenticated select; '
    || 'brands anon select; brands authenticated select; '
    || 'cart_items authenticated delete; cart_items authenticated select; '
    || 'categories anon select; categories authenticated select; '
    || 'category_translations anon select; category_translations authenticated select; '
    || 'delivery_agents authenticated select; '
    || 'delivery_slots anon select; delivery_slots authenticated select; '
    || 'favorites anon select; favorites authenticated delete; favorites authenticated insert; '
    || 'favorites authenticated select; '
    || 'fcm_device_tokens authenticated delete; fcm_device_tokens authenticated insert; '
    || 'fcm_device_tokens authenticated select; '
    || 'festival_basket_items anon select; festival_basket_items authenticated select; '
    || 'festival_basket_reservations authenticated select; '
    || 'festival_baskets anon select; festival_baskets authenticated select; '
    || 'inventory anon select; inventory authenticated select; '
    || 'order_assignments authenticated select; order_items authenticated select; '
    || 'order_status_events authenticated select; orders authenticated select; '
    || 'product_categories anon select; product_categories authenticated select; '
    || 'product_media anon select; product_media authenticated select; '
    || 'product_variants anon select; product_variants authenticated select; '
    || 'products anon select; products authenticated select; '
    || 'profiles authenticated select; profiles authenticated update; '
    || 'promotion_redemptions authenticated select; promotions anon select; promotions authenticated select; '
    || 'search_logs authenticated insert; '
    || 'service_zone_pincodes anon select; service_zone_pincodes authenticated select; '
    || 'service_zones anon select; service_zones authenticated select; '
    || 'shopping_list_items authenticated select; shopping_lists authenticated select; '
    || 'store_config anon select; store_config authenticated select; '
    || 'support_replies authenticated insert; support_replies authenticated select; '
    || 'support_requests authenticated insert; support_requests authenticated select',
  'table rights of the API roles');

-- test: the API roles execute only the remote procedures
-- A function meant to be called through the API goes on this list with the roles that may call it.
select tests.assert_eq(
  (select string_agg(grantee, '; ' order by grantee)
     from pg_proc p, pg_roles r, format('%s to %s', p.oid::regprocedure, r.rolname) as grantee
    where p.pronamespace = 'public'::regnamespace and r.rolname in ('anon', 'authenticated')
      and has_function_privilege(r.oid, p.oid, 'execute')),
  'app_hello(text,integer,text,integer,text,text,text) to authenticated; '
    || 'cancel_festival_reservation(text) to authenticated; cancel_order(bigint,text,text) to authenticated; '
    || 'cart_add_variant(bigint,integer) to authenticated; '
    || 'cart_set_variant_quantity(bigint,integer) to authenticated; '
    || 'catalog_labels(bigint[]) to anon; catalog_labels(bigint[]) to authenticated; '
    || 'catalog_order(text,bigint,integer) to anon; catalog_order(text,bigint,integer) to authenticated; '
    || 'claim_customer_update_impression(text) to authenticated; '
    || 'claim_invite_code(text,text) to authenticated; '
    || 'delivery_quote_for_address(bigint) to authenticated; get_app_config(integer) to anon; '
    || 'get_app_config(integer) to authenticated; '
    || 'get_content_index(text,integer) to anon; get_content_index(text,integer) to authenticated; '
    || 'get_content_page(text,text,integer) to anon; get_content_page(text,text,integer) to authenticated; '
    || 'get_customer_update(text,text) to authenticated; get_customer_update_consent() to authenticated; '
    || 'get_customer_update_stories() to authenticated; get_customer_updates(text) to authenticated; '
    || 'get_my_coupon_tags() to authenticated; '
    || 'get_my_invite_code() to authenticated; get_my_preferences(integer) to authenticated; '
    || 'get_my_referral() to authenticated; '
    || 'get_product_details(bigint) to anon; get_product_details(bigint) to authenticated; '
    || 'home_layout(integer) to anon; home_layout(integer) to authenticated; '
    || 'log_events(jsonb) to anon; log_events(jsonb) to authenticated; '
    || 'mark_customer_update(text,text) to authenticated; '
    || 'mark_referral_reward_seen(text) to authenticated; '
    || 'place_order(bigint,text,bigint,text,text) to authenticated; '
    || 'place_order_checked(bigint,text,bigint,text,text,bigint) to authenticated; '
    || 'quote_cart(bigint,bigint,text,text,boolean,integer) to authenticated; '
    || 'record_customer_update_notice(integer) to authenticated; '
    || 'register_push_installation(text,text,text,text,integer,integer,text[]) to authenticated; '
    || 'request_account_deletion(text) to authenticated; '
    || 'reserve_festival_basket(bigint,bigint,integer) to authenticated; '
    || 'search_catalog(text,integer,integer,bigint[]) to anon; '
    || 'search_catalog(text,integer,integer,bigint[]) to authenticated; '
    || 'search_catalog_products(text,integer,integer,bigint[]) to anon; '
    || 'search_catalog_products(text,integer,integer,bigint[]) to authenticated; '
    || 'search_suggestions(integer) to anon; search_suggestions(integer) to authenticated; '
    || 'set_customer_update_consent(boolean) to authenticated; '
    || 'set_my_preference(text,boolean,integer,text,text) to authenticated; '
    || 'touch_push_installation(text,text) to authenticated',
  'functions the API roles may execute');

-- test: the helper functions refuse the API roles
select tests.assert_fails_as(who, format('select public.%s()', fn), '42501')
  from unnest(array['anon', 'no_user', 'alice']) as who,
       unnest(array['set_updated_at', 'new_profile_public_id', 'handle_new_user', 'consent_log_refuse_update',
                    'products_set_search_fields', 'brands_refresh_product_search',
                    'telemetry_allow_list', 'analytics_events_stamp', 'addresses_keep_one_default',
                    -- support and shopping lists
                    'support_requests_own_order_only', 'support_replies_stamp_sender',
                    'shopping_list_items_touch_list',
                    -- orders
                    'orders_set_reference', 'orders_record_status_change',
                    -- push and shop news
                    'customer_update_notice_version']) as fn;
-- The helpers of the bill, with arguments.
select tests.assert_fails_as(who, format('select public.%s', call), '42501')
  from unnest(array['anon', 'no_user', 'alice']) as who,
       unnest(array['trim_blanks(''x'')', 'trim_ascii_blanks(''x'')', 'setting_rupees_paise(''1'', false)',
                    'setting_int4(''1'')', 'setting_decimal(''1'', ''.'')', 'format_paise(1)', 'format_km(1)',
                    'bill_text(''total'')', 'coupon_discount_paise(1, ''flat'', 1, null, 1)',
                    'outside_area_verdict(0, 0)', format('cart_priced_lines(%L)', tests.customer('alice'))]) as call;
-- The helpers of orders, with arguments.
select tests.assert_fails_as(who, format('select public.%s', call), '42501')
  from unnest(array['anon', 'no_user', 'alice']) as who,
       unnest(array['shop_minute_of_day(''9:00'', 0)', 'shop_closed_text(now())',
                    format('customer_has_open_order(%L)', tests.customer('alice')),
                    'place_caller_order(1, ''cod'', null, null, ''k'', 1, true)']) as call;
-- The helpers of referrals.
select tests.assert_fails_as(who, format('select public.%s', call), '42501')
  from unnest(array['anon', 'no_user', 'alice']) as who,
       unnest(array['normalise_invite_code(''AB23'')', format('referral_code_for(%L)', tests.customer('alice')),
                    format('referral_customer_is_new(%L)', tests.customer('alice')),
                    format('referral_first_name(%L)', tests.customer('alice')),
                    format('referral_settle(%L)', gen_random_uuid()), 'referrals_follow_order()']) as call;

-- test: the API roles hold no right on a sequence
-- An identity column draws its next id without one; usage or update would let a caller use up or
-- reset the ids.
select tests.assert_eq(
  (select string_agg(format('%s %s', c.relname, r.rolname), '; ' order by c.relname, r.rolname)
     from pg_class c, pg_roles r
    where c.relnamespace = 'public'::regnamespace and c.relkind = 'S'
      and r.rolname in ('anon', 'authenticated')
      and has_sequence_privilege(r.oid, c.oid, 'USAGE, SELECT, UPDATE')),
  null, 'sequences the API roles may use');

-- test: every function that runs with its owner's rights fixes its search path
select tests.assert_eq(
  (select string_agg(p.oid::regprocedure::text, ', ' order by p.oid::regprocedure::text)
     from pg_proc p
    where p.pronamespace = 'public'::regnamespace and p.prosecdef
      and not exists (select from unnest(p.proconfig) as c where c like 'search_path=%')),
  null, 'security definer functions without a search_path');

-- test: every table with an updated_at column keeps it current on update
select tests.assert_eq(
  (select string_agg(c.relname, ', ' order by c.relname)
     from pg_attribute a
     join pg_class c on c.oid = a.attrelid
    where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p')
      and a.attname = 'updated_at' and not a.attisdropped
      and not exists (
        select from pg_trigger t
         where t.tgrelid = a.attrelid and not t.tgisinternal and t.tgenabled <> 'D'
           and t.tgfoid = 'public.set_updated_at()'::regprocedure
           and t.tgtype & 2 = 2 -- before
           and t.tgtype & 16 = 16 -- update
      )),
  null, 'tables whose updated_at no trigger sets');
