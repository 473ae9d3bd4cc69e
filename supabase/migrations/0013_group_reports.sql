-- Reports of a whole group (its name, intro or what goes on in it), kept with
-- the other reports for moderation.
--
-- Who may do what (signed in as "me"; anon may do nothing):
--
-- | object         | me                                                                            |
-- | -------------- | ----------------------------------------------------------------------------- |
-- | `report_group` | report a group I am a member of, with a reason of 1–40 characters; "ok", or   |
-- |                | "not_found" for a group that does not exist or that I am not a member of, so  |
-- |                | that outsiders learn nothing about groups they cannot see                     |
-- | `reports`      | still nothing directly: the procedure writes the row (kind "group") as me     |

create or replace function public.report_group(p_group uuid, p_reason text) returns text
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
  if p_reason is null or char_length(btrim(p_reason)) not between 1 and 40 then
    raise exception 'bad reason' using errcode = '22023';
  end if;
  if p_group is null or not public.is_group_member(p_group) then
    return 'not_found';
  end if;
  insert into public.reports (reporter_id, kind, target, reason)
    values (me, 'group', p_group::text, btrim(p_reason));
  return 'ok';
end
$$;

revoke all on function public.report_group(uuid, text) from public, anon;
grant execute on function public.report_group(uuid, text) to authenticated;
