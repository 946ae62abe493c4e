-- The cart's money: saved addresses (own rows only, one default), the coupons, zones and slots
-- everyone reads, and the bill of quote_cart in exact paise, with delivery_quote_for_address and
-- get_my_coupon_tags.

-- setup
select tests.create_customer('alice');
select tests.create_customer('bob');
-- Fixed prices and stock for the bills below: 111 and 112 are sizes of product 11, 131 of product
-- 13 (with a printed price), 291 of product 29, 61 of product 6, 201 and 202 of product 20.
update public.product_variants
   set price_paise = case id when 111 then 12345 when 112 then 5000 when 131 then 10000 when 291 then 3000
                             when 61 then 800 when 201 then 49900 when 202 then 49899 end,
       mrp_paise = case id when 131 then 12000 end
 where id in (111, 112, 131, 291, 61, 201, 202);
update public.inventory set available_qty = 100 where variant_id in (111, 112, 131, 291, 61, 201, 202);
-- The shop: ₹30 delivery below ₹499, a ₹99 minimum, a 5 km radius around its pin, ₹50 beyond it.
update public.store_config
   set value = case key when 'delivery_fee_rupees' then '30' when 'free_delivery_threshold_rupees' then '499'
                        when 'min_order_rupees' then '99' when 'outside_area_fee_rupees' then '50'
                        when 'auto_coupon_code' then '' when 'delivery_radius_km' then '5'
                        when 'store_latitude' then '13.3409' when 'store_longitude' then '74.7421' end
 where key in ('delivery_fee_rupees', 'free_delivery_threshold_rupees', 'min_order_rupees', 'outside_area_fee_rupees',
               'auto_coupon_code', 'delivery_radius_km', 'store_latitude', 'store_longitude');
-- Two zones of their own: ₹20 below ₹300, and one without fees.
insert into public.service_zones (id, name, base_fee_paise, free_delivery_threshold_paise)
values (901, 'Test town', 2000, 30000), (902, 'Test village', null, null);
insert into public.service_zone_pincodes (service_zone_id, pincode) values (901, '999001'), (902, '999002');
insert into public.delivery_slots (id, service_zone_id, label, start_minute, end_minute, capacity, slot_fee_paise)
values (901, 901, 'Express', 420, 1320, 5, 1500), (902, 902, 'Evening', 1020, 1200, 5, 0);
-- Coupons of their own.
insert into public.promotions (code, discount_type, discount_value, min_cart_paise, max_discount_paise,
                               max_redemptions_per_user, starts_at, ends_at, excluded_product_ids,
                               excluded_variant_ids, user_id) values
  ('TPCT10', 'percent', 10, null, null, null, null, null, '{}', '{}', null),
  ('TCAP10', 'percent', 10, null, 1000, null, null, null, '{}', '{}', null),
  ('TFLAT10', 'flat', 1000, null, null, null, null, null, '{}', '{}', null),
  ('TFLAT50', 'flat', 5000, 20000, null, null, null, null, '{}', '{}', null),
  ('TEXCL10', 'percent', 10, null, null, null, null, null, '{29}', '{112}', null),
  ('tlower20', 'percent', 20, null, null, null, null, null, '{}', '{}', null),
  ('TEXPIRED', 'percent', 10, null, null, null, now() - interval '30 days', now() - interval '1 day', '{}', '{}', null),
  ('TLATER', 'percent', 10, null, null, null, now() + interval '1 day', null, '{}', '{}', null),
  ('TONCE', 'flat', 1000, null, null, 1, null, null, '{}', '{}', null),
  ('TTWICE', 'flat', 1000, null, null, 2, null, null, '{}', '{}', null),
  ('TBOB', 'flat', 1000, null, null, null, null, null, '{}', '{}', tests.customer('bob')),
  ('TALICE', 'flat', 1000, null, null, null, null, null, '{}', '{}', tests.customer('alice'));
insert into public.promotions (code, discount_type, discount_value, is_active) values ('TOFF', 'flat', 1000, false);
insert into public.promotion_redemptions (promotion_id, user_id)
select id, tests.customer('alice') from public.promotions where code in ('TONCE', 'TTWICE');
-- Alice's addresses, known by name: near the shop (the first, so her default), 6.8 km out, without
-- a pin, in the zone without fees, and at a pincode no zone serves.
create function tests.add_address(p_who text, p_name text, p_pincode text, p_latitude float8, p_longitude float8)
returns bigint
language plpgsql
as $$
declare
  v_id bigint;
begin
  insert into public.addresses (user_id, line1, city, state, postal_code, latitude, longitude)
  values (tests.customer(p_who), 'House ' || p_name, 'Rivok', 'Karnataka', p_pincode, p_latitude, p_longitude)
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
select tests.add_address('alice', 'nopin', '999001', null, null);
select tests.add_address('alice', 'feeless', '999002', 13.3452, 74.7469);
select tests.add_address('alice', 'unserved', '560001', 13.3452, 74.7469);
select tests.add_address('bob', 'bobs', '999001', 13.3452, 74.7469);
-- The cart of `p_who` becomes `p_lines` ("variant×quantity …"), stored at a price of 1 paisa a
-- unit, so that a bill shows the live prices.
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
-- The bill quote_cart answers `p_who` for an address (by name), a coupon code and the choice of
-- the automatic coupon.
create function tests.quote(p_who text, p_address text, p_code text, p_auto boolean default true) returns jsonb
language sql
as $$
  select tests.value_as(p_who, format('select public.quote_cart(%s, null, null, %L, %L, 1)',
                                      coalesce(tests.address(p_address)::text, 'null'), p_code, p_auto))::jsonb
$$;
-- The bill of `p_who`'s cart once it is `p_lines`.
create function tests.bill(p_who text, p_lines text, p_address text, p_code text, p_auto boolean default true)
returns jsonb
language plpgsql
as $$
begin
  perform tests.set_cart(p_who, p_lines);
  return tests.quote(p_who, p_address, p_code, p_auto);
