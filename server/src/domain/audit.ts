import { run, type Db } from '../db/index.js';
import { nowIso } from './clock.js';

export interface Actor {
  role: 'admin' | 'customer' | 'cli';
  id: number | null;
  name: string;
}

/** One line of who did what to which record, kept for the office's own review. */
export async function audit(db: Db, actor: Actor, action: string, entity: string, entityId: number | null, details: object = {}): Promise<void> {
  await run(
    db,
    db.kysely.insertInto('audit_log').values({
      actor_role: actor.role,
      actor_id: actor.id,
      actor_name: actor.name,
      action,
      entity,
      entity_id: entityId,
      details: JSON.stringify(details),
      created_at: nowIso(),
    }),
  );
}
