// Who may use a private channel, decided by the policies on `realtime.messages`
// with `realtime.topic()` set to the channel's topic, as on the hosted backend:
// reading (joining) when the claims may select a broadcast or presence message
// of the topic, sending when they may insert one. Probe rows are written and
// read inside one transaction that is always rolled back.
import { isRole, withClaims, type Claims } from '../core/claims';
import type { Engine } from '../core/engine';

export interface ChannelRights {
  read: boolean;
  broadcast: boolean;
  presence: boolean;
}

class Probe {
  constructor(readonly rights: ChannelRights) {}
}

const EXTENSIONS = ['broadcast', 'presence'] as const;

export async function channelRights(
  engine: Engine,
  claims: Claims | null,
  topic: string,
): Promise<ChannelRights> {
  try {
    await withClaims(engine, claims, async (tx) => {
      const role = (await tx.query<{ role: string }>('select current_user::text as role')).rows[0]?.role;
      if (!isRole(role)) throw new Probe({ read: false, broadcast: false, presence: false });
      await tx.query(`select set_config('realtime.topic', $1, true)`, [topic]);
      // The probe rows are written as the connection's own role, past the policies.
      await tx.query('reset role');
      const ids = (
        await tx.query<{ id: string }>(
          `insert into realtime.messages (topic, extension, event, private)
           values ($1, 'broadcast', 'authorization_check', true), ($1, 'presence', 'authorization_check', true)
           returning id::text as id`,
          [topic],
        )
      ).rows.map((r) => r.id);
      await tx.query(`set local role ${role}`);
      const seen = await tx.query<{ extension: string }>(
        `select extension from realtime.messages where topic = $1 and id::text in ($2, $3)`,
        [topic, ids[0], ids[1]],
      );
      const rights: ChannelRights = { read: seen.rows.length > 0, broadcast: false, presence: false };
      for (const ext of EXTENSIONS) {
        await tx.query('savepoint realtime_probe');
        try {
          await tx.query(
            `insert into realtime.messages (topic, extension, event, private) values ($1, $2, 'authorization_check', true)`,
            [topic, ext],
          );
          rights[ext] = true;
        } catch {
          rights[ext] = false;
        }
        await tx.query('rollback to savepoint realtime_probe');
      }
      throw new Probe(rights);
    });
  } catch (e) {
    if (e instanceof Probe) return e.rights;
    throw e;
  }
  return { read: false, broadcast: false, presence: false };
}
