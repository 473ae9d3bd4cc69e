-- A push token belongs to one device, and a device to the account signed in on
-- it: registering the token for an account takes it away from every other
-- account first, so a phone passed on (or signed in again as someone else)
-- stops receiving the earlier account's message previews. The other account's
-- row can't be reached under its policies, hence a definer procedure; it only
-- ever removes rows of the very token the caller presents.

alter table public.push_tokens
  add constraint push_tokens_platform_known check (platform in ('ios', 'android', 'web'));

create or replace function public.claim_push_token(p_token text, p_platform text) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_token is null or char_length(p_token) not between 1 and 4096 then
    raise exception 'bad token' using errcode = '22023';
  end if;
  delete from public.push_tokens where token = p_token and user_id <> me;
  insert into public.push_tokens (user_id, token, platform, updated_at)
    values (me, p_token, p_platform, now())
    on conflict (user_id, token) do update
      set platform = excluded.platform, updated_at = excluded.updated_at;
end
$$;

revoke all on function public.claim_push_token(text, text) from public, anon;
grant execute on function public.claim_push_token(text, text) to authenticated;
