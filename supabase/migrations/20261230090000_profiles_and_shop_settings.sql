-- Customers' profiles, the shop's settings, the remote configuration and the invite-code claim.

-- ---------------------------------------------------------------------------------------------
-- Shared helpers

create or replace function public.set_updated_at() returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

revoke execute on function public.set_updated_at() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- The shop's settings: one text value per key, read by everyone, changed only by the shop's tools.

create table public.store_config (
  key text primary key,
  value text,
  updated_at timestamptz not null default now()
);

create trigger store_config_updated_at
  before update on public.store_config
  for each row execute function public.set_updated_at();

alter table public.store_config enable row level security;

revoke all on public.store_config from anon, authenticated;
grant select on public.store_config to anon, authenticated;

create policy store_config_read on public.store_config
  for select to anon, authenticated
  using (true);

-- ---------------------------------------------------------------------------------------------
-- Profiles: one row per customer, made when the customer first signs in. A customer reads and
-- edits only their own row, and only the columns that are theirs to edit.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  public_id text not null unique,
  phone text not null,
  display_name text,
  language_code text,
  reminder_settings jsonb,
  is_suspended boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger profiles_updated_at
  before update on public.profiles
  for each row execute function public.set_updated_at();

alter table public.profiles enable row level security;

revoke all on public.profiles from anon, authenticated;
grant select on public.profiles to authenticated;
grant update (display_name, language_code, reminder_settings) on public.profiles to authenticated;

create policy profiles_read_own on public.profiles
  for select to authenticated
  using (id = auth.uid());

create policy profiles_update_own on public.profiles
  for update to authenticated
  using (id = auth.uid())
  with check (id = auth.uid());

-- A short public id for the customer (shown in support, never the user id).
create or replace function public.new_profile_public_id() returns text
language plpgsql
volatile
as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  candidate text;
begin
  loop
    candidate := 'PV';
    for i in 1..8 loop
      candidate := candidate || substr(alphabet, 1 + floor(random() * 32)::int, 1);
    end loop;
    exit when not exists (select 1 from public.profiles where public_id = candidate);
  end loop;
  return candidate;
end
$$;

revoke execute on function public.new_profile_public_id() from public, anon, authenticated;

-- The sign-up trigger: a new customer of the sign-in service gets their profile row.
create or replace function public.handle_new_user() returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  insert into public.profiles (id, public_id, phone)
  values (new.id, public.new_profile_public_id(), coalesce(new.phone, ''));
  return new;
end
$$;

revoke execute on function public.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

-- ---------------------------------------------------------------------------------------------
-- Remote configuration: the shop's switches, numbers and texts, answered by get_app_config.

create table public.app_config (
  key text primary key check (key in ('flags', 'values', 'texts', 'refresh_seconds')),
  value jsonb not null,
  updated_at timestamptz not null default now()
);

create trigger app_config_updated_at
  before update on public.app_config
  for each row execute function public.set_updated_at();

alter table public.app_config enable row level security;
revoke all on public.app_config from anon, authenticated;

create or replace function public.get_app_config(p_contract_version integer) returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_flags jsonb;
  v_values jsonb;
  v_texts jsonb;
  v_refresh jsonb;
begin
  if p_contract_version is distinct from 1 then
    return jsonb_build_object('version', 1, 'unsupported', true);
  end if;
  select value into v_flags from public.app_config where key = 'flags';
  select value into v_values from public.app_config where key = 'values';
  select value into v_texts from public.app_config where key = 'texts';
  select value into v_refresh from public.app_config where key = 'refresh_seconds';
  return jsonb_build_object(
    'version', 1,
    'refresh_seconds', coalesce(v_refresh, '900'::jsonb),
    'flags', coalesce(v_flags, '{}'::jsonb),
    'values', coalesce(v_values, '{}'::jsonb),
    'texts', coalesce(v_texts, '{}'::jsonb)
  );
end
$$;

revoke execute on function public.get_app_config(integer) from public;
grant execute on function public.get_app_config(integer) to anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- A friend's invite code, entered at sign-up. Until the referral programme has codes of its own,
-- a well-formed code belongs to no customer.

create or replace function public.claim_invite_code(p_code text, p_via text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_code text := upper(btrim(coalesce(p_code, '')));
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if coalesce(p_via, '') not in ('typed', 'link', 'qr') then
    raise exception 'invalid p_via' using errcode = '22023';
  end if;
  if v_code !~ '^[A-Z0-9]{4,16}$' then
    return jsonb_build_object('version', 1, 'result', 'invalid');
  end if;
  return jsonb_build_object('version', 1, 'result', 'not_found');
end
$$;

revoke execute on function public.claim_invite_code(text, text) from public, anon;
grant execute on function public.claim_invite_code(text, text) to authenticated;
