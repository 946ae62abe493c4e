-- Placements that run at the same time, each in its own session: on a PostgreSQL server with the
-- dblink extension (PGlite has one session only, and these tests pass there without running). The
-- sessions see only committed rows, so the test commits its customers through a session of its own
-- and takes them out again at the end, whatever happened; the shop's settings and the stock it
-- changes are put back.

-- test: twenty parallel placements with one key give one order, and another customer's key is theirs; two customers racing for the last unit get one order
do $$
declare
  v_conninfo text;
  v_ids uuid[];
  v_claims text[];
  v_address bigint[];
  v_totals bigint[];
  v_settings jsonb;
  v_stock jsonb;
  v_answers text[] := '{}';
  v_errors text[] := '{}';
  v_failure text;
  v_answer text;
  v_conn text;
  v_who integer;
  v_result record;
  -- The calls: customer index (1 alice, 2 bob, 3 carol, 4 dave) and key.
  v_calls integer[] := array_fill(1, array[20]) || array_fill(2, array[5]) || array[3, 4];
begin
  if not exists (select from pg_available_extensions where name = 'dblink') then
    raise notice 'no dblink here: the parallel placements run on a PostgreSQL server';
    return;
  end if;
  create extension dblink schema tests;
  v_conninfo := format('host=%s port=%s dbname=%s user=%s',
                       coalesce(host(inet_server_addr()), split_part(current_setting('unix_socket_directories'), ',', 1)),
                       current_setting('port'), current_database(), current_user);
  perform tests.dblink_connect('main', v_conninfo);

  -- The fixtures, committed: four customers with an address near the shop; alice and bob with
  -- 4 × toned milk 500 ml (111), carol and dave with 1 × ghee 200 ml (131), of which 1 is left.
  select jsonb_object_agg(key, value) into v_settings from public.store_config
   where key in ('business_hours_open', 'business_hours_close', 'store_open');
  select jsonb_object_agg(variant_id::text, available_qty) into v_stock from public.inventory where variant_id in (111, 131);
  begin
    perform tests.dblink_exec('main', $sql$
      update public.store_config set value = case key when 'business_hours_open' then '00:00'
                                                      when 'business_hours_close' then '23:59' else 'true' end
       where key in ('business_hours_open', 'business_hours_close', 'store_open');
      update public.inventory set available_qty = case variant_id when 111 then 100 else 1 end
       where variant_id in (111, 131)$sql$);
    select array_agg(id order by n) into v_ids
      from tests.dblink('main', $sql$
        with u as (
          insert into auth.users (phone, phone_confirmed_at)
          select '+9170009' || lpad((floor(random() * 1000000))::text, 6, '0') || n, now()
            from generate_series(1, 4) as n
          returning id, phone)
        select id, right(phone, 1)::integer from u$sql$) as t(id uuid, n integer);
    select array_agg(json_build_object('sub', u.id, 'role', 'authenticated')::text order by u.n),
           array_agg(a.id order by u.n)
      into v_claims, v_address
      from unnest(v_ids) with ordinality as u(id, n),
           lateral tests.dblink('main', format($sql$
             insert into public.addresses (user_id, line1, city, state, postal_code, latitude, longitude)
             values (%L, 'Temple Car Street', 'Rivok', 'Karnataka', '576101', 13.3452, 74.7469) returning id$sql$, u.id))
             as a(id bigint);
    perform tests.dblink_exec('main', format($sql$
      insert into public.cart_items (user_id, product_variant_id, quantity, unit_price_paise)
      values (%L, 111, 4, 1), (%L, 111, 4, 1), (%L, 131, 1, 1), (%L, 131, 1, 1)$sql$,
      v_ids[1], v_ids[2], v_ids[3], v_ids[4]));
    -- The totals each customer is shown.
    for v_who in 1..4 loop
      perform tests.dblink_exec('main', format('set request.jwt.claims = %L', v_claims[v_who]));
      v_totals[v_who] := (select t from tests.dblink('main', format(
        'select (public.quote_cart(%s, null, ''cod'', null, false, 1) ->> ''total_paise'')::bigint', v_address[v_who]))
        as q(t bigint));
    end loop;
    perform tests.dblink_exec('main', 'reset request.jwt.claims');

    -- Every call in its own session, all sent before any answer is read.
    for i in 1..cardinality(v_calls) loop
      v_conn := 'call' || i;
      perform tests.dblink_connect(v_conn, v_conninfo);
      perform tests.dblink_exec(v_conn, format('set request.jwt.claims = %L', v_claims[v_calls[i]]));
    end loop;
    for i in 1..cardinality(v_calls) loop
      perform tests.dblink_send_query('call' || i, format(
        'select public.place_order_checked(%s, ''cod'', null, null, %L, %s)::text',
        v_address[v_calls[i]], case when v_calls[i] <= 2 then 'one-key' else 'key-' || v_calls[i] end,
        v_totals[v_calls[i]]));
    end loop;
    for i in 1..cardinality(v_calls) loop
      v_conn := 'call' || i;
      v_answer := null;
      for v_result in select * from tests.dblink_get_result(v_conn, false) as r(answer text) loop
        v_answer := v_result.answer;
      end loop;
      v_answers := v_answers || coalesce(v_answer, '');
      v_errors := v_errors || case when v_answer is null then tests.dblink_error_message(v_conn) else '' end;
      perform from tests.dblink_get_result(v_conn, false) as r(answer text);
      perform tests.dblink_disconnect(v_conn);
    end loop;
  exception when others then
    get stacked diagnostics v_failure = message_text;
  end;

  -- What the calls left, read before the clean-up.
  create temporary table parallel_orders on commit drop as
  select o.id, o.user_id, o.idempotency_key, o.total_paise,
         (select count(*) from public.order_items i where i.order_id = o.id) as lines
    from public.orders o where o.user_id = any (v_ids);
  create temporary table parallel_answers on commit drop as
  select n, v_calls[n] as who, nullif(a, '')::jsonb as answer,
         nullif(regexp_replace(split_part(v_errors[n], E'\n', 1), '^ERROR:\s+', ''), '') as error
    from unnest(v_answers) with ordinality as x(a, n);
  create temporary table parallel_left on commit drop as
  select (select available_qty from public.inventory where variant_id = 131) as ghee_left,
         (select count(*) from public.cart_items where user_id = any (v_ids)) as cart_lines;

  -- The clean-up, committed: the customers, their orders and what they took.
  begin
    perform tests.dblink_exec('main', format($sql$
      delete from public.promotion_redemptions where user_id = any (%1$L::uuid[]);
      delete from public.orders where user_id = any (%1$L::uuid[]);
      delete from auth.users where id = any (%1$L::uuid[]);
      update public.store_config c set value = s.value from jsonb_each_text(%2$L::jsonb) as s(key, value)
       where c.key = s.key;
      update public.inventory i set available_qty = s.value::integer from jsonb_each_text(%3$L::jsonb) as s(key, value)
       where i.variant_id = s.key::bigint$sql$, coalesce(v_ids, '{}'), v_settings, v_stock));
  exception when others then
    get stacked diagnostics v_answer = message_text;
    v_failure := coalesce(v_failure || '; ', '') || 'clean-up: ' || v_answer;
  end;
  perform tests.dblink_disconnect(c) from unnest(tests.dblink_get_connections()) as c;
  if v_failure is not null then
    raise exception '%', v_failure;
  end if;

  -- Alice: twenty answers, one order, every answer naming it, exactly one of them the first.
  perform tests.assert_eq((select count(*) from parallel_orders where user_id = v_ids[1]), 1::bigint, 'alice''s orders');
  perform tests.assert_eq(
    (select string_agg(distinct answer ->> 'order_id', ',') from parallel_answers where who = 1),
    (select id::text from parallel_orders where user_id = v_ids[1]), 'every answer names alice''s one order');
  perform tests.assert_eq(
    (select format('%s answers, %s first, %s errors', count(answer), count(*) filter (where answer ->> 'repeat' = 'false'),
                   count(error))
       from parallel_answers where who = 1), '20 answers, 1 first, 0 errors', 'alice''s answers');
  -- Bob's placements under the same key are his own one order.
  perform tests.assert_eq(
    (select format('%s %s', count(*), string_agg(distinct idempotency_key, ',')) from parallel_orders where user_id = v_ids[2]),
    '1 one-key', 'bob''s orders');
  perform tests.assert_eq(
    (select string_agg(distinct answer ->> 'order_id', ',') from parallel_answers where who = 2),
    (select id::text from parallel_orders where user_id = v_ids[2]), 'bob''s answers');
  -- Carol and dave: one of them has the last unit, the other is told it is out of stock.
  perform tests.assert_eq(
    (select string_agg(coalesce(error, 'placed'), ' | ' order by error nulls first) from parallel_answers where who in (3, 4)),
    'placed | One or more items are out of stock or no longer sold', 'the last unit');
  perform tests.assert_eq((select format('%s %s', ghee_left, cart_lines) from parallel_left), '0 1',
                          'no stock left, the refused customer keeps their cart');
  perform tests.assert_eq((select string_agg(lines::text, ' ') from parallel_orders), '1 1 1', 'each order''s lines');
end
$$;
