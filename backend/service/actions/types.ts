import type { ActionName } from '../../../contract';
import { forbidden } from '../../errors';
import type { Caller, ServiceDeps } from '../context';
import type { Payload } from '../payload';

export type ActionRole = 'user' | 'admin' | 'noAuth';

export interface ActionContext {
  deps: ServiceDeps;
  /** The logged-on member; absent for the registration actions. */
  caller?: Caller;
}

/** What an action's `prepare` worked out before its effect (a password hash), by name. */
export type Prepared = Readonly<Record<string, string>>;

export interface ActionDef {
  /** A name of the contract's action catalogue. */
  name: ActionName;
  role: ActionRole;
  /**
   * Slow work that must not hold the database or the event loop (hashing a password), done
   * before `run`; it may refuse the payload. Its result is handed to `run`.
   */
  prepare?(ctx: ActionContext, payload: Payload): Promise<Prepared>;
  /**
   * Carries out the action; the result is the reply (`{}` when nothing is returned). For a
   * logged-on member it runs inside one transaction that first checks the session is still live.
   */
  run(ctx: ActionContext, payload: Payload, prepared: Prepared): Record<string, unknown> | undefined;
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