end
$$;
-- Sets one of the shop's settings.
create function tests.set_setting(p_key text, p_value text) returns void
language sql
as $$
  update public.store_config set value = p_value where key = p_key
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
-- The amounts of a bill as "subtotal − discount + delivery = total", also as its rows give them (the
-- sums the app derives from the row kinds), and the coupon's verdict.
create function tests.amounts(p_bill jsonb) returns text
language sql
as $$
  select format('%s − %s + %s = %s', p_bill -> 'subtotal_paise', p_bill -> 'discount_paise',
                p_bill -> 'delivery_fee_paise', p_bill -> 'total_paise')
$$;
create function tests.row_amounts(p_bill jsonb) returns text
language sql
as $$
  select format('%s − %s + %s = %s',
    (select sum((r ->> 'amount_paise')::bigint) from jsonb_array_elements(p_bill -> 'rows') r where r ->> 'kind' = 'subtotal'),
    coalesce((select -sum((r ->> 'amount_paise')::bigint) from jsonb_array_elements(p_bill -> 'rows') r
               where r ->> 'kind' = 'discount'), 0),
    coalesce((select sum((r ->> 'amount_paise')::bigint) from jsonb_array_elements(p_bill -> 'rows') r
               where r ->> 'kind' in ('delivery_fee', 'outside_area_fee')), 0),
    (select sum((r ->> 'amount_paise')::bigint) from jsonb_array_elements(p_bill -> 'rows') r where r ->> 'kind' = 'total'))
