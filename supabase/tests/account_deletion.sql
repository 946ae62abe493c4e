-- request_account_deletion: a signed-in customer deletes their own account, with every row of theirs
-- and their sign-in, unless the shop has switched deletion off or the account may not go now.

-- setup
select tests.create_customer('alice');
select tests.create_customer('bob');
update public.app_config set value = value || '{"account_deletion": true}' where key = 'flags';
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
create function tests.delete_account(p_who text, p_confirm text default 'delete-my-pavoli-acc') returns jsonb
language sql
as $$
  select tests.value_as(p_who, format('select public.request_account_deletion(%L)', p_confirm))::jsonb
$$;
-- The refusal of `p_who`'s deletion as "SQLSTATE: message", or null when the account went.
create function tests.deletion_error(p_who text, p_confirm text default 'delete-my-pavoli-acc') returns text
language sql
as $$
  select tests.error_as(p_who, format('select public.request_account_deletion(%L)', p_confirm))
$$;
-- What the database holds of user `p_user`, as "table.column rows" for each column that holds it:
-- every column of a public table that is named user_id or refers to the sign-in's users, and the
-- sign-in's own rows.
create function tests.rows_of(p_user uuid) returns text[]
language plpgsql
as $$
declare
  v_column record;
  v_count bigint;
  v_rows text[] := '{}';
begin
  for v_column in
    select format('%I.%I', n.nspname, c.relname) as tbl, a.attname, format_type(a.atttypid, a.atttypmod) as type
      from pg_class c
      join pg_namespace n on n.oid = c.relnamespace
      join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
     where (n.nspname = 'public' and c.relkind in ('r', 'p')
            and (a.attname = 'user_id'
                 or exists (select from pg_constraint k
                             where k.contype = 'f' and k.conrelid = c.oid and k.confrelid = 'auth.users'::regclass
                               and a.attnum = any (k.conkey))))
        or (c.oid = 'auth.users'::regclass and a.attname = 'id')
        or (c.oid in ('auth.sessions'::regclass, 'auth.refresh_tokens'::regclass) and a.attname = 'user_id')
     order by 1, 2
  loop
    execute format('select count(*) from %s where %I = $1::%s', v_column.tbl, v_column.attname, v_column.type)
      into v_count using p_user::text;
    if v_count > 0 then
      v_rows := v_rows || format('%s.%s %s', v_column.tbl, v_column.attname, v_count);
    end if;
  end loop;
  return v_rows;
end
$$;
-- A customer with something in every table the app writes: a cart, a favourite, a search, choices
-- with their consents, telemetry, a session with its refresh token.
create function tests.fill(p_who text) returns void
language plpgsql
as $$
declare
  v_user uuid := tests.customer(p_who);
  v_session uuid;
begin
  insert into public.cart_items (user_id, product_variant_id, quantity, unit_price_paise)
  values (v_user, 131, 1, 16000), (v_user, 111, 2, 6000);
  insert into public.favorites (user_id, product_id) values (v_user, 13);
  insert into public.search_logs (user_id, query, results_count, filter_scope) values (v_user, 'ghee', 3, 'all');
  perform tests.value_as(p_who, 'select public.set_my_preference(''privacy_notice'', true, 2, ''hi'', ''sign_in_notice'')');
  perform tests.value_as(p_who, 'select public.set_my_preference(''buy_again'', false, 1, ''hi'', ''account_switch'')');
  insert into public.activity_events (id, name, client_at, user_id) values (gen_random_uuid(), 'app_open', now(), v_user);
  insert into public.analytics_events (event_name, payload_json, user_id) values ('add_to_cart', '{}', v_user);
  insert into public.installations (installation_id, user_id, build, source, language, push_permission)
  values (gen_random_uuid(), v_user, 1, 'apk', 'en', 'unknown');
  insert into auth.sessions (user_id) values (v_user) returning id into v_session;
  insert into auth.refresh_tokens (token, session_id, user_id) values (gen_random_uuid()::text, v_session, v_user);
end
$$;
-- The setup's switches and rows, with `p_condition` (SQL run as the owner) added.
create function tests.only_condition(p_condition text) returns void
language plpgsql
as $$
begin
  insert into public.app_config (key, value) values ('flags', '{"account_deletion": true}')
  on conflict (key) do update set value = public.app_config.value || excluded.value;
  delete from public.staff_accounts;
  update public.profiles set is_suspended = false;
  execute p_condition;
end
$$;
select tests.fill('alice');
select tests.fill('bob');
select set_config('tests.bob_rows', tests.rows_of(tests.customer('bob'))::text, true);

-- test: a deletion removes every row of the customer and their sign-in, and leaves the others' as they were
select tests.assert_true(tests.rows_of(tests.customer('alice')) @> array[
    'auth.refresh_tokens.user_id 1', 'auth.sessions.user_id 1', 'auth.users.id 1',
    'public.cart_items.user_id 2', 'public.consent_log.user_id 2', 'public.customer_preferences.user_id 2',
    'public.favorites.user_id 1', 'public.profiles.id 1', 'public.search_logs.user_id 1',
    'public.activity_events.user_id 1', 'public.analytics_events.user_id 1', 'public.installations.user_id 1'],
  format('alice''s rows before: %s', tests.rows_of(tests.customer('alice'))));
select tests.assert_eq(tests.delete_account('alice'), '{"version": 1, "deleted": true}'::jsonb, 'answer');
select tests.assert_eq(tests.rows_of(tests.customer('alice')), '{}'::text[], 'alice''s rows after');
select tests.assert_eq(tests.rows_of(tests.customer('bob'))::text, current_setting('tests.bob_rows'), 'bob''s rows');

