import { forbidden } from '../../errors';
import type { Caller, ServiceDeps } from '../context';
import type { Payload } from '../payload';

export type ActionRole = 'user' | 'admin' | 'noAuth';

export interface ActionContext {
  deps: ServiceDeps;
  /** The logged-on member; absent for the registration actions. */
  caller?: Caller;
}

export interface ActionDef {
  name: string;
  role: ActionRole;
  /** Carries out the action; the result is the reply (`{}` when nothing is returned). */
  run(ctx: ActionContext, payload: Payload): Record<string, unknown> | undefined;
}

export function callerOf(ctx: ActionContext): Caller {
  if (!ctx.caller) throw forbidden('NO_SESSION', 'This action needs a logged-on member');
  return ctx.caller;
}

export function touchUser(ctx: ActionContext, sets: Record<string, unknown>) {
  const caller = callerOf(ctx);
  const columns = Object.keys(sets);
  // Column names come from the action code, never from the payload.
  const assignments = columns.map((c) => `${c} = @${c}`).join(', ');
  ctx.deps.db
    .prepare(`UPDATE users SET ${assignments}, modifiedAt = @modifiedAt WHERE ID = @ID`)
    .run({ ...sets, modifiedAt: ctx.deps.now().toISOString(), ID: caller.ID });
}
