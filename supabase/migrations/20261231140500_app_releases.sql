-- The app's published releases: one row per app and release channel, naming the newest build, where
-- its APK lies in the public storage bucket `apks`, its size and SHA-256 (the app checks the file
-- against both before it hands it to the installer), the lowest build that may still run, the
-- release notes and an optional update policy (the dialog's words, a deadline, the store). Everyone
-- reads them, also before signing in (an old build must learn that it is too old); only the shop's
-- tools write them.

create table public.app_releases (
  id bigint generated always as identity primary key,
  app text not null check (app in ('customer')),
  channel text not null check (channel in ('prod', 'qa')),
  version_code bigint not null check (version_code > 0),
  version_name text not null default '',
  apk_url text not null check (btrim(apk_url) <> ''),
  min_supported_version_code bigint not null default 1 check (min_supported_version_code > 0),
  notes_en text,
  notes_kn text,
  notes_hi text,
  policy jsonb,
  sha256 text not null check (sha256 ~ '^[0-9a-f]{64}$'),
  size_bytes bigint not null check (size_bytes > 0),
  published_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- The app reads at most one row per app and channel; a second one would be a failed read.
  unique (app, channel)
);

create trigger app_releases_updated_at
  before update on public.app_releases
  for each row execute function public.set_updated_at();

alter table public.app_releases enable row level security;

revoke all on public.app_releases from anon, authenticated;
revoke all on sequence public.app_releases_id_seq from anon, authenticated;
grant select on public.app_releases to anon, authenticated;
grant select, insert, update, delete on public.app_releases to service_role;

create policy app_releases_read on public.app_releases
  for select to anon, authenticated
  using (true);
