-- The sign-up trigger: a new user of the sign-in service gets exactly one profile.

-- test: a new user gets one profile with their phone and a public id
select tests.create_customer('alice', '+919000000201');
select tests.assert_eq((select count(*) from public.profiles where id = tests.customer('alice')), 1::bigint,
  'profiles of the new user');
select tests.assert_eq((select count(*) from public.profiles), 1::bigint, 'profiles in all');
select tests.assert_eq(
  (select (phone, is_suspended, display_name)::text from public.profiles where id = tests.customer('alice')),
  '(+919000000201,f,)', 'phone, suspension, name');
select tests.assert_true((select public_id ~ '^PV[A-HJ-NP-Z2-9]{8}$' from public.profiles),
  format('public id %s is PV and 8 characters of the code alphabet', (select public_id from public.profiles)));

-- test: public ids are not repeated
select tests.create_customer('customer_' || n) from generate_series(1, 200) as n;
select tests.assert_eq((select count(distinct public_id) from public.profiles), 200::bigint,
  'distinct public ids of 200 customers');

-- test: removing the user removes their profile
select tests.create_customer('alice');
delete from auth.users where id = tests.customer('alice');
select tests.assert_eq((select count(*) from public.profiles), 0::bigint, 'profiles left');
