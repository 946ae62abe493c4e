-- Festival baskets and reservations: anyone reads the baskets, a customer reads only their own
-- reservations with their baskets, and no API role writes either.

-- setup
select tests.create_customer('alice');
select tests.create_customer('bob');
insert into public.festival_baskets (id, public_id, name, price_paise, capacity, reserve_until,
                                     delivery_window_start, delivery_window_end, status) values
  (9401, 't-diwali', 'Diwali basket', 99900, 10, now() + interval '2 days', now() + interval '3 days',
   now() + interval '3 days 4 hours', 'active'),
  (9402, 't-old', 'Old basket', 49900, 5, now() - interval '2 days', now() - interval '1 day',
   now() - interval '20 hours', 'closed');
insert into public.festival_basket_reservations (id, public_id, basket_id, user_id, quantity, status) values
  (9411, 't-r-alice', 9401, tests.customer('alice'), 2, 'reserved'),
  (9412, 't-r-alice-old', 9402, tests.customer('alice'), 1, 'delivered'),
  (9413, 't-r-bob', 9401, tests.customer('bob'), 1, 'reserved');

-- test: a customer reads only their own reservations, with the basket each one names
select tests.assert_eq(
  tests.value_as(who, 'select string_agg(r.public_id || ''@'' || b.public_id, '','' order by r.id)
                         from public.festival_basket_reservations r join public.festival_baskets b on b.id = r.basket_id'),
  seen, who)
  from (values ('alice', 't-r-alice@t-diwali,t-r-alice-old@t-old'), ('bob', 't-r-bob@t-diwali')) as t(who, seen);
select tests.assert_fails_as('anon', 'select from public.festival_basket_reservations', '42501');

-- test: the baskets are readable by everyone, signed in or not
select tests.assert_eq(tests.value_as(who, 'select count(*) from public.festival_baskets where id in (9401, 9402)'),
                       '2', who)
  from unnest(array['anon', 'alice']) as who;

-- test: no API role writes a basket or a reservation
select tests.assert_fails_as(who, sql, '42501')
  from unnest(array['anon', 'alice']) as who,
       unnest(array[
         'update public.festival_baskets set price_paise = 1',
         'delete from public.festival_baskets where id = 9402',
         'insert into public.festival_baskets (name, price_paise, capacity, reserve_until, delivery_window_start, delivery_window_end) values (''x'', 1, 1, now(), now(), now())',
         format('insert into public.festival_basket_reservations (basket_id, user_id, quantity) values (9401, %L, 1)',
                tests.customer('alice')),
         'update public.festival_basket_reservations set status = ''cancelled''',
         'delete from public.festival_basket_reservations'
       ]) as sql;

-- test: a customer holds one live reservation of a basket, and at most five baskets in it
select tests.assert_fails(
  format('insert into public.festival_basket_reservations (basket_id, user_id, quantity) values (9401, %L, 1)',
         tests.customer('alice')),
  '23505');
select tests.assert_fails(
  format('insert into public.festival_basket_reservations (basket_id, user_id, quantity) values (9402, %L, 6)',
         tests.customer('bob')),
  '23514');
