-- Helpers of the schema tests, in schema `tests`. The runner creates them at the start of every test's
-- transaction, which is rolled back at its end, so nothing here outlives a test.
--
-- A test runs as the database owner until it switches: `tests.act_as(id)` for a signed-in customer,
-- `tests.act_as_anon()` for a caller with the public key only, `tests.act_as_owner()` to switch back.
-- Each switch lasts until the next one or the end of the transaction, the way the API sets the role
-- and the token's claims for one request. A statement's rights are checked as it starts, so a switch
-- takes effect from the next statement on; the helpers ending in `_as` switch, run their SQL
-- (planned after the switch) and switch back, for a table of cases in one statement.

create schema tests;
grant usage on schema tests to public;

create sequence tests.phone_numbers;

-- A new customer of the sign-in service (the sign-up trigger makes their profile), known to the rest of
-- the test by `p_name` (`tests.customer('alice')`); returns their user id. Runs as the owner: auth.users
-- is not the API roles' to write.
create function tests.create_customer(p_name text, p_phone text default null) returns uuid
language plpgsql
as $$
declare
  v_id uuid;
begin
  insert into auth.users (phone, phone_confirmed_at)
  values (coalesce(p_phone, '+9198' || lpad(nextval('tests.phone_numbers')::text, 8, '0')), now())
  returning id into v_id;
  perform set_config('tests.customer_' || p_name, v_id::text, true);
  return v_id;
end
$$;

create function tests.customer(p_name text) returns uuid
language plpgsql
stable
as $$
declare
  v_id text := nullif(current_setting('tests.customer_' || p_name, true), '');
begin
  if v_id is null then
    raise exception 'no customer named % in this test', p_name;
  end if;
  return v_id::uuid;
end
$$;

create function tests.act_as(p_user uuid) returns void
language plpgsql
as $$
begin
  set local role authenticated;
  perform set_config('request.jwt.claims', json_build_object('sub', p_user, 'role', 'authenticated')::text, true);
end
$$;

-- Signed in by role, but with a token naming no user.
create function tests.act_as_authenticated_without_user() returns void
language plpgsql
as $$
begin
  set local role authenticated;
  perform set_config('request.jwt.claims', json_build_object('role', 'authenticated')::text, true);
end
$$;

create function tests.act_as_anon() returns void
language plpgsql
as $$
begin
  set local role anon;
  perform set_config('request.jwt.claims', json_build_object('role', 'anon')::text, true);
end
$$;

create function tests.act_as_owner() returns void
language plpgsql
as $$
begin
  reset role;
  perform set_config('request.jwt.claims', '', true);
end
$$;

-- A caller by name: 'owner', 'anon', 'no_user' (signed in by role, with no user in the token) or the
-- name of a customer made with tests.create_customer.
create function tests.act_as_caller(p_who text) returns void
language plpgsql
as $$
begin
  case p_who
    when 'owner' then perform tests.act_as_owner();
    when 'anon' then perform tests.act_as_anon();
    when 'no_user' then perform tests.act_as_authenticated_without_user();
    else perform tests.act_as(tests.customer(p_who));
  end case;
end
$$;

-- Fails unless `p_sql`, run as the current role, fails with SQLSTATE `p_sqlstate`. Whatever the
-- statement did is undone either way.
create function tests.assert_fails(p_sql text, p_sqlstate text, p_message text default null) returns void
language plpgsql
as $$
declare
  v_state text;
  v_error text;
begin
  begin
    execute p_sql;
  exception when others then
    get stacked diagnostics v_state = returned_sqlstate, v_error = message_text;
  end;
  if v_state is null then
    raise exception '%expected SQLSTATE %, the statement succeeded: %',
      coalesce(p_message || ': ', ''), p_sqlstate, p_sql;
  end if;
  if v_state <> p_sqlstate then
    raise exception '%expected SQLSTATE %, got % (%): %',
      coalesce(p_message || ': ', ''), p_sqlstate, v_state, v_error, p_sql;
  end if;
end
$$;

create function tests.assert_eq(p_actual anyelement, p_expected anyelement, p_message text) returns void
language plpgsql
as $$
begin
  if p_actual is distinct from p_expected then
    raise exception '%: expected %, got %', p_message,
      coalesce(p_expected::text, 'null'), coalesce(p_actual::text, 'null');
  end if;
end
$$;

create function tests.assert_true(p_condition boolean, p_message text) returns void
language plpgsql
as $$
begin
  if p_condition is not true then
    raise exception '%', p_message;
  end if;
end
$$;

-- The number of rows `p_sql`, run as the current role, read or touched.
create function tests.row_count(p_sql text) returns bigint
language plpgsql
as $$
declare
  v_count bigint;
begin
  execute p_sql;
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- tests.assert_fails and tests.row_count as the caller `p_who` (see tests.act_as_caller), back as the
-- owner afterwards.
create function tests.assert_fails_as(p_who text, p_sql text, p_sqlstate text) returns void
language plpgsql
as $$
begin
  perform tests.act_as_caller(p_who);
  perform tests.assert_fails(p_sql, p_sqlstate, p_who);
  perform tests.act_as_owner();
end
$$;

create function tests.row_count_as(p_who text, p_sql text) returns bigint
language plpgsql
as $$
declare
  v_count bigint;
begin
  perform tests.act_as_caller(p_who);
  v_count := tests.row_count(p_sql);
  perform tests.act_as_owner();
  return v_count;
end
$$;

-- The value `p_sql` (a query of one value) answers the caller `p_who`, as text; back as the owner
-- afterwards. The query is planned after the switch, so the caller's rights are the ones checked.
create function tests.value_as(p_who text, p_sql text) returns text
language plpgsql
as $$
declare
  v_value text;
begin
  perform tests.act_as_caller(p_who);
  execute p_sql into strict v_value;
  perform tests.act_as_owner();
  return v_value;
end
$$;
