-- Profiles: a customer reads and edits only their own row, and only the columns that are theirs.

-- setup
select tests.create_customer('alice', '+919000000101');
select tests.create_customer('bob', '+919000000102');
update public.profiles set display_name = 'Bob' where id = tests.customer('bob');

-- test: a customer reads only their own profile
select tests.act_as(tests.customer('alice'));
select tests.assert_eq((select count(*) from public.profiles), 1::bigint, 'profiles a customer sees');
select tests.assert_eq((select phone from public.profiles where id = tests.customer('alice')),
  '+919000000101', 'own phone');
select tests.assert_eq((select count(*) from public.profiles where id = tests.customer('bob')), 0::bigint,
  'another customer''s profile, asked for by id');

-- test: a token without a user reads no profile
select tests.act_as_authenticated_without_user();
select tests.assert_eq((select count(*) from public.profiles), 0::bigint, 'profiles seen');

-- test: an anonymous caller cannot read profiles
select tests.act_as_anon();
select tests.assert_fails('select * from public.profiles', '42501');

-- test: a customer edits the columns that are theirs
select tests.act_as(tests.customer('alice'));
select tests.assert_eq(tests.row_count(format('update public.profiles set %I = %s where id = %L', col, val,
    tests.customer('alice'))), 1::bigint, col)
  from (values ('display_name', quote_literal('Alice')),
               ('language_code', quote_literal('kn')),
               ('reminder_settings', quote_literal('{"restock": true}') || '::jsonb')) as c(col, val);
select tests.assert_eq(
  (select (display_name, language_code, reminder_settings)::text from public.profiles),
  '(Alice,kn,"{""restock"": true}")', 'own profile after the edits');

-- test: a customer cannot change the columns that are not theirs
select tests.act_as(tests.customer('alice'));
select tests.assert_fails(format('update public.profiles set %I = %s where id = %L', col, val,
    tests.customer('alice')), '42501', col)
  from (values ('is_suspended', 'true'),
               ('phone', quote_literal('+919999999999')),
               ('id', quote_literal(gen_random_uuid())),
               ('public_id', quote_literal('PVAAAAAAAA')),
               ('created_at', 'now()'),
               ('updated_at', 'now()')) as c(col, val);

-- test: a customer's update leaves another customer's profile as it was
select tests.act_as(tests.customer('alice'));
select tests.assert_eq(
  tests.row_count(format('update public.profiles set display_name = %L where id = %L', 'Mallory',
    tests.customer('bob'))), 0::bigint, 'rows updated by id');
select tests.assert_eq(tests.row_count('update public.profiles set display_name = ''Everyone'''), 1::bigint,
  'rows updated with no filter');
select tests.act_as_owner();
select tests.assert_eq((select display_name from public.profiles where id = tests.customer('bob')), 'Bob',
  'the other customer''s name');

-- test: a customer cannot delete a profile, theirs or another's
select tests.act_as(tests.customer('alice'));
select tests.assert_fails(format('delete from public.profiles where id = %L', tests.customer(who)), '42501', who)
  from unnest(array['alice', 'bob']) as who;
select tests.act_as_owner();
select tests.assert_eq((select count(*) from public.profiles), 2::bigint, 'profiles left');

-- test: a customer cannot add a profile, for themselves or for another
select tests.act_as(tests.customer('alice'));
select tests.assert_fails(format(
    'insert into public.profiles (id, public_id, phone) values (%L, ''PVBBBBBBBB'', ''+919000000199'')', id),
    '42501', id::text)
  from (values (tests.customer('alice')), (gen_random_uuid())) as c(id);

-- test: updated_at moves when a customer edits their profile
set local session_replication_role = replica;
update public.profiles set updated_at = '2001-01-01', created_at = '2001-01-01';
set local session_replication_role = origin;
select tests.act_as(tests.customer('alice'));
update public.profiles set display_name = 'Alice';
select tests.assert_eq((select updated_at from public.profiles), now(), 'updated_at after the edit');
select tests.assert_eq((select created_at from public.profiles), '2001-01-01'::timestamptz, 'created_at');