-- test: a deletion asked again after it went through is answered as done
select tests.delete_account('alice');
select tests.assert_eq(tests.delete_account('alice'), '{"version": 1, "deleted": true}'::jsonb, 'second answer');
select tests.assert_eq(tests.rows_of(tests.customer('bob'))::text, current_setting('tests.bob_rows'), 'bob''s rows');

-- test: the same number then signs up as a new customer with nothing of the old one
select set_config('tests.phone', (select phone from auth.users where id = tests.customer('alice')), true);
select set_config('tests.old_alice', tests.customer('alice')::text, true);
select tests.delete_account('alice');
select tests.create_customer('alice', current_setting('tests.phone'));
select tests.assert_true(tests.customer('alice') <> current_setting('tests.old_alice')::uuid, 'a new user id');
select tests.assert_eq(tests.rows_of(tests.customer('alice')), array['auth.users.id 1', 'public.profiles.id 1'],
  'the new customer''s rows');
select tests.assert_eq(tests.value_as('alice', 'select public.get_my_preferences(1)')::jsonb,
  '{"version": 1, "buy_again": true}'::jsonb, 'the new customer''s choices');

-- test: a call without the app's phrase is refused and deletes nothing
select tests.assert_eq(tests.deletion_error('alice', phrase), '22023: invalid p_confirm', coalesce(phrase, 'null'))
  from unnest(array[null, '', 'DELETE-MY-PAVOLI-ACC', ' delete-my-pavoli-acc', 'delete-my-pavoli-acc ',
                    'delete-my-pavoli-ac', 'delete-my-pavoli-account', 'delete my pavoli acc']) as phrase;
select tests.assert_eq(array_length(tests.rows_of(tests.customer('alice')), 1) >= 12, true, 'alice''s rows kept');

-- test: the shop's switch off, a staff account and a suspended account are refused with the words the app reads
select tests.assert_eq(tests.deletion_error('alice'), expected, why)
  , tests.assert_true(tests.rows_of(tests.customer('alice')) @> array['auth.users.id 1', 'public.cart_items.user_id 2'],
      why || ': nothing deleted')
  from (values
          (1, 'the switch off', 'update public.app_config set value = value || ''{"account_deletion": false}'' where key = ''flags''',
           '42501: deletion_not_available'),
          (2, 'no switch', 'update public.app_config set value = value - ''account_deletion'' where key = ''flags''',
           '42501: deletion_not_available'),
          (3, 'no switches at all', 'delete from public.app_config where key = ''flags''', '42501: deletion_not_available'),
          (4, 'a staff account', 'insert into public.staff_accounts (user_id) values (tests.customer(''alice''))',
           '22023: deletion_blocked_staff_account'),
          (5, 'a suspended account', 'update public.profiles set is_suspended = true where id = tests.customer(''alice'')',
           '55000: deletion_held_account_under_review'))
         as c(n, why, condition, expected),
       lateral tests.only_condition(condition) as setup;
-- A staff account is refused before anything else is looked at.
insert into public.staff_accounts (user_id) values (tests.customer('bob'));
update public.profiles set is_suspended = true where id = tests.customer('bob');
select tests.assert_eq(tests.deletion_error('bob'), '22023: deletion_blocked_staff_account', 'staff and suspended');

-- test: an order that is not finished holds the deletion, a finished one does not
create function tests.add_order(p_who text, p_status text) returns bigint
language sql
as $$
  insert into public.orders (user_id, idempotency_key, status, subtotal_paise, total_paise)
  values (tests.customer(p_who), gen_random_uuid()::text, p_status, 10000, 10000)
  returning id;
$$;
select tests.add_order('bob', 'pending');
create function tests.with_order(p_status text) returns void
language sql
as $$
  delete from public.orders where user_id = tests.customer('alice');
  select tests.add_order('alice', p_status);
$$;
-- Every status but the three finished ones counts as open, also one the app does not know.
select tests.with_order(status)
  , tests.assert_eq(tests.deletion_error('alice'), '22023: deletion_blocked_open_order', status)
  from unnest(array['pending', 'confirmed', 'packed', 'out_for_delivery', 'ready']) as status;
select tests.assert_true(tests.rows_of(tests.customer('alice')) @> array['auth.users.id 1'], 'alice kept');
-- Bob's open order and alice's finished ones do not hold alice's deletion; her finished orders stay,
-- without her.
select tests.with_order('delivered');
select tests.add_order('alice', 'cancelled'), tests.add_order('alice', 'closed');
select set_config('tests.alice_orders', (select string_agg(id::text, ',' order by id) from public.orders
                                          where user_id = tests.customer('alice')), true);
select tests.assert_eq(tests.delete_account('alice'), '{"version": 1, "deleted": true}'::jsonb, 'finished orders');
select tests.assert_eq((select string_agg(id::text || ' ' || coalesce(user_id::text, 'none'), ',' order by id)
                          from public.orders where id = any (string_to_array(current_setting('tests.alice_orders'), ',')::bigint[])),
  (select string_agg(id || ' none', ',') from unnest(string_to_array(current_setting('tests.alice_orders'), ',')) as id),
  'alice''s finished orders kept without her');
select tests.assert_eq(tests.deletion_error('bob'), '22023: deletion_blocked_open_order', 'bob''s open order');

-- test: callers who are not signed in as a customer are refused without a word the app would read as unavailable
select tests.assert_eq(tests.deletion_error(who), expected, who)
  from (values ('anon', '42501: permission denied for function request_account_deletion'),
               ('no_user', '42501: not signed in')) as c(who, expected);
select tests.assert_eq(array_length(tests.rows_of(tests.customer('alice')), 1) >= 12, true, 'alice''s rows kept');
