-- Orders: placing the caller's cart against the total they saw (place_order_checked, and
-- place_order without the check), once per idempotency key; the refusals with the words the app
-- reads; cancel_order; who reads what of orders, their lines, events, assignments and agents.

-- setup
select tests.create_customer('alice');
select tests.create_customer('bob');
-- Fixed prices and stock: 111 and 131 are sizes of products 11 and 13, 291 of product 29, 61 of 6.
update public.product_variants
   set price_paise = case id when 111 then 10000 when 131 then 20000 when 291 then 3000 when 61 then 800 end,
       mrp_paise = case id when 111 then 11000 end
 where id in (111, 131, 291, 61);
update public.inventory set available_qty = 100 where variant_id in (111, 131, 291, 61);
-- The shop: ₹30 delivery below ₹499, a ₹99 minimum, ₹50 more beyond 5 km, open all day (00:00 to
-- 23:59 IST: in the last minute of the day in India the shop is closed, and so are these tests), the
-- cancel window at its default.
update public.store_config
   set value = case key when 'delivery_fee_rupees' then '30' when 'free_delivery_threshold_rupees' then '499'
                        when 'min_order_rupees' then '99' when 'outside_area_fee_rupees' then '50'
                        when 'auto_coupon_code' then '' when 'delivery_radius_km' then '5'
                        when 'store_latitude' then '13.3409' when 'store_longitude' then '74.7421'
                        when 'store_open' then 'true' when 'business_hours_open' then '00:00'
                        when 'business_hours_close' then '23:59' end
 where key in ('delivery_fee_rupees', 'free_delivery_threshold_rupees', 'min_order_rupees', 'outside_area_fee_rupees',
               'auto_coupon_code', 'delivery_radius_km', 'store_latitude', 'store_longitude', 'store_open',
               'business_hours_open', 'business_hours_close');
delete from public.store_config where key = 'orders.cancel_window_minutes';
insert into public.service_zones (id, name, base_fee_paise, free_delivery_threshold_paise) values (901, 'Test town', 2000, 30000);
insert into public.service_zone_pincodes (service_zone_id, pincode) values (901, '999001');
insert into public.promotions (code, discount_type, discount_value, min_cart_paise, max_redemptions_per_user,
                               starts_at, ends_at, excluded_product_ids, is_active) values
  ('TFLAT10', 'flat', 1000, null, null, null, null, '{}', true),
  ('TMIN', 'flat', 1000, 100000, null, null, null, '{}', true),
  ('TEXPIRED', 'flat', 1000, null, null, now() - interval '30 days', now() - interval '1 day', '{}', true),
  ('TLATER', 'flat', 1000, null, null, now() + interval '1 day', null, '{}', true),
  ('TONCE', 'flat', 1000, null, 1, null, null, '{}', true),
  ('TNOSALT', 'flat', 1000, null, null, null, null, '{29}', true),
  ('TOFF', 'flat', 1000, null, null, null, null, '{}', false);
insert into public.promotion_redemptions (promotion_id, user_id)
select id, tests.customer('alice') from public.promotions where code = 'TONCE';
-- Addresses by name: alice's near the shop (her default), 6.8 km out, at a pincode no zone serves;
-- bob's near the shop.
create function tests.add_address(p_who text, p_name text, p_pincode text, p_latitude float8, p_longitude float8)
returns bigint
language plpgsql
as $$
declare
  v_id bigint;
begin
  insert into public.addresses (user_id, label, line1, city, state, postal_code, phone, latitude, longitude)
  values (tests.customer(p_who), p_name, 'House ' || p_name, 'Rivok', 'Karnataka', p_pincode, '9876543210',
          p_latitude, p_longitude)
  returning id into v_id;
  perform set_config('tests.address_' || p_name, v_id::text, true);
  return v_id;
end
$$;
create function tests.address(p_name text) returns bigint
language sql
stable
as $$
  select nullif(current_setting('tests.address_' || p_name, true), '')::bigint
$$;
select tests.add_address('alice', 'near', '999001', 13.3452, 74.7469);
select tests.add_address('alice', 'far', '999001', 13.3928, 74.775);
select tests.add_address('alice', 'unserved', '560001', 13.3452, 74.7469);
select tests.add_address('bob', 'bobs', '999001', 13.3452, 74.7469);
-- The cart of `p_who` becomes `p_lines` ("variant×quantity …").
create function tests.set_cart(p_who text, p_lines text) returns void
language plpgsql
as $$
begin
  delete from public.cart_items where user_id = tests.customer(p_who);
  insert into public.cart_items (user_id, product_variant_id, quantity, unit_price_paise)
  select tests.customer(p_who), split_part(l, '×', 1)::bigint, split_part(l, '×', 2)::integer, 1
    from regexp_split_to_table(nullif(p_lines, ''), ' ') as l;
end
$$;
create function tests.cart(p_who text) returns text
language plpgsql
as $$
begin
  return (select string_agg(format('%s×%s', product_variant_id, quantity), ' ' order by product_variant_id)
            from public.cart_items where user_id = tests.customer(p_who));
