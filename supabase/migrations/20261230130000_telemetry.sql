-- Telemetry: the app's events (log_events into activity_events), the older one-row events
-- (analytics_events) and the phones' check-ins (app_hello into installations). None of these tables
-- is read through the API; the shop reads them with its own tools.

-- ---------------------------------------------------------------------------------------------
-- The allow-list: every event name the app may send, the property keys each may carry, and whether
-- it is one of the older names that may also go to analytics_events. The app holds the same list;
-- the server applies it again, so a property the list does not name is never stored.

create or replace function public.telemetry_allow_list()
returns table (name text, keys text[], older boolean)
language sql
immutable
set search_path = public, pg_temp
as $$
  values
    ('app_open', array['trigger'], false),
    ('app_updated', array['from', 'to'], false),
    ('launch_winner', array['winner'], false),
    ('home_view', array['layout_version', 'sections'], false),
    ('section_view', array['section', 'type', 'items', 'position'], false),
    ('section_tap', array['section', 'type', 'action'], false),
    ('product_impressions', array['list', 'strategy', 'ids', 'positions'], false),
    ('product_tap', array['list', 'section', 'position', 'product_id', 'reason'], false),
    ('product_view', array['productId', 'publicId', 'list', 'position'], true),
    ('add_to_cart', array['variantId', 'source', 'quantity', 'mode', 'product_id', 'list', 'section',
                          'position', 'strategy', 'reason'], true),
    ('cart_decrement_variant', array['variantId'], true),
    ('chip_tap', array['chip', 'category_id'], false),
    ('search_submit', array['results', 'input', 'length'], false),
    ('search_result_tap', array['position', 'product_id', 'results'], false),
    ('search_suggestion_tap', array['kind', 'position'], false),
    ('checkout_start', array['itemCount', 'totalPaise'], true),
    ('order_place_success', array['orderId', 'referenceId', 'paymentMethod', 'slotId', 'couponCode',
                                  'idempotencyKey'], true),
    ('order_place_fail', array['paymentMethod', 'slotId', 'couponCode', 'idempotencyKey', 'errorCode'], true),
    ('cart_apply_coupon', array['couponCode', 'total'], true),
    ('catalog_toggle_favorite', array['productId'], true),
    ('reorder_from_history', array['orderId', 'variantId'], true),
    ('order_reordered', array['orderId'], true),
    ('order_cancelled', array['orderId', 'referenceId', 'reason'], true),
    ('support_request_create', array['orderId', 'issueType', 'channel'], true),
    ('support_reply_send', array['requestId'], true),
    ('shopping_list_create_from_cart', array['listId'], true),
    ('shopping_list_create_from_order', array['listId', 'orderId'], true),
    ('shopping_list_add_to_cart', array['shoppingListId', 'lineCount'], true),
    ('update_shown', array['mode', 'trigger', 'from', 'to'], false),
    ('update_tap', array['to'], false),
    ('update_later', array['to'], false),
    ('update_permission_shown', array['to'], false),
    ('update_settings_opened', array['to'], false),
    ('update_permission_granted', array['to'], false),
    ('update_download_started', array['to'], false),
    ('update_download_finished', array['to', 'ms'], false),
    ('update_download_failed', array['to', 'reason'], false),
    ('update_installer_opened', array['to'], false),
    ('update_installer_returned', array['to'], false),
    ('update_not_installed', array['to'], false),
    ('update_help_tap', array['to', 'via'], false),
    ('update_website_tap', array['to'], false),
    ('update_play_tap', array['to'], false),
    ('content_view', array['slug'], false),
    ('suggestions_ask_shown', array[]::text[], false),
    ('preference_changed', array['purpose', 'granted', 'source'], false),
    ('delete_requested', array['outcome'], false),
    ('api_error', array['rpc', 'code'], false),
    ('invite_open', array['from'], false),
    ('invite_share', array['channel', 'video'], false),
    ('invite_copy', array['what'], false),
    ('invite_code_result', array['via', 'result'], false),
    ('invite_scan', array['result'], false),
    ('invite_link_open', array['state'], false),
    ('referral_reward_seen', array['action', 'from'], false),
    ('gift_icon_tap', array['wiggles'], false),
    ('story_shown', array['publicId', 'seconds'], false),
    ('story_closed', array['publicId', 'how', 'afterMs'], false),
    ('story_tapped', array['publicId'], false),
    ('story_fallback', array['publicId', 'reason'], false)
