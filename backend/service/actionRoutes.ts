import type { Context } from 'hono';
import { forbidden, notFound } from '../errors';
import { findAction, rolesOf } from './actions';
import type { ActionRole } from './actions/types';
import type { HonoEnv, ServiceDeps } from './context';
import { Payload, readJsonObject } from './payload';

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
    const reply = action.run({ deps, caller }, new Payload(body));
    return c.json(reply ?? {});
  };
}