end
$$;
-- The total quote_cart gives `p_who` for an address (by name) and a coupon, as the checkout shows it.
create function tests.total(p_who text, p_address text, p_code text) returns bigint
language sql
as $$
  select (tests.value_as(p_who, format('select public.quote_cart(%s, null, ''cod'', %L, false, 1)',
                                       coalesce(tests.address(p_address)::text, 'null'), p_code))::jsonb
          ->> 'total_paise')::bigint
$$;
-- The call of place_order_checked as the app makes it.
create function tests.place_sql(p_address text, p_code text, p_key text, p_expected bigint) returns text
language sql
as $$
  select format('select public.place_order_checked(%s, ''cod'', null, %L, %L, %s)',
                coalesce(tests.address(p_address)::text, 'null'), p_code, p_key, coalesce(p_expected::text, 'null'))
$$;
-- place_order_checked for `p_who` at the total quote_cart gives them (or `p_expected`).
create function tests.place(p_who text, p_address text, p_code text, p_key text, p_expected bigint default null)
returns jsonb
language sql
as $$
  select tests.value_as(p_who, tests.place_sql(p_address, p_code, p_key,
                                               coalesce(p_expected, tests.total(p_who, p_address, p_code))))::jsonb
$$;
-- The refusal `p_sql` meets as `p_who`: "SQLSTATE hint: message" (or "SQLSTATE: message" without a
-- hint), null when it runs; its details go to the setting tests.detail.
create function tests.refusal(p_who text, p_sql text) returns text
language plpgsql
as $$
declare
  v_state text;
  v_message text;
  v_hint text;
  v_detail text;
begin
  perform tests.act_as_caller(p_who);
  begin
    execute p_sql;
  exception when others then
    get stacked diagnostics v_state = returned_sqlstate, v_message = message_text, v_hint = pg_exception_hint,
                            v_detail = pg_exception_detail;
  end;
  perform tests.act_as_owner();
  perform set_config('tests.detail', coalesce(v_detail, ''), true);
  return v_state || coalesce(' ' || nullif(v_hint, ''), '') || ': ' || v_message;
end
$$;
-- What the checkout shows for a refused placement's message: the app's text key, or "as sent".
create function tests.app_wording(p_message text) returns text
language sql
immutable
as $$
  select case
    when t like '%coupon%' and (t like '%not active%' or t like '%expired%' or t like '%invalid%')
      then 'coupon_no_longer_active'
    when t like '%coupon%' and t like '%minimum%' then 'as sent'
    when (t like '%store%' or t like '%shop%') and t like '%closed%' then 'as sent'
    when t like '%out of stock%' or t like '%insufficient stock%' or t like '%not enough stock%'
      then 'order_items_out_of_stock'
    when t like '%address%' and (t like '%not found%' or t like '%invalid%') then 'order_address_invalid'
    else 'as sent'
  end
  from lower(p_message) as t
$$;
-- The stock left of the sizes `p_variants` ("111 131"), in all.
create function tests.stock(p_variants text) returns bigint
language plpgsql
as $$
begin
  return (select sum(available_qty) from public.inventory
           where variant_id = any (string_to_array(p_variants, ' ')::bigint[]));
end
$$;
-- cancel_order of the order in the setting tests.order by `p_who`: "ok" or the refusal.
create function tests.cancel(p_who text, p_actor text default 'customer') returns text
language sql
as $$
  select coalesce(tests.refusal(p_who, format('select public.cancel_order(%s, ''Cancelled by customer'', %L)',
                                              current_setting('tests.order'), p_actor)), 'ok')
$$;
-- Alice's orders as "status total" lines, oldest first.
create function tests.orders_of(p_who text) returns text
language plpgsql
as $$
begin
  return (select string_agg(format('%s %s', status, total_paise), ', ' order by id)
            from public.orders where user_id = tests.customer(p_who));
end
$$;

-- test: a placement makes the order with its lines, snapshots, coupon redemption and first event, takes the stock and empties the cart
select tests.set_cart('alice', '131×1 111×2');
select tests.set_cart('bob', '131×1');
-- ₹200 + 2 × ₹100 = ₹400, ₹10 off, ₹30 delivery below ₹499.
select tests.assert_eq(tests.total('alice', 'near', ' tflat10 '), 42000::bigint, 'the total shown');
select set_config('tests.answer', tests.place('alice', 'near', ' tflat10 ', 'key-1')::text, true);
create function tests.answer() returns jsonb
language sql
as $$
  select current_setting('tests.answer')::jsonb
$$;
select tests.assert_eq(tests.answer() - 'order_id' - 'reference_id' - 'public_id',
  '{"total_paise": 42000, "status": "pending", "repeat": false}'::jsonb, 'answer');
