-- get_product_details: one product's facts while the shop's switch is on, in the versioned answer.

-- setup
update public.app_config set value = value || '{"product_details": true}' where key = 'flags';
insert into public.product_details (product_id, maker, origin, consumer_care, shelf_life_note, fssai, veg_mark)
values (1, '  Hasiru Farms, Rivok ', 'India', '', null, '10012345678901', 'veg')
on conflict (product_id) do update
  set maker = excluded.maker, origin = excluded.origin, consumer_care = excluded.consumer_care,
      shelf_life_note = excluded.shelf_life_note, fssai = excluded.fssai, veg_mark = excluded.veg_mark,
      is_shown = true;

-- test: the facts that are set, trimmed, for every caller
select tests.assert_eq(tests.value_as(who, 'select public.get_product_details(1)::text')::jsonb,
                       '{"version": 1, "enabled": true, "details": {"maker": "Hasiru Farms, Rivok", "origin": "India",
                         "fssai": "10012345678901", "veg_mark": "veg"}}'::jsonb, who)
  from unnest(array['anon', 'no_user']) as who;

-- test: disabled while the switch is off, for a product without facts, hidden or not on sale
select tests.assert_eq(public.get_product_details(p) , '{"version": 1, "enabled": false}'::jsonb, 'product ' || p)
  from unnest(array[987654321::bigint, 2]) as p
 where not exists (select from public.product_details d where d.product_id = p);
update public.product_details set is_shown = false where product_id = 1;
select tests.assert_eq(public.get_product_details(1) ->> 'enabled', 'false', 'hidden');
update public.product_details set is_shown = true where product_id = 1;
update public.products set is_active = false where id = 1;
select tests.assert_eq(public.get_product_details(1) ->> 'enabled', 'false', 'not on sale');
update public.products set is_active = true where id = 1;
update public.app_config set value = value || '{"product_details": false}' where key = 'flags';
select tests.assert_eq(public.get_product_details(1), '{"version": 1, "enabled": false}'::jsonb, 'switch off');

-- test: facts that are all blank give no details
update public.product_details set maker = ' ', origin = null, fssai = null, veg_mark = null where product_id = 1;
select tests.assert_eq(public.get_product_details(1), '{"version": 1, "enabled": true, "details": null}'::jsonb,
                       'blank facts');

-- test: the table is not the API's, and a licence number has 14 digits
select tests.assert_fails_as('anon', 'select from public.product_details', '42501');
select tests.assert_fails('update public.product_details set fssai = ''1234'' where product_id = 1', '23514');
