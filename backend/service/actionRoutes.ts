import type { Context } from 'hono';
import { forbidden, notFound } from '../errors';
import { requireLiveSession } from '../mobile/sessions';
import { clientAddress, refuseWhenBlocked, throttlesOf } from '../security/throttle';
import { findAction, rolesOf } from './actions';
import type { ActionRole } from './actions/types';
import type { HonoEnv, ServiceDeps } from './context';
import { Payload, readJsonObject } from './payload';

/** The registration checks that tell whether an account or a community exists: limited per client address. */
const CHECKS = new Set(['checkUserEmail', 'checkIdentityActive', 'checkCommunityCode']);

function limitChecks(deps: ServiceDeps, name: string, address: string): void {
  if (!CHECKS.has(name)) return;
  const { checks } = throttlesOf(deps);
  refuseWhenBlocked([[checks, address]], 'Too many checks: try again later');
  checks.count(address);
}

/** POST /v4/{role}/{action} and POST /noAuth/{action}. */
export function runAction(deps: ServiceDeps, fixedRole?: ActionRole) {
  return async (c: Context<HonoEnv>) => {
    const role = (fixedRole ?? c.req.param('role')) as ActionRole;
    const name = c.req.param('action') ?? '';
    const action = findAction(role, name);
    if (!action) {
      const roles = rolesOf(name);
      if (roles.length) throw forbidden('ROLE_NOT_ALLOWED', `'${name.trim()}' is not offered for role '${role}'`);
      throw notFound('UNKNOWN_ACTION', `Unknown action '${name.trim()}'`);
    }
    const body = await readJsonObject(c.req.raw);
    const caller = role === 'noAuth' ? undefined : c.get('caller');
    const ctx = { deps, caller };
    const payload = new Payload(body);
    if (role === 'noAuth') limitChecks(deps, name.trim(), clientAddress(c));
    const prepared = action.prepare ? await action.prepare(ctx, payload) : {};
    // The session was checked when the headers arrived; the body and `prepare` took time, in which
    // the member may have logged off, changed the password or deleted the account.
    const reply =
      caller === undefined
        ? action.run(ctx, payload, prepared)
        : deps.db
            .transaction(() => {
              requireLiveSession(deps, caller);
              return action.run(ctx, payload, prepared);
            })
            .immediate();
    return c.json(reply ?? {});
  };
}