select tests.assert_eq(
    format('%s %s %s %s %s %s', o.reference_id = tests.answer() ->> 'reference_id', o.public_id = tests.answer() ->> 'public_id',
           o.reference_id ~ ('^PV[0-9]{6}-' || o.id || '$'), o.user_id = tests.customer('alice'), o.idempotency_key,
           o.address_id = tests.address('near')),
    't t t t key-1 t', 'the order''s keys')
     , tests.assert_eq(
    format('%s %s %s | %s − %s + %s = %s | %s %s | %s', o.status, o.payment_method, o.payment_status, o.subtotal_paise,
           o.discount_total_paise, o.delivery_fee_paise, o.total_paise, o.coupon_code,
           o.promotion_id = (select id from public.promotions where code = 'TFLAT10'),
           o.cancellable_until - o.created_at),
    'pending cod pending | 40000 − 1000 + 3000 = 42000 | TFLAT10 t | 00:10:00', 'the order')
     , tests.assert_eq(o.address_snapshot - 'address_id',
    '{"label": "near", "recipient_name": null, "phone": "9876543210", "line1": "House near", "line2": null,
      "city": "Rivok", "state": "Karnataka", "postal_code": "999001", "delivery_instructions": null,
      "latitude": 13.3452, "longitude": 74.7469}'::jsonb, 'address snapshot')
     , tests.assert_eq(
    format('%s %s %s %s', o.invoice_snapshot -> 'total_paise', o.invoice_snapshot #>> '{coupon,code}',
           jsonb_array_length(o.invoice_snapshot -> 'rows'), o.invoice_snapshot ? 'outside_area'),
    '42000 TFLAT10 4 f', 'invoice snapshot')
  from public.orders o where o.id = (tests.answer() ->> 'order_id')::bigint;
select tests.assert_eq(
  (select string_agg(format('%s %s %s×%s=%s mrp %s %s', i.product_variant_id, i.name_snapshot, i.quantity, i.price_paise,
                            i.line_total_paise, coalesce(i.mrp_paise::text, '-'), i.product_id), ', ' order by i.id)
     from public.order_items i where i.order_id = (tests.answer() ->> 'order_id')::bigint),
  '131 Desi Cow Ghee 1×20000=20000 mrp - 13, 111 Toned Milk 2×10000=20000 mrp 11000 11', 'the lines, in the cart''s order');
select tests.assert_eq(
  (select string_agg(format('%s→%s %s', coalesce(from_status, '-'), to_status, actor_type), ', ')
     from public.order_status_events where order_id = (tests.answer() ->> 'order_id')::bigint),
  '-→pending customer', 'first status event');
select tests.assert_eq(
  (select string_agg(format('%s %s', order_id = (tests.answer() ->> 'order_id')::bigint, discount_paise), ', ')
     from public.promotion_redemptions r join public.promotions p on p.id = r.promotion_id
    where p.code = 'TFLAT10'),
  't 1000', 'the coupon''s redemption');
select tests.assert_eq((select string_agg(format('%s:%s', variant_id, available_qty), ' ' order by variant_id)
                          from public.inventory where variant_id in (111, 131)), '111:98 131:99', 'stock taken');
select tests.assert_eq(tests.cart('alice'), null, 'alice''s cart emptied');
select tests.assert_eq(tests.cart('bob'), '131×1', 'bob''s cart untouched');

