-- The app's releases: everyone reads them, also before signing in; only the shop's tools write them;
-- one row per app and channel, with a well-formed hash and a size.

-- setup
select tests.create_customer('alice');

-- test: anonymous callers and customers read the seed's release
select tests.assert_eq(
    tests.row_count_as(who, 'select * from public.app_releases where app = ''customer'' and channel = ''prod'''),
    1::bigint, who)
  from unnest(array['anon', 'alice']) as who;

-- test: neither anonymous callers nor customers publish, change or remove a release
select tests.assert_fails_as(who, statement, '42501')
  from unnest(array['anon', 'alice']) as who,
       unnest(array[
         'insert into public.app_releases (app, channel, version_code, apk_url, sha256, size_bytes) '
           || 'values (''customer'', ''qa'', 99, ''https://x.invalid/a.apk'', repeat(''a'', 64), 1)',
         'update public.app_releases set min_supported_version_code = 99',
         'delete from public.app_releases',
         'truncate public.app_releases'
       ]) as statement;
select tests.assert_eq((select min_supported_version_code from public.app_releases where channel = 'prod'),
  1::bigint, 'the seed release is unchanged');

-- test: a second row for the same app and channel is refused
select tests.assert_fails(
  'insert into public.app_releases (app, channel, version_code, apk_url, sha256, size_bytes) '
    || 'values (''customer'', ''prod'', 3, ''https://x.invalid/b.apk'', repeat(''b'', 64), 10)',
  '23505');

-- test: a release without a well-formed hash, a size or a file address is refused
select tests.assert_fails(format(
    'insert into public.app_releases (app, channel, version_code, apk_url, sha256, size_bytes) '
      || 'values (''customer'', ''qa'', 3, %L, %L, %s)', url, hash, size), '23514')
  from (values ('https://x.invalid/a.apk', repeat('A', 64), 10),
               ('https://x.invalid/a.apk', repeat('a', 63), 10),
               ('https://x.invalid/a.apk', repeat('a', 64), 0),
               ('  ', repeat('a', 64), 10)) as bad(url, hash, size);
