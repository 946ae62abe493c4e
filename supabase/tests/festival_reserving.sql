-- Reserving and cancelling festival baskets: the customer comes from the session, the address must
-- be the caller's own, a basket's places and deadline hold, and a cancel gives the places back once.

-- setup
select tests.create_customer('alice');
select tests.create_customer('bob');
insert into public.addresses (id, user_id, line1, city, state, postal_code) values
  (9501, tests.customer('alice'), 'Car Street', 'Rivok', 'Karnataka', '576101'),
  (9502, tests.customer('bob'), 'Temple Road', 'Rivok', 'Karnataka', '576101');
insert into public.festival_baskets (id, public_id, name, price_paise, capacity, reserved_count, reserve_until,
                                     delivery_window_start, delivery_window_end, status) values
  (9601, 't-open', 'Open basket', 99900, 10, 7, now() + interval '2 days', now() + interval '3 days',
   now() + interval '3 days 4 hours', 'active'),
  (9602, 't-paused', 'Paused basket', 49900, 10, 0, now() + interval '2 days', now() + interval '3 days',
   now() + interval '3 days 4 hours', 'paused'),
  (9603, 't-late', 'Late basket', 49900, 10, 1, now() - interval '1 hour', now() + interval '1 day',
   now() + interval '1 day 4 hours', 'active');

-- test: a customer reserves for their own address; the reservation is theirs and takes its places
select tests.act_as(tests.customer('alice'));
select tests.assert_eq(public.reserve_festival_basket(9601, 9501, 2) ->> 'status', 'reserved', 'answer');
select tests.act_as_owner();
select tests.assert_eq(
  (select format('%s %s %s', r.user_id = tests.customer('alice'), r.address_id, r.quantity)
     from public.festival_basket_reservations r where r.basket_id = 9601),
  't 9501 2', 'the stored reservation');
select tests.assert_eq((select reserved_count from public.festival_baskets where id = 9601), 9, 'places taken');

-- test: another customer's address is refused and nothing is stored
select tests.act_as(tests.customer('alice'));
select tests.assert_fails('select public.reserve_festival_basket(9601, 9502, 1)', 'P0001');
select tests.assert_fails('select public.reserve_festival_basket(9601, 987654321, 1)', 'P0001');
select tests.act_as_owner();
select tests.assert_eq((select count(*) from public.festival_basket_reservations where basket_id = 9601), 0::bigint,
                       'no reservation');
select tests.assert_eq((select reserved_count from public.festival_baskets where id = 9601), 7, 'no places taken');

-- test: refusals carry the texts the app recognises
do $$
declare
  v_case record;
  v_message text;
begin
  perform tests.act_as(tests.customer('alice'));
  perform public.reserve_festival_basket(9601, 9501, 1);
  for v_case in
    select * from (values
      ('select public.reserve_festival_basket(9602, 9501, 1)', 'not active'),
      ('select public.reserve_festival_basket(9603, 9501, 1)', 'window closed'),
      ('select public.reserve_festival_basket(9601, 9501, 1)', 'already reserved'),
      ('select public.reserve_festival_basket(9601, 9501, 6)', 'between 1 and 5'),
      ('select public.reserve_festival_basket(987654321, 9501, 1)', 'no longer available')) as t(sql, words)
  loop
    v_message := null;
    begin
      execute v_case.sql;
    exception when sqlstate 'P0001' then
      get stacked diagnostics v_message = message_text;
    end;
    perform tests.assert_true(lower(coalesce(v_message, '')) like '%' || v_case.words || '%',
                              v_case.sql || ' said ' || coalesce(v_message, 'nothing'));
  end loop;
  -- Two places are left of ten: three are refused, and then it is sold out.
  perform tests.act_as(tests.customer('bob'));
  perform tests.assert_fails('select public.reserve_festival_basket(9601, 9502, 3)', 'P0001');
  perform public.reserve_festival_basket(9601, 9502, 2);
  perform tests.act_as_owner();
  perform tests.assert_eq((select reserved_count from public.festival_baskets where id = 9601), 10, 'full');
  perform tests.create_customer('carol');
  insert into public.addresses (id, user_id, line1, city, state, postal_code)
  values (9503, tests.customer('carol'), 'Market Road', 'Rivok', 'Karnataka', '576101');
  perform tests.act_as(tests.customer('carol'));
  perform tests.assert_fails('select public.reserve_festival_basket(9601, 9503, 1)', 'P0001');
end
$$;

-- test: a signed-out caller reserves and cancels nothing
select tests.assert_fails_as(who, sql, '42501')
  from unnest(array['anon', 'no_user']) as who,
       unnest(array['select public.reserve_festival_basket(9601, 9501, 1)',
                    'select public.cancel_festival_reservation(''x'')']) as sql;

-- test: a cancel frees the places once, and only the owner cancels
select tests.act_as(tests.customer('alice'));
select public.reserve_festival_basket(9601, 9501, 3);
select tests.act_as_owner();
select set_config('tests.reservation', (select public_id from public.festival_basket_reservations where basket_id = 9601), true);
select tests.act_as(tests.customer('bob'));
select tests.assert_fails(format('select public.cancel_festival_reservation(%L)',
                                 current_setting('tests.reservation')), 'P0001');
select tests.act_as(tests.customer('alice'));
select tests.assert_eq(public.cancel_festival_reservation(current_setting('tests.reservation')) ->> 'status',
                       'cancelled', 'first cancel');
select tests.assert_eq(public.cancel_festival_reservation(current_setting('tests.reservation')) ->> 'status',
                       'cancelled', 'second cancel');
select tests.act_as_owner();
select tests.assert_eq((select reserved_count from public.festival_baskets where id = 9601), 7, 'places back once');
-- After a cancel the customer may reserve the basket again.
select tests.act_as(tests.customer('alice'));
select tests.assert_eq(public.reserve_festival_basket(9601, 9501, 1) ->> 'status', 'reserved', 'again');

-- test: a reservation is not cancelled after the deadline
insert into public.festival_basket_reservations (id, public_id, basket_id, user_id, quantity)
values (9611, 't-r-late', 9603, tests.customer('alice'), 1);
select tests.act_as(tests.customer('alice'));
select tests.assert_fails('select public.cancel_festival_reservation(''t-r-late'')', 'P0001');
select tests.act_as_owner();
select tests.assert_eq((select status from public.festival_basket_reservations where id = 9611), 'reserved', 'kept');

-- test: a customer neither reads nor changes another's reservation through the tables
insert into public.festival_basket_reservations (id, public_id, basket_id, user_id, quantity)
values (9612, 't-r-bob', 9601, tests.customer('bob'), 1);
select tests.assert_eq(tests.row_count_as('alice', 'select from public.festival_basket_reservations'), 0::bigint,
                       'alice sees none of bob''s');
select tests.assert_fails_as('alice', 'update public.festival_basket_reservations set status = ''cancelled''', '42501');
select tests.assert_fails_as('bob', 'update public.festival_basket_reservations set quantity = 5', '42501');
