/*
 * Turns the request's signed-in staff member into the actor recorded in audit entries.
 */
import type { Actor } from '../../domain/audit.js';
import type { AdminContext } from './types.js';

export const actorOf = (ctx: AdminContext): Actor => ({ role: 'admin', id: ctx.admin.id, name: ctx.admin.username });