$$;

revoke execute on function public.telemetry_allow_list() from public, anon, authenticated;

-- Whether a property value may be stored: a truth value, a number a double can hold, a short code
-- (letters, digits and _ . : / -, at most 64; the empty text too), or a list of at most 50 such
-- numbers. Anything else (null, an object, a longer or freer text, a list holding anything but
-- numbers) is left out, never shortened.
create or replace function public.telemetry_keepable(p_value jsonb) returns boolean
language sql
immutable
set search_path = public, pg_temp
as $$
  select case jsonb_typeof(p_value)
           when 'boolean' then true
           when 'number' then abs(p_value::numeric) <= 1.7976931348623157e308
           when 'string' then (p_value #>> '{}') ~ '^[A-Za-z0-9_.:/-]{0,64}$'
           when 'array' then jsonb_array_length(p_value) <= 50
             and not exists (select from jsonb_array_elements(p_value) as e
                              where jsonb_typeof(e) <> 'number'
                                 or abs(e::numeric) > 1.7976931348623157e308)
           else false
         end
$$;

revoke execute on function public.telemetry_keepable(jsonb) from public, anon, authenticated;

-- The properties of `p_props` (a JSON object) that the event `p_name` may carry with a keepable
-- value; none for a name outside the allow-list.
create or replace function public.telemetry_sanitize_props(p_name text, p_props jsonb) returns jsonb
language sql
immutable
set search_path = public, pg_temp
as $$
  select coalesce(jsonb_object_agg(p.key, p.value), '{}'::jsonb)
    from jsonb_each(p_props) as p
   where exists (select from public.telemetry_allow_list() as a where a.name = p_name and p.key = any (a.keys))
     and public.telemetry_keepable(p.value)
$$;

revoke execute on function public.telemetry_sanitize_props(text, jsonb) from public, anon, authenticated;

-- A canonical UUID text ("8-4-4-4-12" hex digits, either case) as a uuid; null for anything else.
create or replace function public.telemetry_uuid(p_text text) returns uuid
language sql
immutable
set search_path = public, pg_temp
as $$
  select case when p_text ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then p_text::uuid end
$$;

revoke execute on function public.telemetry_uuid(text) from public, anon, authenticated;

-- An ISO-8601 time in UTC ("2026-12-30T10:15:00.123Z", the fraction optional, at most 9 digits);
-- null for any other text and for a date or time that does not exist.
create or replace function public.telemetry_utc_time(p_text text) returns timestamptz
language plpgsql
stable
set search_path = public, pg_temp
as $$
begin
  if p_text !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(\.[0-9]{1,9})?Z$' then
    return null;
  end if;
  return p_text::timestamptz;
exception when invalid_datetime_format or datetime_field_overflow then
  return null;
end
$$;

revoke execute on function public.telemetry_utc_time(text) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- activity_events: the app's events as log_events stored them. No API role reads or writes the
-- table; log_events is the only way in.

create table public.activity_events (
  -- Made by the app when the event happened; a retried batch sends the same ids again, and an id
  -- already stored is not stored a second time.
  id uuid primary key,
  name text not null check (name ~ '^[a-z][a-z0-9_]{0,63}$'),
  -- The phone's clock when the event happened; received_at is the server's.
  client_at timestamptz not null,
  received_at timestamptz not null default now(),
  session_id text check (session_id ~ '^[A-Za-z0-9_.:/-]{1,64}$'),
  installation_id text check (installation_id ~ '^[A-Za-z0-9_.:/-]{1,64}$'),
  screen text check (screen ~ '^[A-Za-z0-9_.:/-]{1,64}$'),
  props jsonb not null default '{}' check (jsonb_typeof(props) = 'object'),
  -- The customer who sent it (from the token, never from the event); none for an anonymous caller.
  user_id uuid references auth.users (id) on delete cascade
);

create index activity_events_user_id on public.activity_events (user_id);
create index activity_events_received_at on public.activity_events (received_at);

alter table public.activity_events enable row level security;
revoke all on public.activity_events from anon, authenticated;

-- log_events(p_events): stores a batch of the app's events. `p_events` is a JSON array of at most
-- 50 events in their wire form:
--   {"id": uuid, "name": allow-listed name, "client_at": "…Z", "session_id"?, "installation_id"?,
--    "screen"?, "props": {…}}
-- An element is rejected (and counted in "rejected") when it is not an object, its name is not in
-- the allow-list, its id is not a UUID, its client_at is not a UTC time, its props are not an
-- object, or a session_id, installation_id or screen that it carries (not null) is not a code of
-- 1 to 64 letters, digits and _ . : / -. Of an accepted event's props only the allowed keys with
-- keepable values are stored; each property left out counts in "dropped_keys". An event whose id
-- is already stored is accepted and left as it was (whoever sent it first), so a batch sent again
-- after a lost answer is answered the same and stored once. Other keys of an element are ignored:
-- the customer is the caller's (none when anonymous), never the event's.
-- Answers {version: 1, accepted, rejected, dropped_keys}. A `p_events` that is not an array, or one
-- of more than 50 elements, is refused whole (22023), nothing stored.
-- The switch "telemetry_events" is the app's to obey: events it already tried to send before the
-- switch went off are still retried, and stored.
create or replace function public.log_events(p_events jsonb) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  -- The caller's customer while the account exists: a token outlives the deletion of its
  -- account, and the events it still sends (the deletion's own last one among them) are kept
  -- without a customer rather than refused.
  v_user uuid := (select u.id from auth.users u where u.id = auth.uid());
  v_event jsonb;
  v_name text;
  v_keys text[];
  v_id uuid;
  v_at timestamptz;
  v_props jsonb;
  v_context text[];
  v_field text;
  v_value jsonb;
  v_ok boolean;
  v_accepted integer := 0;
  v_rejected integer := 0;
  v_dropped integer := 0;
begin
  if p_events is null or jsonb_typeof(p_events) <> 'array' then
    raise exception 'invalid p_events' using errcode = '22023', detail = 'p_events must be a JSON array of events';
  end if;
  if jsonb_array_length(p_events) > 50 then
    raise exception 'too many events' using errcode = '22023',
      detail = format('%s events in one call; at most 50', jsonb_array_length(p_events));
  end if;

  for v_event in select e from jsonb_array_elements(p_events) as e loop
    v_ok := jsonb_typeof(v_event) = 'object';
    if v_ok then
      v_name := case when jsonb_typeof(v_event -> 'name') = 'string' then v_event ->> 'name' end;
      select a.keys into v_keys from public.telemetry_allow_list() as a where a.name = v_name;
      v_id := case when jsonb_typeof(v_event -> 'id') = 'string'
                   then public.telemetry_uuid(v_event ->> 'id') end;
      v_at := case when jsonb_typeof(v_event -> 'client_at') = 'string'
                   then public.telemetry_utc_time(v_event ->> 'client_at') end;
      v_props := v_event -> 'props';
      v_ok := v_keys is not null and v_id is not null and v_at is not null
              and coalesce(jsonb_typeof(v_props) = 'object', false);
    end if;
    if v_ok then
      v_context := array[]::text[];
      foreach v_field in array array['session_id', 'installation_id', 'screen'] loop
        v_value := v_event -> v_field;
        if v_value is null or v_value = 'null'::jsonb then
          v_context := v_context || null::text;
        elsif jsonb_typeof(v_value) = 'string' and (v_value #>> '{}') ~ '^[A-Za-z0-9_.:/-]{1,64}$' then
          v_context := v_context || (v_value #>> '{}');
        else
          v_ok := false;
        end if;
      end loop;
    end if;
    if not v_ok then
      v_rejected := v_rejected + 1;
      continue;
    end if;

    v_accepted := v_accepted + 1;
    v_dropped := v_dropped + (select count(*) from jsonb_object_keys(v_props))::integer;
    v_props := public.telemetry_sanitize_props(v_name, v_props);
    v_dropped := v_dropped - (select count(*) from jsonb_object_keys(v_props))::integer;
    insert into public.activity_events (id, name, client_at, session_id, installation_id, screen, props, user_id)
    values (v_id, v_name, v_at, v_context[1], v_context[2], v_context[3], v_props, v_user)
    on conflict (id) do nothing;
  end loop;

  return jsonb_build_object('version', 1, 'accepted', v_accepted, 'rejected', v_rejected,
                            'dropped_keys', v_dropped);
end
$$;

revoke execute on function public.log_events(jsonb) from public;
grant execute on function public.log_events(jsonb) to anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- analytics_events: the older one-row events, which the app inserts (one row per event) when
-- log_events cannot be used. A signed-in customer may insert and nothing else; the row's customer
-- is always the caller, whatever user_id the app sent, and its payload keeps only what the
-- allow-list lets the event carry.

create table public.analytics_events (
  id bigint generated by default as identity primary key,
  event_name text not null check (event_name in (
    'product_view', 'add_to_cart', 'cart_decrement_variant', 'checkout_start', 'order_place_success',
    'order_place_fail', 'cart_apply_coupon', 'catalog_toggle_favorite', 'reorder_from_history',
    'order_reordered', 'order_cancelled', 'support_request_create', 'support_reply_send',
    'shopping_list_create_from_cart', 'shopping_list_create_from_order', 'shopping_list_add_to_cart')),
  -- A JSON object as text: the event's properties.
  payload_json text not null,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  is_flushed boolean not null default true,
  created_at timestamptz not null default now()
);

create index analytics_events_user_id on public.analytics_events (user_id);

-- Before every insert or change: the customer becomes the caller's (a caller whose token names a
-- customer; the shop's tools keep what they give), and the payload must be a JSON object, of which
-- only the allowed properties with keepable values are kept. Runs with its owner's rights to apply
-- the allow-list, which the API roles may not call.
create or replace function public.analytics_events_stamp() returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_payload jsonb;
begin
  new.user_id := coalesce(auth.uid(), new.user_id);
  begin
    v_payload := new.payload_json::jsonb;
  exception when invalid_text_representation then
    v_payload := null;
  end;
  if v_payload is null or jsonb_typeof(v_payload) <> 'object' then
    raise exception 'payload_json must be a JSON object' using errcode = '23514';
  end if;
  new.payload_json := public.telemetry_sanitize_props(new.event_name, v_payload)::text;
  return new;
end
$$;

revoke execute on function public.analytics_events_stamp() from public, anon, authenticated;

create trigger analytics_events_stamp
  before insert or update on public.analytics_events
  for each row execute function public.analytics_events_stamp();

alter table public.analytics_events enable row level security;

revoke all on public.analytics_events from anon, authenticated;
grant insert (event_name, payload_json, user_id, is_flushed) on public.analytics_events to authenticated;
revoke all on sequence public.analytics_events_id_seq from anon, authenticated;

-- Checked after the stamp: a token without a customer leaves no customer to stamp, and is refused.
create policy analytics_events_add_own on public.analytics_events
  for insert to authenticated
  with check (user_id = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- installations: one row per installation of the app, from its check-ins (app_hello). Not readable
-- or writable through the API.

create table public.installations (
  installation_id uuid primary key,
  -- The customer of the latest check-in. An installation belongs to one customer at a time: when
  -- another customer checks in from it (the phone changed hands, or a second account on the same
  -- phone), the row moves to that customer.
  user_id uuid not null references auth.users (id) on delete cascade,
  build integer not null check (build >= 0),
  source text not null check (source in ('play', 'apk', 'unknown')),
  android_sdk integer check (android_sdk between 1 and 999),
  maker text check (length(maker) between 1 and 40),
  language text not null check (length(language) <= 8 and language ~ '^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,4})?$'),
  push_permission text not null check (push_permission in ('granted', 'denied', 'unknown')),
  -- The installation's first check-in (by whichever customer) and its latest.
  first_seen_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now()
);

create index installations_user_id on public.installations (user_id);

alter table public.installations enable row level security;
revoke all on public.installations from anon, authenticated;

-- app_hello: a signed-in customer's phone reports its installation. While the switch
-- "telemetry_check_in" (app_config 'flags') is off it stores nothing and answers
-- {version: 1, enabled: false}; otherwise it records the installation under the caller (the row of
-- that installation id is made, or updated and moved to the caller) and answers {version: 1, ok: true}.
-- Arguments: an installation id (a UUID), the build number (0 or more), the install source ("play",
-- "apk", "unknown"), the Android SDK level (1 to 999, or null), the phone's maker (trimmed and
-- lower-cased, at most 40 characters, or null / blank for none), the app's language ("en", "hi",
-- "en-IN"; at most 8 characters) and the push permission ("granted", "denied", "unknown").
-- An argument outside these is refused with 22023 "invalid <parameter>"; a caller who is not
-- signed in with 42501.
create or replace function public.app_hello(
  p_installation_id text,
  p_build integer,
  p_source text,
  p_android_sdk integer,
  p_maker text,
  p_language text,
  p_push_permission text
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_installation uuid := public.telemetry_uuid(p_installation_id);
  v_maker text := nullif(lower(btrim(p_maker)), '');
begin
  if v_user is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not coalesce((select value -> 'telemetry_check_in' = 'true'::jsonb
                     from public.app_config where key = 'flags'), false) then
    return jsonb_build_object('version', 1, 'enabled', false);
  end if;

  if v_installation is null then
    raise exception 'invalid p_installation_id' using errcode = '22023';
  end if;
  if p_build is null or p_build < 0 then
    raise exception 'invalid p_build' using errcode = '22023';
  end if;
  if p_source is null or p_source not in ('play', 'apk', 'unknown') then
    raise exception 'invalid p_source' using errcode = '22023';
  end if;
  if p_android_sdk not between 1 and 999 then
    raise exception 'invalid p_android_sdk' using errcode = '22023';
  end if;
  if length(v_maker) > 40 or v_maker ~ '[[:cntrl:]]' then
    raise exception 'invalid p_maker' using errcode = '22023';
  end if;
  if p_language is null or length(p_language) > 8
     or p_language !~ '^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,4})?$' then
    raise exception 'invalid p_language' using errcode = '22023';
  end if;
  if p_push_permission is null or p_push_permission not in ('granted', 'denied', 'unknown') then
    raise exception 'invalid p_push_permission' using errcode = '22023';
  end if;

  insert into public.installations as i
    (installation_id, user_id, build, source, android_sdk, maker, language, push_permission)
  values (v_installation, v_user, p_build, p_source, p_android_sdk, v_maker, p_language, p_push_permission)
  on conflict (installation_id) do update
    set user_id = excluded.user_id, build = excluded.build, source = excluded.source,
        android_sdk = excluded.android_sdk, maker = excluded.maker, language = excluded.language,
        push_permission = excluded.push_permission, last_seen_at = now();
  return jsonb_build_object('version', 1, 'ok', true);
end
$$;

revoke execute on function public.app_hello(text, integer, text, integer, text, text, text) from public, anon;
grant execute on function public.app_hello(text, integer, text, integer, text, text, text) to authenticated;
