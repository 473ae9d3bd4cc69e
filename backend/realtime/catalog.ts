// What realtime needs to know about a table, read from the catalogue: its
// columns with their type names (the client converts values by them), its
// primary key, and whether it is in the `supabase_realtime` publication.
import type { Tx } from '../core/engine';

export interface TableInfo {
  schema: string;
  name: string;
  columns: { name: string; type: string }[];
  pk: string[];
  published: boolean;
}

export const PUBLICATION = 'supabase_realtime';

export async function loadTable(db: Tx, schema: string, name: string): Promise<TableInfo | null> {
  const cols = await db.query<{ name: string; type: string; pk: boolean; published: boolean }>(
    `select a.attname::text as name,
            t.typname::text as type,
            coalesce(a.attnum = any (i.indkey), false) as pk,
            exists (
              select 1 from pg_publication_tables p
               where p.pubname = $3 and p.schemaname = n.nspname and p.tablename = c.relname
            ) as published
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
       left join pg_index i on i.indrelid = c.oid and i.indisprimary
      where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')
      order by a.attnum`,
    [schema, name, PUBLICATION],
  );
  if (cols.rows.length === 0) return null;
  return {
    schema,
    name,
    columns: cols.rows.map((r) => ({ name: r.name, type: r.type })),
    pk: cols.rows.filter((r) => r.pk).map((r) => r.name),
    published: cols.rows[0].published,
  };
}

/** Makes sure every published table has the change trigger (the event trigger may be missing). */
export async function syncPublication(db: Tx): Promise<void> {
  await db.query('select realtime.sync_publication()');
}

export async function hasChangeTrigger(db: Tx, schema: string, name: string): Promise<boolean> {
  const r = await db.query<{ ok: boolean }>(
    `select exists (
       select 1 from pg_trigger t
         join pg_class c on c.oid = t.tgrelid
         join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relname = $2 and t.tgname = 'realtime_emit_change'
     ) as ok`,
    [schema, name],
  );
  return r.rows[0]?.ok === true;
}
