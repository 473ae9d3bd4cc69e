-- A reading plan's ticked days only grow: an update keeps every day the row
-- held and adds the new ones, sorted, each once. Two devices that push their
-- own `done` one after the other thus never drop each other's days, whatever
-- order their pushes land in. Entries that are not numbers are dropped.
create or replace function public.plans_keep_done() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.done := (
    select coalesce(jsonb_agg(to_jsonb(d) order by d), '[]'::jsonb)
    from (
      select distinct (e.value #>> '{}')::numeric as d
      from jsonb_array_elements(
        (case when jsonb_typeof(old.done) = 'array' then old.done else '[]'::jsonb end)
        || (case when jsonb_typeof(new.done) = 'array' then new.done else '[]'::jsonb end)
      ) as e
      where jsonb_typeof(e.value) = 'number'
    ) as days
  );
  return new;
end
$$;

create trigger plans_keep_done
  before update of done on public.plans
  for each row execute function public.plans_keep_done();