$$;
create function tests.verdict(p_bill jsonb) returns text
language sql
as $$
  select format('%s %s', case when (p_bill #>> '{coupon,applied}')::boolean then 'applied' else 'refused' end,
                coalesce(p_bill #>> '{coupon,reason}', '-'))
$$;

-- The shop's delivery fee and free-delivery threshold settings.
create function tests.delivery_settings(p_fee text, p_threshold text) returns void
language sql
as $$
  update public.store_config set value = case key when 'delivery_fee_rupees' then p_fee else p_threshold end
   where key in ('delivery_fee_rupees', 'free_delivery_threshold_rupees')
$$;

-- test: the bill of a table of carts in exact paise
-- Percentages round up to whole rupees on the amount the coupon covers; the delivery fee follows the
-- shop's settings for a chosen address, plus ₹50 beyond the radius, where offers are dropped.
select tests.assert_eq(tests.amounts(bill), amounts, name)
  , tests.assert_eq(tests.row_amounts(bill), amounts, name || ': rows')
  , tests.assert_eq(tests.verdict(bill), verdict, name || ': coupon')
  , tests.assert_eq((bill #>> '{delivery,forgone_discount_paise}')::bigint, forgone::bigint, name || ': forgone')
  from (values
    ('10 % of 12345 rounds up to ₹13', '111×1', null, 'TPCT10', '12345 − 1300 + 0 = 11045', 'applied -', 0),
    ('10 % capped at ₹10', '111×1', null, 'TCAP10', '12345 − 1000 + 0 = 11345', 'applied -', 0),
    ('a flat ₹10 takes at most the subtotal', '61×1', null, 'TFLAT10', '800 − 800 + 0 = 0', 'applied -', 0),
    ('a flat ₹50 from ₹200', '131×2', null, 'TFLAT50', '20000 − 5000 + 0 = 15000', 'applied -', 0),
    ('a flat ₹50 below ₹200', '131×1', null, 'TFLAT50', '10000 − 0 + 0 = 10000', 'refused min_cart', 0),
    ('excluded items are not covered', '111×1 291×1 112×1', null, 'TEXCL10', '20345 − 1300 + 0 = 19045',
     'applied -', 0),
    ('a coupon covering none of the lines', '291×1 112×2', null, 'TEXCL10', '13000 − 0 + 0 = 13000',
     'refused nothing_covered', 0),
    ('live prices, several units', '131×3 111×2', 'near', null, '54690 − 0 + 0 = 54690', 'refused -', 0),
    ('delivery below ₹499', '131×1', 'near', null, '10000 − 0 + 3000 = 13000', 'refused -', 0),
    ('one paisa below ₹499', '202×1', 'near', null, '49899 − 0 + 3000 = 52899', 'refused -', 0),
    ('free delivery from ₹499', '201×1', 'near', null, '49900 − 0 + 0 = 49900', 'refused -', 0),
    ('the threshold counts the subtotal before the discount', '201×1', 'near', 'TPCT10',
     '49900 − 5000 + 0 = 44900', 'applied -', 0),
    ('no address: no delivery fee', '131×1', null, null, '10000 − 0 + 0 = 10000', 'refused -', 0),
    ('outside the area: the fee is added and the discount forgone', '131×1', 'far', 'TPCT10',
     '10000 − 0 + 8000 = 18000', 'refused outside_area', 1000),
    ('outside the area with free delivery', '201×1', 'far', null, '49900 − 0 + 5000 = 54900', 'refused -', 0),
    ('no map pin is never outside', '131×1', 'nopin', 'TPCT10', '10000 − 1000 + 3000 = 12000', 'applied -', 0)
  ) as c(name, lines, address, code, amounts, verdict, forgone),
  lateral tests.bill('alice', lines, address, code) as bill;

-- test: the zone's fee when the shop's delivery setting is unreadable, and the settings read as exact decimals
-- "19.99" is 1999 paise and "4.35" 435, never a paisa less; a fraction beyond the paise is dropped.
select tests.set_cart('alice', lines)
  , tests.delivery_settings(fee, threshold)
  , tests.assert_eq(tests.amounts(tests.quote('alice', address, null)), amounts, format('%s / %s', fee, threshold))
  from (values
    ('19.99', null, '131×1', 'near', '10000 − 0 + 1999 = 11999'),
    ('4.35', '', '131×1', 'near', '10000 − 0 + 435 = 10435'),
    (' 30 ', '100.005', '131×1', 'near', '10000 − 0 + 0 = 10000'),
    ('30', '100.015', '131×1', 'near', '10000 − 0 + 3000 = 13000'),
    ('0', '499', '131×1', 'near', '10000 − 0 + 0 = 10000'),
    ('30', 'none', '131×5', 'near', '50000 − 0 + 3000 = 53000'),
    ('30', '-1', '131×5', 'near', '50000 − 0 + 3000 = 53000'),
    -- Unreadable or negative fees: the zone's ₹20 below ₹300 decides.
    ('abc', '499', '131×1', 'near', '10000 − 0 + 2000 = 12000'),
    ('Infinity', '499', '131×3', 'near', '30000 − 0 + 0 = 30000'),
    ('-5', '499', '131×1', 'near', '10000 − 0 + 2000 = 12000'),
    ('1e3', '499', '131×1', 'near', '10000 − 0 + 2000 = 12000'),
    (null, null, '131×1', 'near', '10000 − 0 + 2000 = 12000'),
    -- A zone without fees, and a pincode no zone serves.
    ('abc', null, '131×1', 'feeless', '10000 − 0 + 0 = 10000'),
    ('abc', null, '131×1', 'unserved', '10000 − 0 + 0 = 10000')
  ) as c(fee, threshold, lines, address, amounts);

-- test: a bill's rows, lines and notes, every text in the four languages
select tests.set_cart('alice', '131×2 291×1');
with b as (select tests.quote('alice', 'near', 'TEXCL10') as bill)
select tests.assert_eq(
         (select string_agg(format('%s %s%s%s', r ->> 'kind', r -> 'amount_paise',
                                   coalesce(' "' || (r #>> '{value_text,en}') || '"', ''),
                                   coalesce(' struck ' || (r ->> 'struck_amount_paise'), '')), '; ')
            from jsonb_array_elements(bill -> 'rows') r),
         'subtotal 23000; discount -2000; delivery_fee 3000; total 24000 struck 30000', 'rows')
     , tests.assert_eq(bill #>> '{rows,1,label,en}', 'Coupon (TEXCL10)', 'discount label')
     , tests.assert_eq(
         (select string_agg(format('%s×%s %s %s', l -> 'product_variant_id', l -> 'quantity', l -> 'line_paise',
                                   l ->> 'offer'), '; ')
            from jsonb_array_elements(bill -> 'lines') l),
         '131×2 20000 none; 291×1 3000 excluded', 'lines')
     , tests.assert_eq(bill #> '{lines,1}',
         ('{"product_variant_id": 291, "product_id": 29, "quantity": 1, "unit_price_paise": 3000, "line_paise": 3000,'
          || ' "offer": "excluded", "available_qty": 100, "orderable": true}')::jsonb, 'a line')
     , tests.assert_eq(
         (select string_agg(format('%s %s: %s', n ->> 'key', n ->> 'tone', n #>> '{text,en}'), '; ')
            from jsonb_array_elements(bill -> 'notes') n),
         'free_delivery_add_more offer: Add ₹269 more for free delivery; '
           || 'coupon_excluded_items info: Some items in your cart aren''t part of this offer.; '
           || 'you_save offer: You''re saving ₹60 on this order', 'notes')
     , tests.assert_eq(bill #>> '{notes,0,text,hi}', 'फ़्री डिलीवरी के लिए ₹269 का और सामान जोड़ें', 'a note in Hindi')
     , tests.assert_eq(bill #>> '{notes,2,text,mr}', 'या ऑर्डरवर तुमची ₹60 बचत होत आहे', 'a note in Marathi')
     , tests.assert_eq(
         (select count(*) filter (where not (t ?& array['en', 'hi', 'kn', 'mr'])) || ' of ' || count(*)
            from jsonb_path_query(bill, 'strict $.** ? (@.type() == "object" && exists(@.en))') t),
         '0 of 7', 'texts without one of the four languages')
     , tests.assert_eq(bill -> 'coupon',
         '{"code": "TEXCL10", "auto": false, "applied": true, "reason": null, "message": null, "discount_paise": 2000}'::jsonb,
         'coupon')
     , tests.assert_eq(bill - 'computed_at' - 'rows' - 'lines' - 'notes' - 'coupon',
         format('{"version": 1, "mode": "server", "item_count": 3, "subtotal_paise": 23000, "discount_paise": 2000,'
                || ' "delivery_fee_paise": 3000, "total_paise": 24000, "blocking": null, "delivery": {'
                || '"outside_area": false, "outside_area_fee_paise": 0, "forgone_discount_paise": 0,'
                || ' "distance_km": %s, "radius_km": 5, "fee_paise": 3000, "serviceable": true,'
                || ' "service_zone_id": 901}}', bill #> '{delivery,distance_km}')::jsonb,
         'the rest of the answer')
     , tests.assert_true((bill #>> '{delivery,distance_km}')::float8 between 0.70 and 0.71, 'distance')
     , tests.assert_true((bill ->> 'computed_at')::timestamptz = now(), 'computed at')
  from b;
-- Below the minimum order.
select tests.set_cart('alice', '61×1');
select tests.assert_eq(tests.quote('alice', 'near', null) #> '{notes,0}',
  ('{"key": "min_order", "tone": "warn", "text": {"en": "Add ₹91 more to place an order", '
   || '"hi": "ऑर्डर करने के लिए ₹91 का और सामान जोड़ें", "kn": "ಆರ್ಡರ್ ಮಾಡಲು ಇನ್ನೂ ₹91 ಸೇರಿಸಿ", '
   || '"mr": "ऑर्डर करण्यासाठी आणखी ₹91 च्या वस्तू जोडा"}}')::jsonb, 'minimum order');
-- Free delivery reached, with and without an address.
select tests.set_cart('alice', '201×1');
with b as (select tests.quote('alice', 'near', null) as bill)
select tests.assert_eq((bill #> '{rows,1}') - 'label',
         ('{"kind": "delivery_fee", "amount_paise": 0, "struck_amount_paise": 3000, "value_text": '
          || '{"en": "Free", "hi": "फ़्री", "kn": "ಉಚಿತ", "mr": "मोफत"}}')::jsonb, 'a waived fee')
     , tests.assert_eq((select string_agg(n ->> 'key' || ': ' || (n #>> '{text,en}'), '; ')
                          from jsonb_array_elements(bill -> 'notes') n),
         'free_delivery: You have free delivery on this order!; you_save: You''re saving ₹30 on this order', 'notes')
  from b;
select tests.assert_eq(tests.quote('alice', null, null) #>> '{rows,1,value_text,en}', 'Free', 'no address, free delivery');
select tests.set_cart('alice', '131×1');
select tests.assert_eq(tests.quote('alice', null, null) #>> '{rows,1,value_text,en}', 'Calculated at checkout',
  'no address below the threshold');
-- Outside the area.
with b as (select tests.quote('alice', 'far', 'tpct10') as bill)
select tests.assert_eq(
         (select string_agg(format('%s %s %s', r ->> 'kind', r -> 'amount_paise', r #>> '{label,en}'), '; ')
            from jsonb_array_elements(bill -> 'rows') r),
         'subtotal 10000 Subtotal; delivery_fee 3000 Delivery; outside_area_fee 5000 Outside 5 km delivery · 6.8 km; '
           || 'total 18000 Total', 'rows')
     , tests.assert_eq((select string_agg(n ->> 'key' || ': ' || (n #>> '{text,en}'), '; ')
                          from jsonb_array_elements(bill -> 'notes') n),
         'free_delivery_add_more: Add ₹399 more to save ₹30 on delivery; '
           || 'offers_not_outside: Offers don''t apply outside 5 km; you_save: You''re saving ₹20 on this order', 'notes')
     , tests.assert_eq(bill #>> '{coupon,message,en}', 'Offers don''t apply outside 5 km', 'message')
     , tests.assert_eq(bill #>> '{lines,0,offer}', 'none', 'no line marked outside the area')
     , tests.assert_eq((bill #> '{delivery}') - 'distance_km',
         ('{"outside_area": true, "outside_area_fee_paise": 5000, "forgone_discount_paise": 1000, "radius_km": 5,'
          || ' "fee_paise": 3000, "serviceable": true, "service_zone_id": 901}')::jsonb, 'delivery')
  from b;

-- test: coupon codes match without regard to case, trimmed
select tests.set_cart('alice', '131×1');
select tests.assert_eq(format('%s %s %s', q #>> '{coupon,code}', tests.verdict(q), q -> 'discount_paise'), expected,
                       typed)
  from (values ('tlower20', 'TLOWER20 applied - 2000'), ('TLOWER20', 'TLOWER20 applied - 2000'),
               (' TLower20 ', 'TLOWER20 applied - 2000'), (E'\ttpct10\n', 'TPCT10 applied - 1000'),
               ('tPcT10', 'TPCT10 applied - 1000'), ('TPCT1', 'TPCT1 refused not_found 0')) as c(typed, expected),
       lateral tests.quote('alice', null, typed) as q;

-- test: expired, not yet valid, used up and unknown coupons are refused with their verdict
select tests.set_cart('alice', '131×1');
select tests.set_cart('bob', '131×1');
select tests.assert_eq(format('%s %s', tests.verdict(q), q -> 'discount_paise'), verdict, format('%s %s', who, code))
  , tests.assert_eq(q #>> '{coupon,message,en}', message, format('%s %s: message', who, code))
  , tests.assert_eq(q #> '{coupon,message}' ?& array['en', 'hi', 'kn', 'mr'] or message is null, true,
                    format('%s %s: languages', who, code))
  , tests.assert_eq(tests.row_amounts(q), tests.amounts(q), format('%s %s: rows', who, code))
  from (values
    ('alice', 'TEXPIRED', 'refused expired 0', 'Coupon expired'),
    ('alice', 'TLATER', 'refused not_started 0', 'Coupon is not yet valid'),
    ('alice', 'TONCE', 'refused already_used 0', 'You have already used this coupon'),
    ('bob', 'TONCE', 'applied - 1000', null),
    ('alice', 'TTWICE', 'applied - 1000', null),
    ('alice', 'TNOPE', 'refused not_found 0', 'Coupon code not found'),
    ('alice', 'TOFF', 'refused not_found 0', 'Coupon code not found'),
    ('alice', 'TBOB', 'refused not_found 0', 'Coupon code not found'),
    ('bob', 'TBOB', 'applied - 1000', null),
    ('alice', 'TALICE', 'applied - 1000', null),
    ('alice', 'TFLAT50', 'refused min_cart 0', 'Minimum purchase of ₹200 required'),
    ('alice', 'TEXCL10', 'applied - 1000', null)
  ) as c(who, code, verdict, message),
  lateral tests.quote(who, null, code) as q;
select tests.set_cart('alice', '291×1');
select tests.assert_eq(tests.quote('alice', null, 'TEXCL10') #>> '{coupon,message,en}',
  'This offer doesn''t cover the items in your cart.', 'nothing covered');
select tests.set_cart('alice', '');
select tests.assert_eq(tests.verdict(tests.quote('alice', null, 'TPCT10')), 'refused empty_cart', 'empty cart');

-- test: the shop's automatic coupon is asked for only without a typed code, and refused quietly
select tests.set_cart('alice', '131×1');
select tests.set_setting('auto_coupon_code', auto)
  , tests.assert_eq(
      (select format('%s %s %s %s', coalesce(q #>> '{coupon,code}', 'null'), q #>> '{coupon,auto}', tests.verdict(q),
                     coalesce(q #>> '{coupon,message,en}', '-'))
         from tests.quote('alice', null, typed, use_auto) as q),
      expected, format('%s / %s / %s', auto, typed, use_auto))
  from (values
    (' tpct10 ', null, true, 'TPCT10 true applied - -'),
    (' tpct10 ', null, false, 'null false refused - -'),
    (' tpct10 ', 'TCAP10', true, 'TCAP10 false applied - -'),
    (' tpct10 ', 'TNOPE', true, 'TNOPE false refused not_found Coupon code not found'),
    ('TEXPIRED', null, true, 'TEXPIRED true refused expired -'),
    ('', null, true, 'null false refused - -'),
    (null, null, true, 'null false refused - -')
  ) as c(auto, typed, use_auto, expected);

-- test: what stops an order is the bill's blocking text
select tests.set_cart('bob', '131×1');
select tests.set_cart('alice', '');
with b as (select tests.quote('alice', 'near', null) as bill)
select tests.assert_eq(bill #>> '{blocking,key}', 'empty_cart', 'empty cart')
     , tests.assert_eq(bill #>> '{blocking,text,en}', 'Your cart is empty', 'empty cart text')
     , tests.assert_eq(tests.amounts(bill) || ' ' || (bill -> 'lines'), '0 − 0 + 0 = 0 []', 'an empty bill')
     , tests.assert_eq((select string_agg(r ->> 'kind', ' ') from jsonb_array_elements(bill -> 'rows') r),
                       'subtotal total', 'rows')
  from b;
select tests.set_cart('alice', '131×1');
select tests.assert_eq(coalesce(tests.quote('alice', address, null) #>> '{blocking,key}', '-'), blocking, address)
  from (values ('near', '-'), ('far', '-'), ('nopin', '-'), ('feeless', '-'), ('unserved', 'address_not_served'),
               ('bobs', 'address_not_found')) as c(address, blocking);
with b as (select tests.quote('alice', 'unserved', null) as bill)
select tests.assert_eq(bill #>> '{blocking,text,en}',
         'We cannot deliver to pincode 560001. Choose another delivery address.', 'not served')
     , tests.assert_eq(bill #>> '{delivery,serviceable}', 'false', 'serviceable')
  from b;
-- Another customer's address counts as none: no fee, nothing of it in the answer.
select tests.assert_eq(format('%s %s %s', q -> 'delivery_fee_paise', q #> '{delivery,distance_km}',
                              q #> '{delivery,service_zone_id}'), '0 null null', 'another customer''s address')
  from tests.quote('alice', 'bobs', null) as q;
-- Lines that cannot be ordered: above the stock, or no longer sold.
select tests.set_cart('alice', '131×101 111×1');
select tests.assert_eq(format('%s %s %s', q #>> '{blocking,key}', q #> '{lines,0,orderable}', q -> 'subtotal_paise'),
  'items_unavailable false 1022345', 'above the stock')
  from tests.quote('alice', 'near', null) as q;
select tests.set_cart('alice', '131×1');
update public.products set is_active = false where id = 13;
select tests.assert_eq(tests.quote('alice', 'near', null) #>> '{blocking,key}', 'items_unavailable', 'not sold');
update public.products set is_active = true where id = 13;
-- A slot adds its fee where it is offered.
update public.delivery_slots set is_active = false where id = 902;
select tests.assert_eq(
    format('%s %s', q -> 'delivery_fee_paise', coalesce(q #>> '{blocking,key}', '-')), expected,
    format('slot %s at %s', slot, address))
  from (values (901, 'near', '4500 -'), (902, 'feeless', '3000 slot_unavailable'),
               (901, 'feeless', '3000 slot_unavailable'),
               (901, null, '0 slot_unavailable'), (999, 'near', '3000 slot_unavailable')) as c(slot, address, expected),
       lateral (select tests.value_as('alice', format('select public.quote_cart(%s, %s, ''cod'', null, false, 1)',
                                                      coalesce(tests.address(address)::text, 'null'), slot))::jsonb
                         as q) as a;

-- test: quote_cart answers only a signed-in customer, from their own cart, and refuses bad parameters
select tests.set_cart('bob', '131×1');
select tests.set_cart('alice', '111×1');
select tests.assert_eq(tests.quote('alice', null, null) -> 'subtotal_paise', '12345'::jsonb, 'alice''s own cart');
select tests.assert_eq(tests.error_as(who, statement), expected, format('%s: %s', who, statement))
  from (values
    ('anon', 'select public.quote_cart(null, null, null, null, true, 1)',
     '42501: permission denied for function quote_cart'),
    ('no_user', 'select public.quote_cart(null, null, null, null, true, 1)', '42501: not signed in'),
    ('alice', 'select public.quote_cart(null, null, ''card'', null, true, 1)', '22023: invalid p_payment_method'),
    ('alice', 'select public.quote_cart(null, null, null, null, null, 1)', '22023: invalid p_use_auto_coupon'),
    ('alice', 'select public.quote_cart(null, null, ''cod'', null, true, 1)', null)
  ) as c(who, statement, expected);
select tests.assert_eq(
  tests.value_as('alice', format('select public.quote_cart(null, null, null, null, true, %s)', v))::jsonb,
  '{"version": 1, "mode": "unsupported", "unsupported": true}', format('contract %s', v))
  from unnest(array['2', '0', 'null']) as v;

-- test: delivery_quote_for_address gives the outside-area verdict of the caller's own address
select tests.assert_eq(
    format('%s %s %s %s', q -> 'outside_area', q -> 'outside_area_fee_paise',
           coalesce(round((q ->> 'distance_km')::numeric, 2)::text, 'null'), q -> 'radius_km'),
    expected, address)
  from (values ('near', 'false 0 0.71 5'), ('far', 'true 5000 6.78 5'), ('nopin', 'false 0 null 5')) as c(address, expected),
       lateral (select tests.value_as('alice', format('select public.delivery_quote_for_address(%s)',
                                                      tests.address(address)))::jsonb as q) as a;
select tests.assert_eq(tests.error_as(who, format('select public.delivery_quote_for_address(%s)', id)), expected,
                       format('%s %s', who, id))
  from (values ('alice', tests.address('bobs'), 'P0002: address not found'),
               ('alice', -1::bigint, 'P0002: address not found'),
               ('bob', tests.address('near'), 'P0002: address not found'),
               ('no_user', tests.address('near'), '42501: not signed in'),
               ('anon', tests.address('near'), '42501: permission denied for function delivery_quote_for_address'))
         as c(who, id, expected);
-- The shop's settings, read as the app reads them.
create function tests.outside_verdict(p_address text) returns text
language plpgsql
as $$
declare
  v_quote jsonb := tests.value_as('alice', format('select public.delivery_quote_for_address(%s)',
                                                  tests.address(p_address)))::jsonb;
begin
  return format('%s %s', v_quote -> 'outside_area', v_quote -> 'outside_area_fee_paise');
end
$$;
select tests.set_setting(key, setting)
  , tests.assert_eq(tests.outside_verdict('far'), expected, format('%s %L', key, setting))
  , tests.set_setting(key, original)
  from (values
    ('outside_area_fee_rupees', '0x32', 'true 5000', '50'),
    ('outside_area_fee_rupees', E' 1_000\t', 'true 100000', '50'),
    ('outside_area_fee_rupees', '_5', 'true 0', '50'),
    ('outside_area_fee_rupees', '-20', 'true 0', '50'),
    ('outside_area_fee_rupees', '21474836', 'true 2147483600', '50'),
    ('outside_area_fee_rupees', '21474837', 'true 0', '50'),
    ('outside_area_fee_rupees', '50.5', 'true 0', '50'),
    ('delivery_radius_km', '5.0', 'true 5000', '5'),
    ('delivery_radius_km', ' .5 ', 'true 5000', '5'),
    ('delivery_radius_km', '10', 'false 0', '5'),
    ('delivery_radius_km', '-5', 'false 0', '5'),
    ('delivery_radius_km', '5km', 'false 0', '5'),
    ('store_latitude', '123.4', 'false 0', '13.3409'),
    ('store_latitude', '1234', 'false 0', '13.3409')
  ) as c(key, setting, expected, original);

-- test: a customer reads, adds and edits only their own addresses, and deletes none
select tests.act_as(tests.customer('alice'));
insert into public.addresses (phone, label, line1, city, state, postal_code, latitude, longitude)
values ('9000000001', 'Work', 'Office, 2nd floor', 'Rivok', 'Karnataka', '576102', 13.34, 74.74);
select tests.assert_eq((select count(*) from public.addresses), 6::bigint, 'alice reads her six');
select tests.assert_eq((select string_agg(distinct user_id::text, ' ') from public.addresses),
  tests.customer('alice')::text, 'alice''s own');
select tests.assert_eq(tests.row_count(format('update public.addresses set label = ''Office'' where id = %s',
  tests.address('near'))), 1::bigint, 'her own edited');
select tests.act_as_owner();
select tests.assert_eq(tests.row_count_as('bob', statement), 0::bigint, statement)
  from unnest(array[
    format('select * from public.addresses where id = %s', tests.address('near')),
    format('update public.addresses set line1 = ''Taken'' where id = %s', tests.address('near')),
    format('update public.addresses set is_default = true where id = %s', tests.address('far'))
  ]) as statement;
select tests.assert_fails_as(who, statement, '42501')
  from unnest(array['alice', 'bob']) as who,
       unnest(array[
         format('insert into public.addresses (user_id, line1, city, state, postal_code) values (%L, ''x'', ''x'', ''x'', ''576101'')',
                tests.customer('bob')),
         format('update public.addresses set user_id = %L', tests.customer('bob')),
         'update public.addresses set public_id = gen_random_uuid()::text',
         format('delete from public.addresses where id = %s', tests.address('near')),
         'truncate public.addresses'
       ]) as statement
 where not (who = 'bob' and statement like 'insert%');
select tests.assert_fails_as(who, statement, '42501')
  from unnest(array['anon', 'no_user']) as who,
       unnest(array['select * from public.addresses',
                    'insert into public.addresses (line1, city, state, postal_code) values (''x'', ''x'', ''x'', ''576101'')'])
         as statement
 where not (who = 'no_user' and statement like 'select%');
select tests.assert_eq(tests.row_count_as('no_user', 'select * from public.addresses'), 0::bigint, 'no user, no rows');
select tests.assert_eq((select label || ' ' || line1 from public.addresses where id = tests.address('near')),
  'Office House near', 'alice''s address after bob''s attempts');

-- test: a customer has one default address: the first, or the one made default last
select tests.create_customer('carol');
create function tests.carol_defaults() returns text
language sql
as $$
  select string_agg(label, ' ' order by id) from public.addresses where is_default
$$;
select tests.act_as(tests.customer('carol'));
insert into public.addresses (label, line1, city, state, postal_code) values ('A', 'x', 'Rivok', 'KA', '576101');
select tests.assert_eq(tests.carol_defaults(), 'A', 'the first address is the default');
insert into public.addresses (label, line1, city, state, postal_code) values ('B', 'x', 'Rivok', 'KA', '576101');
select tests.assert_eq(tests.carol_defaults(), 'A', 'a second one is not');
insert into public.addresses (label, line1, city, state, postal_code, is_default)
values ('C', 'x', 'Rivok', 'KA', '576101', true);
select tests.assert_eq(tests.carol_defaults(), 'C', 'a new default takes the flag');
update public.addresses set is_default = true where label = 'A';
select tests.assert_eq(tests.carol_defaults(), 'A', 'making one the default clears the others');
update public.addresses set is_default = true, line1 = 'y' where label = 'A';
select tests.assert_eq(tests.carol_defaults(), 'A', 'the default made default again');
update public.addresses set label = 'B2', is_default = false where label = 'B';
select tests.assert_eq(tests.carol_defaults(), 'A', 'an edit of another address');
update public.addresses set is_default = false where label = 'A';
select tests.assert_eq(tests.carol_defaults(), null, 'the default switched off leaves none');
update public.addresses set is_default = true where label in ('B2', 'C');
select tests.assert_eq((select count(*) from public.addresses where is_default), 1::bigint, 'two at once leave one');
select tests.act_as_owner();
select tests.assert_eq((select string_agg(postal_code, ' ') from public.addresses
                         where user_id = tests.customer('alice') and is_default), '999001', 'alice''s default stays');

-- test: addresses refuse malformed rows
select tests.assert_fails(format(
    'insert into public.addresses (user_id, phone, label, line1, city, state, postal_code, latitude, longitude) '
    || 'values (%L, %L, %L, %L, %L, %L, %L, %L, %L)', tests.customer('alice'), phone, label, line1, city, state,
    postal_code, latitude, longitude), '23514',
    format('%s / %s / %s / %s / %s / %s / %s %s', phone, label, line1, city, state, postal_code, latitude, longitude))
  from (values
    ('98x4567890', 'Home', 'x', 'Rivok', 'KA', '576101', null::float8, null::float8),
    ('98765', 'Home', 'x', 'Rivok', 'KA', '576101', null, null),
    (null, repeat('l', 41), 'x', 'Rivok', 'KA', '576101', null, null),
    (null, null, '  ', 'Rivok', 'KA', '576101', null, null),
    (null, null, repeat('x', 201), 'Rivok', 'KA', '576101', null, null),
    (null, null, 'x', '', 'KA', '576101', null, null),
    (null, null, 'x', 'Rivok', ' ', '576101', null, null),
    (null, null, 'x', 'Rivok', 'KA', '57610', null, null),
    (null, null, 'x', 'Rivok', 'KA', '5761012345678', null, null),
    (null, null, 'x', 'Rivok', 'KA', '576 1;', null, null),
    (null, null, 'x', 'Rivok', 'KA', '576101', 90.5, 74.7),
    (null, null, 'x', 'Rivok', 'KA', '576101', 13.3, -180.5),
    (null, null, 'x', 'Rivok', 'KA', '576101', 13.3, null),
    (null, null, 'x', 'Rivok', 'KA', '576101', 'NaN', 74.7)
  ) as c(phone, label, line1, city, state, postal_code, latitude, longitude);
insert into public.addresses (user_id, phone, label, line1, city, state, postal_code, latitude, longitude)
values (tests.customer('alice'), '919876543210', '', 'x', 'Rivok', 'KA', ' 576101 ', -90, 180),
       (tests.customer('alice'), null, null, 'x', 'Rivok', 'KA', '5761011', null, null);

-- test: everyone reads the shop's coupons, zones and slots; a customer reads only their own coupons and redemptions
select tests.assert_eq(tests.value_as(who, 'select string_agg(code, '' '' order by code) from public.promotions '
                                           || 'where code like ''T%'''), codes, who)
  from (values ('anon', 'TCAP10 TEXCL10 TEXPIRED TFLAT10 TFLAT50 TLATER TOFF TONCE TPCT10 TTWICE'),
               ('alice', 'TALICE TCAP10 TEXCL10 TEXPIRED TFLAT10 TFLAT50 TLATER TOFF TONCE TPCT10 TTWICE'),
               ('bob', 'TBOB TCAP10 TEXCL10 TEXPIRED TFLAT10 TFLAT50 TLATER TOFF TONCE TPCT10 TTWICE')) as c(who, codes);
select tests.assert_true(tests.row_count_as(who, format('select * from public.%I', t)) > 0, format('%s %s', who, t))
  from unnest(array['anon', 'alice']) as who,
       unnest(array['service_zones', 'service_zone_pincodes', 'delivery_slots']) as t;
select tests.assert_eq(tests.value_as('alice',
  'select string_agg(p.code, '' '' order by p.code) from public.promotion_redemptions r '
  || 'join public.promotions p on p.id = r.promotion_id'), 'TONCE TTWICE', 'alice''s redemptions');
select tests.assert_eq(tests.row_count_as(who, 'select * from public.promotion_redemptions'), 0::bigint, who)
  from unnest(array['bob', 'no_user']) as who;
select tests.assert_fails_as('anon', 'select * from public.promotion_redemptions', '42501');
select tests.assert_fails_as(who, statement, '42501')
  from unnest(array['anon', 'alice']) as who,
       unnest(array[
         'insert into public.promotions (code, discount_type, discount_value) values (''MINE'', ''flat'', 100000)',
         'update public.promotions set discount_value = 100',
         'update public.promotions set user_id = null',
         'delete from public.promotions',
         format('insert into public.promotion_redemptions (promotion_id, user_id) select id, %L from public.promotions',
                tests.customer('bob')),
         'delete from public.promotion_redemptions',
         'insert into public.service_zones (name, base_fee_paise) values (''Mine'', 0)',
         'update public.service_zones set base_fee_paise = 0',
         'insert into public.service_zone_pincodes (service_zone_id, pincode) values (901, ''111111'')',
         'update public.service_zone_pincodes set is_active = true',
         'delete from public.service_zone_pincodes',
         'update public.delivery_slots set slot_fee_paise = 0',
         'delete from public.delivery_slots'
       ]) as statement;
-- A coupon's code is unique among the live ones, whatever its case, and its rules are sound.
select tests.assert_fails(format('insert into public.promotions (code, discount_type, discount_value, %s) '
                                 || 'values (%L, %L, %s, %s)', col, code, type, value, extra), sqlstate, code)
  from (values ('TPCT10', 'flat', 100, 'is_active', 'true', '23505'),
               ('tpct10', 'flat', 100, 'is_active', 'true', '23505'),
               ('TBIG', 'percent', 101, 'is_active', 'true', '23514'),
               ('TZERO', 'flat', 0, 'is_active', 'true', '23514'),
               ('TCASH', 'cash', 100, 'is_active', 'true', '23514'),
               ('T X', 'flat', 100, 'is_active', 'true', '23514'),
               ('TNEG', 'flat', 100, 'min_cart_paise', '-1', '23514'),
               ('TNULL', 'flat', 100, 'excluded_product_ids', '''{1,null}''', '23514'))
         as c(code, type, value, col, extra, sqlstate);
insert into public.promotions (code, discount_type, discount_value, is_active) values ('tpct10', 'flat', 100, false);

-- test: get_my_coupon_tags names the live coupons meant for the caller
insert into public.promotions (code, discount_type, discount_value, ends_at, user_id)
values ('TALICEOLD', 'flat', 100, now() - interval '1 day', tests.customer('alice')),
       ('TALICELATE', 'flat', 100, null, tests.customer('alice'));
update public.promotions set starts_at = now() + interval '1 day' where code = 'TALICELATE';
select tests.assert_eq(tests.value_as(who, 'select public.get_my_coupon_tags()')::jsonb, tags::jsonb, who)
  from (values ('alice', '{"version": 1, "tags": [{"code": "TALICE", "tag": "just_for_you"}]}'),
               ('bob', '{"version": 1, "tags": [{"code": "TBOB", "tag": "just_for_you"}]}')) as c(who, tags);
select tests.create_customer('dave');
select tests.assert_eq(tests.value_as('dave', 'select public.get_my_coupon_tags()')::jsonb,
  '{"version": 1, "tags": []}', 'dave');
select tests.assert_eq(tests.error_as(who, 'select public.get_my_coupon_tags()'), expected, who)
  from (values ('no_user', '42501: not signed in'),
               ('anon', '42501: permission denied for function get_my_coupon_tags')) as c(who, expected);

-- test: the shop's rupee settings are read as exact decimals, whole-number settings in the integer syntax
select tests.assert_eq(public.setting_rupees_paise(setting, negative), paise, format('%L %s', setting, negative))
  from (values ('19.99', false, 1999::bigint), ('4.35', false, 435), ('250', false, 25000), ('.5', false, 50),
               ('5.', false, 500), (' 30 ', false, 3000), (E'\u00a030\u3000', false, 3000), ('99.999', false, 9999),
               ('+5', false, 500), ('-0', false, 0), ('-5', false, null), ('-5', true, -500), ('-0.001', false, null),
               ('-0.001', true, 0), ('Infinity', false, null), ('NaN', false, null), ('1e3', false, null),
               ('', false, null), ('.', false, null), ('1.2.3', false, null), ('₹5', false, null), ('5 0', false, null),
               (null, false, null), ('90071992547409.91', false, 9007199254740991), ('90071992547409.92', false, null))
         as c(setting, negative, paise);
select tests.assert_eq(public.setting_int4(setting), value, format('%L', setting))
  from (values ('50', 50), ('0x32', 50), ('0X32', 50), ('1_000', 1000), ('0b_101', 5), ('0o17', 15), ('0xFF', 255),
               ('+0', 0), ('-2147483648', -2147483648), ('2147483647', 2147483647), ('007', 7),
               ('_5', null), ('5_', null), ('1__0', null), ('0b', null), ('0x', null), ('0b2', null), ('12a', null),
               ('2147483648', null), ('-2147483649', null), ('', null), (null, null), (' 5', null), ('٥', null))
         as c(setting, value);
select tests.assert_eq(public.format_paise(paise), text, paise::text)
  from (values (0::bigint, '₹0'), (1, '₹0.01'), (99, '₹0.99'), (10000, '₹100'), (12345, '₹123.45'),
               (12345678, '₹1,23,456.78'), (100000000, '₹10,00,000'), (-1500, '-₹15'), (-1, '-₹0.01'))
         as c(paise, text);

-- test: the bill's texts that read wrongly before, in their clear wording
select tests.assert_eq(public.bill_text('outside_fee_waived', '{"fee": "₹30", "extra": "₹50"}') ->> 'kn',
         '₹30 ಡೆಲಿವರಿ ಶುಲ್ಕ ಮನ್ನಾ · ₹50 ಹೊರಪ್ರದೇಶ ಶುಲ್ಕ ಅನ್ವಯಿಸುತ್ತದೆ', 'a waiver in Kannada')
     , tests.assert_eq(public.bill_text('address_not_served', '{"pincode": "576101"}') ->> 'kn',
         '576101 ಪಿನ್‌ಕೋಡ್‌ಗೆ ನಾವು ಡೆಲಿವರಿ ಮಾಡಲು ಸಾಧ್ಯವಿಲ್ಲ. ಬೇರೆ ಡೆಲಿವರಿ ವಿಳಾಸ ಆಯ್ಕೆಮಾಡಿ.', 'a pincode in Kannada')
     , tests.assert_eq(public.bill_text('coupon_not_started') ->> 'hi', 'यह कूपन अभी शुरू नहीं हुआ है', 'not started in Hindi')
     , tests.assert_eq(public.bill_text('coupon_not_started') ->> 'mr', 'हे कूपन अजून सुरू झालेले नाही', 'not started in Marathi');
