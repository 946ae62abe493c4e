-- What the API roles can reach, checked over the whole public schema, so that a table or function
-- that a later migration adds is held to the same rules.

-- setup
select tests.create_customer('alice');

-- test: every table in schema public has row level security enabled
select tests.assert_eq(
  (select string_agg(c.relname, ', ' order by c.relname)
     from pg_class c
    where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p') and not c.relrowsecurity),
  null, 'tables without row level security');

-- test: the API roles hold only the table rights given to them
-- New tables get every right by the platform's default privileges; a migration narrows them, and
-- what it leaves to the API roles goes on this list.
select tests.assert_eq(
  (select string_agg(format('%s %s %s', c.relname, r.rolname, lower(priv)), '; '
                     order by c.relname, r.rolname, priv)
     from pg_class c, pg_roles r,
          unnest(array['SELECT', 'INSERT', 'UPDATE', 'DELETE', 'TRUNCATE', 'REFERENCES', 'TRIGGER']) as priv
    where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p', 'v', 'm', 'f')
      and r.rolname in ('anon', 'authenticated')
      and case when priv in ('SELECT', 'INSERT', 'UPDATE', 'REFERENCES')
               then has_any_column_privilege(r.oid, c.oid, priv)
               else has_table_privilege(r.oid, c.oid, priv) end),
  'profiles authenticated select; profiles authenticated update; '
    || 'store_config anon select; store_config authenticated select',
  'table rights of the API roles');

-- test: the API roles execute only the remote procedures
-- A function meant to be called through the API goes on this list with the roles that may call it.
select tests.assert_eq(
  (select string_agg(grantee, '; ' order by grantee)
     from pg_proc p, pg_roles r, format('%s to %s', p.oid::regprocedure, r.rolname) as grantee
    where p.pronamespace = 'public'::regnamespace and r.rolname in ('anon', 'authenticated')
      and has_function_privilege(r.oid, p.oid, 'execute')),
  'claim_invite_code(text,text) to authenticated; get_app_config(integer) to anon; '
    || 'get_app_config(integer) to authenticated',
  'functions the API roles may execute');

-- test: the helper functions refuse the API roles
select tests.assert_fails_as(who, format('select public.%s()', fn), '42501')
  from unnest(array['anon', 'no_user', 'alice']) as who,
       unnest(array['set_updated_at', 'new_profile_public_id', 'handle_new_user']) as fn;

-- test: every function that runs with its owner's rights fixes its search path
select tests.assert_eq(
  (select string_agg(p.oid::regprocedure::text, ', ' order by p.oid::regprocedure::text)
     from pg_proc p
    where p.pronamespace = 'public'::regnamespace and p.prosecdef
      and not exists (select from unnest(p.proconfig) as c where c like 'search_path=%')),
  null, 'security definer functions without a search_path');

-- test: every table with an updated_at column keeps it current on update
select tests.assert_eq(
  (select string_agg(c.relname, ', ' order by c.relname)
     from pg_attribute a
     join pg_class c on c.oid = a.attrelid
    where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p')
      and a.attname = 'updated_at' and not a.attisdropped
      and not exists (
        select from pg_trigger t
         where t.tgrelid = a.attrelid and not t.tgisinternal and t.tgenabled <> 'D'
           and t.tgfoid = 'public.set_updated_at()'::regprocedure
           and t.tgtype & 2 = 2 -- before
           and t.tgtype & 16 = 16 -- update
      )),
  null, 'tables whose updated_at no trigger sets');
