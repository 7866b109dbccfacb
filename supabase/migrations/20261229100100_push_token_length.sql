-- A push token is a short identifier (Expo's are about 41 characters, a phone's own at most a
-- few hundred): a longer one is refused before it reaches the unique index, whose entries
-- cannot exceed about 2.7 KB and would otherwise fail with a server error. Tokens already
-- stored are left as they are.
alter table public.players
  add constraint players_expo_push_token_length
  check (char_length(expo_push_token) <= 512) not valid;

create or replace function public.claim_push_token(p_token text) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member text := private.require_member();
begin
  if p_token is null or btrim(p_token) = '' then
    raise exception 'jeton de notification manquant' using errcode = '22023';
  end if;
  if char_length(p_token) > 512 then
    raise exception 'jeton de notification trop long' using errcode = '22023';
  end if;
  -- Claims of one token wait for each other, so the last claimer owns it without a conflict.
  perform pg_advisory_xact_lock(hashtext('claim_push_token:' || p_token));
  update public.players set expo_push_token = null
    where expo_push_token = p_token and username <> member;
  update public.players set expo_push_token = p_token where username = member;
end
$$;
