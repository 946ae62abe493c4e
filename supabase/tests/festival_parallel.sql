-- Reservations that run at the same time, each in its own session: on a PostgreSQL server with the
-- dblink extension (PGlite has one session only, and this test passes there without running). The
-- sessions see only committed rows, so the test commits its customers and basket through a session
-- of its own and takes them out again at the end, whatever happened.

-- test: twenty customers reserving the last three places at once get three reservations
do $$
declare
  v_conninfo text;
  v_ids uuid[];
  v_claims text[];
  v_address bigint[];
  v_basket bigint;
  v_answers text[] := '{}';
  v_errors text[] := '{}';
  v_failure text;
  v_answer text;
  v_conn text;
  v_result record;
begin
  if not exists (select from pg_available_extensions where name = 'dblink') then
    raise notice 'no dblink here: the parallel reservations run on a PostgreSQL server';
    return;
  end if;
  create extension dblink schema tests;
  v_conninfo := format('host=%s port=%s dbname=%s user=%s',
                       coalesce(host(inet_server_addr()), split_part(current_setting('unix_socket_directories'), ',', 1)),
                       current_setting('port'), current_database(), current_user);
  perform tests.dblink_connect('main', v_conninfo);

  begin
    -- The fixtures, committed: twenty customers with an address, a basket with 3 of 10 places left.
    select array_agg(id order by n) into v_ids
      from tests.dblink('main', $sql$
        with u as (
          insert into auth.users (phone, phone_confirmed_at)
          select '+9170' || lpad((floor(random() * 10000000))::text, 7, '0') || lpad(n::text, 2, '0'), now()
            from generate_series(1, 20) as n
          returning id, phone)
        select id, right(phone, 2)::integer from u$sql$) as t(id uuid, n integer);
    select array_agg(json_build_object('sub', u.id, 'role', 'authenticated')::text order by u.n),
           array_agg(a.id order by u.n)
      into v_claims, v_address
      from unnest(v_ids) with ordinality as u(id, n),
           lateral tests.dblink('main', format($sql$
             insert into public.addresses (user_id, line1, city, state, postal_code)
             values (%L, 'Temple Car Street', 'Rivok', 'Karnataka', '576101') returning id$sql$, u.id))
             as a(id bigint);
    select id into v_basket from tests.dblink('main', $sql$
      insert into public.festival_baskets (public_id, name, price_paise, capacity, reserved_count, reserve_until,
                                           delivery_window_start, delivery_window_end)
      values ('t-parallel-' || md5(random()::text), 'Parallel basket', 50000, 10, 7, now() + interval '2 days',
              now() + interval '3 days', now() + interval '3 days 4 hours')
      returning id$sql$) as b(id bigint);

    -- Every call in its own session, all sent before any answer is read.
    for i in 1..20 loop
      v_conn := 'call' || i;
      perform tests.dblink_connect(v_conn, v_conninfo);
      perform tests.dblink_exec(v_conn, format('set request.jwt.claims = %L', v_claims[i]));
    end loop;
    for i in 1..20 loop
      perform tests.dblink_send_query('call' || i, format(
        'select public.reserve_festival_basket(%s, %s, 1)::text', v_basket, v_address[i]));
    end loop;
    for i in 1..20 loop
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
  create temporary table parallel_reservations on commit drop as
  select r.user_id, r.quantity from tests.dblink('main', format(
    'select user_id, quantity from public.festival_basket_reservations where basket_id = %s', coalesce(v_basket, 0)))
    as r(user_id uuid, quantity integer);
  create temporary table parallel_basket on commit drop as
  select b.reserved_count from tests.dblink('main', format(
    'select reserved_count from public.festival_baskets where id = %s', coalesce(v_basket, 0))) as b(reserved_count integer);

  -- The clean-up, committed: the reservations, the basket and the customers.
  begin
    perform tests.dblink_exec('main', format($sql$
      delete from public.festival_basket_reservations where basket_id = %1$s;
      delete from public.festival_baskets where id = %1$s;
      delete from auth.users where id = any (%2$L::uuid[])$sql$, coalesce(v_basket, 0), coalesce(v_ids, '{}')));
  exception when others then
    get stacked diagnostics v_answer = message_text;
    v_failure := coalesce(v_failure || '; ', '') || 'clean-up: ' || v_answer;
  end;
  perform tests.dblink_disconnect(c) from unnest(tests.dblink_get_connections()) as c;
  if v_failure is not null then
    raise exception '%', v_failure;
  end if;

  perform tests.assert_eq(
    (select format('%s reserved, %s sold out', count(*) filter (where a <> ''),
                   count(*) filter (where e ilike '%sold out%'))
       from unnest(v_answers, v_errors) as x(a, e)),
    '3 reserved, 17 sold out', 'the answers');
  perform tests.assert_eq((select count(*) from parallel_reservations), 3::bigint, 'the reservations');
  perform tests.assert_eq((select reserved_count from parallel_basket), 10, 'the places taken');
end
$$;