-- test: a placement outside the delivery area keeps the outside-area part of the bill and no coupon
select tests.set_cart('alice', '131×1 111×1');
-- ₹300 + ₹30 + ₹50 beyond the radius; the coupon is set aside there, not refused.
select tests.assert_eq(tests.place('alice', 'far', 'TFLAT10', 'key-far') ->> 'total_paise', '38000', 'total');
select tests.assert_eq(
    format('%s %s %s %s', o.discount_total_paise, o.delivery_fee_paise, coalesce(o.coupon_code, '-'),
           (select count(*) from public.promotion_redemptions r where r.order_id = o.id)),
    '0 8000 - 0', 'no coupon used')
     , tests.assert_eq((o.invoice_snapshot -> 'outside_area') - 'distance_km',
    '{"fee_paise": 5000, "radius_km": 5, "coupon_ignored": "TFLAT10", "set_by": "rule"}'::jsonb, 'outside area')
     , tests.assert_true((o.invoice_snapshot #>> '{outside_area,distance_km}')::numeric between 6.7 and 6.9, 'distance')
  from public.orders o where o.user_id = tests.customer('alice');

-- test: a repeated key answers the first order, also after the cart is gone; the same key of another customer is another order
select tests.set_cart('alice', '131×1');
select tests.set_cart('bob', '131×2');
select set_config('tests.first', tests.place('alice', 'near', null, 'same-key')::text, true);
-- The answer was lost; the app sends the call again, and again through the fallback.
select tests.assert_eq(tests.place('alice', 'near', null, 'same-key', 23000),
  current_setting('tests.first')::jsonb || '{"repeat": true}', 'the repeat');
select tests.assert_eq(
  tests.value_as('alice', format('select public.place_order(%s, ''cod'', null, null, ''same-key'')',
                                 tests.address('near')))::jsonb,
  current_setting('tests.first')::jsonb || '{"repeat": true}', 'the repeat through place_order');
-- A repeat answers the order even with another total or coupon: it is the same placement.
select tests.assert_eq(tests.place('alice', 'near', 'TFLAT10', 'same-key', 1) ->> 'order_id',
  current_setting('tests.first')::jsonb ->> 'order_id', 'the repeat with other values');
select tests.assert_eq(tests.orders_of('alice'), 'pending 23000', 'one order');
select tests.assert_eq((select available_qty from public.inventory where variant_id = 131), 99, 'stock taken once');
-- Bob's placement with alice's key is his own order; alice's is untouched.
select set_config('tests.bobs', tests.place('bob', 'bobs', null, 'same-key')::text, true);
select tests.assert_eq(current_setting('tests.bobs')::jsonb ->> 'repeat', 'false', 'bob''s is new')
     , tests.assert_true(current_setting('tests.bobs')::jsonb ->> 'order_id'
                         <> current_setting('tests.first')::jsonb ->> 'order_id', 'another order');
select tests.assert_eq(tests.orders_of('bob'), 'pending 43000', 'bob''s order');
select tests.assert_eq(tests.orders_of('alice'), 'pending 23000', 'alice''s order as it was');
-- A new key is a new order.
select tests.set_cart('alice', '111×1');
select tests.assert_eq(tests.place('alice', 'near', null, 'other-key') ->> 'repeat', 'false', 'a new key');
select tests.assert_eq(tests.orders_of('alice'), 'pending 23000, pending 13000', 'two orders');

-- test: a total that is not the bill's is refused as bill_changed with both totals, and nothing is written
select tests.set_cart('alice', '131×1 111×1');
select tests.assert_eq(tests.total('alice', 'near', 'TFLAT10'), 32000::bigint, 'the bill');
select tests.assert_eq(tests.refusal('alice', tests.place_sql('near', 'TFLAT10', 'key-2', 31900)),
  'P0001 bill_changed: bill changed: the total is now ₹320, not ₹319', 'refusal')
     , tests.assert_eq(current_setting('tests.detail')::jsonb, '{"total_paise": 32000, "expected_total_paise": 31900}',
  'details');
select tests.assert_eq(format('%s | %s | %s', coalesce(tests.orders_of('alice'), '-'), tests.cart('alice'),
                              (select available_qty from public.inventory where variant_id = 131)),
  '- | 111×1 131×1 | 100', 'nothing written');
-- The customer agrees to the new total: the same key places the order.
select tests.assert_eq(tests.place('alice', 'near', 'TFLAT10', 'key-2', 32000) ->> 'repeat', 'false', 'retry');
select tests.assert_eq(tests.orders_of('alice'), 'pending 32000', 'placed at the new total');
-- place_order has no total to check.
select tests.set_cart('alice', '111×1');
select tests.assert_eq(
  tests.value_as('alice', format('select public.place_order(%s, ''cod'', null, null, ''key-3'')',
                                 tests.address('near')))::jsonb ->> 'total_paise', '13000', 'place_order');

-- test: each refusal has the message the app words, and writes nothing
-- `setup` runs as the owner before the call; every case starts from alice's cart of ₹300 and the
-- shop as set up. `wording` is what the checkout shows for the message (Part of the app's mapping).
create function tests.reset_case() returns void
language plpgsql
as $$
begin
  perform tests.set_cart('alice', '131×1 111×1');
  update public.store_config set value = case key when 'store_open' then 'true' when 'business_hours_open' then '00:00'
                                                  else '23:59' end
   where key in ('store_open', 'business_hours_open', 'business_hours_close');
  update public.profiles set is_suspended = false;
  update public.inventory set available_qty = 100 where variant_id in (111, 131, 291, 61);
  update public.products set is_active = true where id in (11, 13);
end
$$;
select tests.reset_case()
  , tests.row_count(setup)
  , tests.assert_eq(tests.refusal('alice', tests.place_sql(address, code, 'k', 32000)), expected, why)
  , tests.assert_eq(tests.app_wording(regexp_replace(expected, '^[^:]*: ', '')), wording, why || ': wording')
  , tests.assert_eq(coalesce(tests.orders_of('alice'), '-') || ' ' || coalesce(tests.cart('alice'), '-'),
                    '- ' || coalesce(nullif(cart, ''), '111×1 131×1'), why || ': nothing written')
  , tests.assert_eq(tests.stock('111 131'), stock, why || ': stock')
  from (values
    ('an empty cart', 'delete from public.cart_items', 'near', null,
     'P0001 empty_cart: Your cart is empty', 'as sent', '-', 200::bigint),
    ('below the minimum order', 'delete from public.cart_items; insert into public.cart_items (user_id, product_variant_id, quantity, unit_price_paise) values (tests.customer(''alice''), 61, 2, 1)',
     'near', null, 'P0001 min_order: Minimum order is ₹99: add ₹83 more to place the order', 'as sent', '61×2', 200),
    ('the shop switched off', 'update public.store_config set value = ''false'' where key = ''store_open''', 'near', null,
     'P0001 shop_closed: Shop is temporarily closed. Please check back soon.', 'as sent', '', 200),
    ('after the shop''s hours', 'update public.store_config set value = ''00:00'' where key = ''business_hours_close''',
     'near', null, 'P0001 shop_closed: Shop is closed for the day. Open tomorrow at 00:00 IST.', 'as sent', '', 200),
    ('a suspended account', 'update public.profiles set is_suspended = true where id = tests.customer(''alice'')', 'near',
     null, 'P0001 account_suspended: Your account is suspended. Please contact the shop.', 'as sent', '', 200),
    ('another customer''s address', 'select 1', 'bobs', null,
     'P0001 address_not_found: Delivery address not found', 'order_address_invalid', '', 200),
    ('no address', 'select 1', null, null,
     'P0001 address_not_found: Delivery address not found', 'order_address_invalid', '', 200),
    ('an address the shop does not serve', 'select 1', 'unserved', null,
     'P0001 address_not_served: Delivery address is invalid: we do not deliver to pincode 560001',
     'order_address_invalid', '', 200),
    ('less stock than the line', 'update public.inventory set available_qty = 0 where variant_id = 131', 'near', null,
     'P0001 out_of_stock: One or more items are out of stock or no longer sold', 'order_items_out_of_stock', '', 100),
    ('a product no longer sold', 'update public.products set is_active = false where id = 11', 'near', null,
     'P0001 out_of_stock: One or more items are out of stock or no longer sold', 'order_items_out_of_stock', '', 200),
    ('an unknown coupon', 'select 1', 'near', 'NOPE',
     'P0001 coupon_invalid: Coupon code is invalid', 'coupon_no_longer_active', '', 200),
    ('a coupon switched off', 'select 1', 'near', 'toff',
     'P0001 coupon_not_active: Coupon is not active', 'coupon_no_longer_active', '', 200),
    ('a coupon not yet valid', 'select 1', 'near', 'TLATER',
     'P0001 coupon_not_started: Coupon is not active yet', 'coupon_no_longer_active', '', 200),
    ('an expired coupon', 'select 1', 'near', 'TEXPIRED',
     'P0001 coupon_expired: Coupon has expired', 'coupon_no_longer_active', '', 200),
    ('a coupon used up', 'select 1', 'near', 'TONCE',
     'P0001 coupon_used_up: Coupon already used: its limit per customer is reached', 'as sent', '', 200),
    ('a cart below the coupon''s minimum', 'select 1', 'near', 'TMIN',
     'P0001 coupon_min_cart: Coupon needs a minimum order of ₹1,000', 'as sent', '', 200),
    ('a coupon that covers nothing in the cart', 'delete from public.cart_items; insert into public.cart_items (user_id, product_variant_id, quantity, unit_price_paise) values (tests.customer(''alice''), 291, 4, 1)',
     'near', 'TNOSALT', 'P0001 coupon_not_applicable: Coupon does not cover any item in your cart', 'as sent', '291×4', 200)
  ) as c(why, setup, address, code, expected, wording, cart, stock);
-- Before the shop opens (the hours themselves are tested with shop_closed_text below).
select tests.reset_case(), tests.row_count('update public.store_config set value = ''00:00'' where key = ''business_hours_close''');
select tests.assert_true(tests.refusal('alice', tests.place_sql('near', null, 'k', 32000)) like 'P0001 shop_closed: Shop is closed%',
  'closed');

-- test: placements refuse callers who are not signed in and parameters the app never sends
select tests.set_cart('alice', '131×1 111×1');
select tests.assert_eq(tests.refusal(who, statement), expected, format('%s: %s', who, statement))
  from (values
    ('anon', tests.place_sql('near', null, 'k', 33000), '42501: permission denied for function place_order_checked'),
    ('anon', 'select public.place_order(1, ''cod'', null, null, ''k'')', '42501: permission denied for function place_order'),
    ('no_user', tests.place_sql('near', null, 'k', 33000), '42501: not signed in'),
    ('no_user', 'select public.place_order(1, ''cod'', null, null, ''k'')', '42501: not signed in'),
    ('alice', replace(tests.place_sql('near', null, 'k', 33000), '''cod''', '''upi'''), '22023: invalid p_payment_method'),
    ('alice', replace(tests.place_sql('near', null, 'k', 33000), '''cod''', 'null'), '22023: invalid p_payment_method'),
    ('alice', tests.place_sql('near', null, null, 33000), '22023: invalid p_idempotency_key'),
    ('alice', tests.place_sql('near', null, ' ', 33000), '22023: invalid p_idempotency_key'),
    ('alice', tests.place_sql('near', null, repeat('k', 201), 33000), '22023: invalid p_idempotency_key'),
    ('alice', tests.place_sql('near', null, 'k', null), '22023: invalid p_expected_total_paise'),
    ('alice', 'select public.place_caller_order(1, ''cod'', null, null, ''k'', 1, false)',
     '42501: permission denied for function place_caller_order')
  ) as c(who, statement, expected);
select tests.assert_eq(tests.orders_of('alice'), null, 'no order');

-- test: the shop takes orders by its switch and its hours in India Standard Time
update public.store_config set value = case key when 'store_open' then 'true' when 'business_hours_open' then '07:00'
                                                else '22:00' end
 where key in ('store_open', 'business_hours_open', 'business_hours_close');
select tests.assert_eq(coalesce(public.shop_closed_text(at::timestamptz), 'open'), expected, at)
  from (values
    ('2026-03-02 01:29:59+00', 'Shop is closed now. It opens at 07:00 IST.'),
    ('2026-03-02 07:00:00+05:30', 'open'),
    ('2026-03-02 21:59:59+05:30', 'open'),
    ('2026-03-02 16:30:00+00', 'Shop is closed for the day. Open tomorrow at 07:00 IST.'),
    ('2026-03-02 23:00:00+05:30', 'Shop is closed for the day. Open tomorrow at 07:00 IST.'),
    ('2026-03-01 20:00:00+00', 'Shop is closed now. It opens at 07:00 IST.')
  ) as c(at, expected);
-- Only the exact word 'false' switches it off.
create function tests.at_noon_with_switch(p_switch text) returns text
language plpgsql
as $$
begin
  update public.store_config set value = p_switch where key = 'store_open';
  return coalesce(public.shop_closed_text('2026-03-02 12:00+05:30'), 'open');
end
$$;
select tests.assert_eq(tests.at_noon_with_switch(switch), expected, coalesce(switch, 'none'))
  from (values ('false', 'Shop is temporarily closed. Please check back soon.'), ('False', 'open'), (' false', 'open'),
               ('true', 'open'), (null, 'open')) as c(switch, expected);
-- The hours as the app reads them; 20:00 to 02:00 is never open; no settings are 09:00 to 19:00.
select tests.assert_eq(public.shop_minute_of_day(value, -1), expected, coalesce(value, 'none'))
  from (values ('9:5', 545), ('25:70', 1439), ('-1:30', 30), ('09:30:15', 570), (' 8 : 15 ', 495), ('0930', -1),
               ('nine:30', -1), ('9.5:00', -1), (':30', -1), (null, -1)) as c(value, expected);
update public.store_config set value = case key when 'business_hours_open' then '20:00' else '02:00' end
 where key in ('business_hours_open', 'business_hours_close');
select tests.assert_true(public.shop_closed_text(at::timestamptz) is not null, at)
  from unnest(array['2026-03-02 21:00+05:30', '2026-03-02 01:00+05:30', '2026-03-02 12:00+05:30']) as at;
delete from public.store_config where key in ('business_hours_open', 'business_hours_close');
select tests.assert_eq(coalesce(public.shop_closed_text(at::timestamptz), 'open'), expected, at)
  from (values ('2026-03-02 08:59+05:30', 'Shop is closed now. It opens at 09:00 IST.'), ('2026-03-02 09:00+05:30', 'open'),
               ('2026-03-02 19:00+05:30', 'Shop is closed for the day. Open tomorrow at 09:00 IST.')) as c(at, expected);

-- test: a customer reads only their own orders with their lines, events and assignment, and an agent only through their own order
select tests.set_cart('alice', '131×1 111×1');
select tests.set_cart('bob', '131×1');
select set_config('tests.alice_order', tests.place('alice', 'near', null, 'a') ->> 'order_id', true);
select set_config('tests.bob_order', tests.place('bob', 'bobs', null, 'b') ->> 'order_id', true);
insert into public.delivery_agents (id, name, phone) values (901, 'Ravi', '9000000901'), (902, 'Suresh', '9000000902'),
                                                            (903, 'Idle', '9000000903');
insert into public.order_assignments (order_id, delivery_agent_id)
values (current_setting('tests.alice_order')::bigint, 901), (current_setting('tests.bob_order')::bigint, 902);
select tests.assert_eq(tests.value_as(who, format('select count(*) from %s', relation))::bigint, expected,
                       format('%s reads %s', who, relation))
  from (values ('alice', 'public.orders', 1::bigint), ('alice', 'public.order_items', 2), ('alice', 'public.order_status_events', 1),
               ('alice', 'public.order_assignments', 1), ('bob', 'public.orders', 1), ('bob', 'public.order_items', 1),
               ('no_user', 'public.orders', 0), ('no_user', 'public.order_items', 0),
               ('no_user', 'public.order_status_events', 0), ('no_user', 'public.order_assignments', 0))
         as c(who, relation, expected);
select tests.assert_eq(tests.value_as('alice', 'select string_agg(user_id::text, '','') from public.orders'),
                       tests.customer('alice')::text, 'alice''s own order');
-- The app's detail read: the order by id and customer, the assignment, the agent's name and phone.
select tests.assert_eq(tests.value_as('alice', format(
    'select string_agg(format(''%%s %%s'', d.name, d.phone), '','') from public.order_assignments a
       join public.delivery_agents d on d.id = a.delivery_agent_id where a.order_id = %s',
    current_setting('tests.alice_order'))), 'Ravi 9000000901', 'alice''s agent');
select tests.assert_eq(tests.value_as('alice', 'select string_agg(name, '','' order by id) from public.delivery_agents'),
                       'Ravi', 'only the agent of her own order');
select tests.assert_eq(tests.value_as('bob', format(
    'select count(*) from public.order_items where order_id = %s', current_setting('tests.alice_order'))), '0',
  'bob reads nothing of alice''s order');
select tests.assert_eq(tests.value_as('bob', format(
    'select count(*) from public.order_assignments where order_id = %s', current_setting('tests.alice_order'))), '0',
  'nor its assignment');
select tests.assert_eq(tests.value_as('bob', 'select string_agg(name, '','') from public.delivery_agents where id = 901'),
                       null, 'nor its agent');
-- Nothing for callers without an account.
select tests.assert_fails_as('anon', format('select count(*) from %s', relation), '42501')
  from unnest(array['public.orders', 'public.order_items', 'public.order_status_events', 'public.order_assignments',
                    'public.delivery_agents']) as relation;

-- test: the API roles write no order, line, event, assignment or agent themselves
select tests.set_cart('alice', '131×1 111×1');
select set_config('tests.alice_order', tests.place('alice', 'near', null, 'a') ->> 'order_id', true);
insert into public.delivery_agents (id, name) values (901, 'Ravi');
select tests.assert_fails_as('alice', statement, '42501')
  from (values
    (format('insert into public.orders (user_id, idempotency_key, subtotal_paise, total_paise) values (%L, ''x'', 0, 0)',
            tests.customer('alice'))),
    (format('update public.orders set status = ''delivered'' where id = %s', current_setting('tests.alice_order'))),
    (format('update public.orders set total_paise = 1 where id = %s', current_setting('tests.alice_order'))),
    (format('delete from public.orders where id = %s', current_setting('tests.alice_order'))),
    (format('insert into public.order_items (order_id, quantity, price_paise, line_total_paise) values (%s, 1, 1, 1)',
            current_setting('tests.alice_order'))),
    (format('update public.order_items set price_paise = 1 where order_id = %s', current_setting('tests.alice_order'))),
    (format('delete from public.order_items where order_id = %s', current_setting('tests.alice_order'))),
    (format('insert into public.order_status_events (order_id, to_status, actor_type) values (%s, ''delivered'', ''staff'')',
            current_setting('tests.alice_order'))),
    (format('delete from public.order_status_events where order_id = %s', current_setting('tests.alice_order'))),
    (format('insert into public.order_assignments (order_id, delivery_agent_id) values (%s, 901)',
            current_setting('tests.alice_order'))),
    ('insert into public.delivery_agents (name) values (''x'')'),
    ('update public.delivery_agents set phone = ''9999999999''')
  ) as c(statement);
select tests.assert_eq((select status || ' ' || total_paise from public.orders), 'pending 33000', 'the order as placed');

-- test: a customer cancels their own pending order inside its window; the stock and the coupon come back, once
select tests.set_cart('alice', '131×1 111×1');
select set_config('tests.order', tests.place('alice', 'near', 'TFLAT10', 'c1') ->> 'order_id', true);
-- Bob cannot cancel it, nor see that it exists.
select tests.assert_eq(tests.cancel('bob'), 'P0001 order_not_found: Order not found', 'another customer');
select tests.assert_eq(tests.cancel('anon'), '42501: permission denied for function cancel_order', 'anon');
select tests.assert_eq(tests.cancel('no_user'), '42501: not signed in', 'no user');
-- Whatever actor the call names, the actor is the customer of the session.
select tests.assert_eq(
  tests.value_as('alice', format('select public.cancel_order(%s, ''  Cancelled by customer  '', ''staff'')',
                                 current_setting('tests.order')))::jsonb - 'order_id',
  '{"status": "cancelled", "cancelled": true, "already_cancelled": false}', 'cancelled');
select tests.assert_eq(format('%s %s %s %s', status, cancelled_by, cancel_reason, cancelled_at is not null),
                       'cancelled customer Cancelled by customer t', 'the order')
  from public.orders where id = current_setting('tests.order')::bigint;
select tests.assert_eq(
  (select string_agg(format('%s→%s %s %s', coalesce(from_status, '-'), to_status, actor_type, coalesce(note, '-')), ', ' order by id)
     from public.order_status_events where order_id = current_setting('tests.order')::bigint),
  '-→pending customer -, pending→cancelled customer Cancelled by customer', 'events');
select tests.assert_eq((select string_agg(format('%s:%s', variant_id, available_qty), ' ' order by variant_id)
                          from public.inventory where variant_id in (111, 131)), '111:100 131:100', 'stock back');
select tests.assert_eq((select count(*) from public.promotion_redemptions where order_id = current_setting('tests.order')::bigint),
                       0::bigint, 'the coupon''s redemption undone');
-- A second cancel changes nothing and says so.
select tests.assert_eq(
  tests.value_as('alice', format('select public.cancel_order(%s, ''again'', ''customer'')', current_setting('tests.order')))::jsonb
    - 'order_id', '{"status": "cancelled", "cancelled": false, "already_cancelled": true}', 'second cancel');
select tests.assert_eq((select count(*) from public.order_status_events where order_id = current_setting('tests.order')::bigint),
                       2::bigint, 'no second event');
select tests.assert_eq((select sum(available_qty) from public.inventory where variant_id in (111, 131)), 200::bigint,
                       'stock given back once');

-- test: cancel_order refuses an order past pending or past its window
select tests.set_cart('alice', '131×1 111×1');
select set_config('tests.order', tests.place('alice', 'near', null, 'c2') ->> 'order_id', true);
select tests.row_count(setup)
  , tests.assert_eq(tests.cancel('alice'), expected, why)
  from (values
    ('confirmed by the shop', 'update public.orders set status = ''confirmed''',
     'P0001 not_cancellable: This order can no longer be cancelled'),
    ('delivered', 'update public.orders set status = ''delivered''',
     'P0001 not_cancellable: This order can no longer be cancelled'),
    ('pending, the window passed', 'update public.orders set status = ''pending'', cancellable_until = now() - interval ''1 second''',
     'P0001 cancel_window_passed: The time to cancel this order has passed'),
    ('pending, the window ending now', 'update public.orders set cancellable_until = now()',
     'P0001 cancel_window_passed: The time to cancel this order has passed'),
    ('pending without a window', 'update public.orders set cancellable_until = null', 'ok')
  ) as c(why, setup, expected);
select tests.assert_eq(tests.orders_of('alice'), 'cancelled 33000', 'cancelled at last');

-- test: the cancel window is the shop's setting, 10 minutes when unreadable
-- The window of an order placed under the setting `p_setting` (none: no setting).
create function tests.window_under(p_setting text, p_key text) returns interval
language plpgsql
as $$
declare
  v_id bigint;
begin
  delete from public.store_config where key = 'orders.cancel_window_minutes';
  if p_setting is not null then
    insert into public.store_config (key, value) values ('orders.cancel_window_minutes', p_setting);
  end if;
  perform tests.set_cart('alice', '111×5');
  v_id := tests.place('alice', 'near', null, p_key) ->> 'order_id';
  return (select cancellable_until - created_at from public.orders where id = v_id);
end
$$;
select tests.assert_eq(tests.window_under(setting, 'w-' || n), expected::interval, coalesce(setting, 'none'))
  from (values (1, '30', '30 minutes'), (2, ' 0 ', '0'), (3, '1440', '1 day'), (4, '1441', '10 minutes'),
               (5, '-5', '10 minutes'), (6, 'soon', '10 minutes'), (7, null, '10 minutes')) as c(n, setting, expected);

-- test: a status change by the shop is recorded as an event, which the live timeline follows
select tests.set_cart('alice', '131×1 111×1');
select set_config('tests.order', tests.place('alice', 'near', null, 'e') ->> 'order_id', true);
update public.orders set status = 'confirmed' where id = current_setting('tests.order')::bigint;
update public.orders set status = 'confirmed', payment_status = 'pending' where id = current_setting('tests.order')::bigint;
update public.orders set status = 'packed' where id = current_setting('tests.order')::bigint;
select tests.assert_eq(
  (select string_agg(format('%s→%s %s', coalesce(from_status, '-'), to_status, actor_type), ', ' order by id)
     from public.order_status_events where order_id = current_setting('tests.order')::bigint),
  '-→pending customer, pending→confirmed staff, confirmed→packed staff', 'events');
select tests.assert_true(
  not exists (select from pg_publication where pubname = 'supabase_realtime' and not puballtables)
  or exists (select from pg_publication_tables
              where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'order_status_events'),
  'the status events are published where the platform streams rows');

-- test: a deleted account's finished orders stay, with their lines and events, without the customer
select tests.set_cart('alice', '131×1 111×1');
select set_config('tests.order', tests.place('alice', 'near', 'TFLAT10', 'd') ->> 'order_id', true);
update public.app_config set value = value || '{"account_deletion": true}' where key = 'flags';
select tests.assert_eq(tests.refusal('alice', 'select public.request_account_deletion(''delete-my-pavoli-acc'')'),
                       '22023: deletion_blocked_open_order', 'a pending order holds the deletion');
update public.orders set status = 'delivered' where id = current_setting('tests.order')::bigint;
select tests.assert_eq(tests.refusal('alice', 'select public.request_account_deletion(''delete-my-pavoli-acc'')'),
                       null, 'deleted');
select tests.assert_eq(
    format('%s %s %s %s %s', coalesce(o.user_id::text, 'none'), coalesce(o.address_id::text, 'none'), o.status,
           o.total_paise, o.address_snapshot ->> 'line1'),
    'none none delivered 32000 House near', 'the order kept')
     , tests.assert_eq((select count(*) from public.order_items i where i.order_id = o.id), 2::bigint, 'its lines')
     , tests.assert_eq((select count(*) from public.order_status_events e where e.order_id = o.id), 2::bigint, 'its events')
  from public.orders o where o.id = current_setting('tests.order')::bigint;
-- The same number signs up afresh and sees none of it.
select tests.create_customer('alice2');
select tests.assert_eq(tests.value_as('alice2', 'select count(*) from public.orders'), '0', 'the new customer''s orders');
