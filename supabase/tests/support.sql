-- Support requests and their threads: a customer reads and writes only their own; a new request is
-- "open" and keeps an order only when it is the customer's; a customer's reply is always theirs.

-- setup
select tests.create_customer('alice');
select tests.create_customer('bob');
insert into public.orders (id, reference_id, user_id, idempotency_key, subtotal_paise, total_paise) values
  (9101, 'TALICE-1', tests.customer('alice'), 'support-test-1', 10000, 10000),
  (9102, 'TBOB-1', tests.customer('bob'), 'support-test-2', 10000, 10000);
insert into public.support_requests (id, user_id, order_id, issue_type, description) values
  (9201, tests.customer('alice'), 9101, 'missing_item', 'The salt was missing'),
  (9202, tests.customer('alice'), null, 'other', 'A question'),
  (9203, tests.customer('bob'), 9102, 'payment', 'Charged twice');
insert into public.support_replies (request_id, author_role, body) values
  (9201, 'staff', 'Sorry, we will bring it today'),
  (9203, 'staff', 'We are checking');
insert into public.support_replies (request_id, author_role, author_user_id, body)
values (9201, 'customer', tests.customer('alice'), 'Thank you');
-- The request `p_who` inserts with these values, as a statement of theirs.
create function tests.request_insert(p_user text, p_order text, p_status text default 'open') returns text
language sql
as $$
  select format('insert into public.support_requests (user_id, order_id, issue_type, description, '
                || 'preferred_channel, status) values (%L, %s, ''delivery_delay'', ''Late'', ''in_app'', %L)',
                p_user, p_order, p_status)
$$;

-- test: a customer reads only their own requests, and without a filter only their own replies
select tests.assert_eq(tests.value_as(who, 'select string_agg(id::text, '','' order by id) from public.support_requests'),
                       expected, who)
  from (values ('alice', '9201,9202'), ('bob', '9203')) as t(who, expected);
select tests.assert_eq(tests.value_as(who, 'select string_agg(body, '' | '' order by created_at, id) from public.support_replies'),
                       expected, who)
  from (values ('alice', 'Sorry, we will bring it today | Thank you'), ('bob', 'We are checking')) as t(who, expected);
select tests.assert_eq(tests.row_count_as('no_user', 'select from public.support_replies'), 0::bigint, 'no user');
select tests.assert_fails_as('anon', sql, '42501')
  from unnest(array['select from public.support_requests', 'select from public.support_replies']) as sql;

-- test: a new request is the caller's own and open
select tests.assert_eq(tests.row_count_as('alice', tests.request_insert(tests.customer('alice')::text, 'null')),
                       1::bigint, 'an open request of her own');
select tests.assert_eq((select status || ' ' || preferred_channel from public.support_requests
                         where user_id = tests.customer('alice') and issue_type = 'delivery_delay'),
                       'open in_app', 'stored as sent');
select tests.assert_fails_as(who, sql, '42501')
  from (values ('alice', tests.request_insert(tests.customer('bob')::text, 'null')),
               ('alice', tests.request_insert(tests.customer('alice')::text, 'null', 'resolved')),
               ('no_user', tests.request_insert(tests.customer('alice')::text, 'null')),
               ('anon', tests.request_insert(tests.customer('alice')::text, 'null'))) as t(who, sql);

-- test: a request keeps its order only when the order is the caller's
-- A link into the support page may carry anyone's order id, or one that does not exist.
select tests.row_count_as('alice', tests.request_insert(tests.customer('alice')::text, order_id))
  from unnest(array['9101', '9102', '987654']) as order_id;
select tests.assert_eq(
  (select string_agg(coalesce(order_id::text, 'none'), ',' order by id) from public.support_requests
    where user_id = tests.customer('alice') and issue_type = 'delivery_delay'),
  '9101,none,none', 'the orders kept');
-- The shop's tools follow the same rule.
insert into public.support_requests (user_id, order_id, issue_type, description)
values (tests.customer('bob'), 9101, 'other', 'Written by the shop');
select tests.assert_eq((select order_id from public.support_requests where description = 'Written by the shop'),
                       null::bigint, 'another customer''s order');

-- test: a customer's reply is written as theirs whatever is sent, and only on their own request
select tests.row_count_as('alice', format(
  'insert into public.support_replies (request_id, author_user_id, author_role, body) values (9202, %L, ''staff'', ''Mine'')',
  tests.customer('bob')));
select tests.assert_eq((select author_role || ' ' || (author_user_id = tests.customer('alice'))::text
                          from public.support_replies where body = 'Mine'), 'customer true', 'the stamped author');
select tests.assert_fails_as(who, format(
  'insert into public.support_replies (request_id, author_user_id, author_role, body) values (%s, %L, ''customer'', ''Hi'')',
  request_id, tests.customer(who)), '42501')
  from (values ('alice', 9203), ('bob', 9201), ('bob', 987654)) as t(who, request_id);
select tests.assert_fails_as('anon',
  'insert into public.support_replies (request_id, author_role, body) values (9201, ''customer'', ''Hi'')', '42501');
-- A staff reply from the shop's tools stays the shop's.
insert into public.support_replies (request_id, author_role, body) values (9202, 'staff', 'From the shop');
select tests.assert_eq((select author_role from public.support_replies where body = 'From the shop'), 'staff', 'staff');

-- test: a customer changes no request or reply once written
select tests.assert_fails_as(who, sql, '42501')
  from unnest(array['alice', 'bob']) as who,
       unnest(array[
         'update public.support_requests set status = ''resolved'' where id = 9201',
         'update public.support_requests set description = ''x'' where id = 9201',
         'delete from public.support_requests where id = 9201',
         'update public.support_replies set body = ''x''',
         'delete from public.support_replies',
         'truncate public.support_requests cascade'
       ]) as sql;
select tests.assert_eq((select status from public.support_requests where id = 9201), 'open', 'unchanged');

-- test: the shop's status changes keep updated_at current, and a deleted account takes its requests along
update public.support_requests set status = 'in_progress', updated_at = '2001-01-01' where id = 9201;
select tests.assert_eq((select updated_at from public.support_requests where id = 9201), now(), 'updated_at');
delete from auth.users where id = tests.customer('alice');
select tests.assert_eq((select count(*) from public.support_requests where id in (9201, 9202)), 0::bigint, 'requests');
select tests.assert_eq((select count(*) from public.support_replies where request_id in (9201, 9202)), 0::bigint,
                       'replies');
