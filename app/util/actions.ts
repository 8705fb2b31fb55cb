/**
 * The catalogue of the server's named actions, from the wire contract: which service and roles each one
 * is called with, its payload and its reply.
 *
 * The gateway sends an action only when it stands in the contract with the service and role of the call,
 * so a new action (for example a purchase) is added in that one table.
 */
import { ACTIONS, type ActionName, type ActionRole, type ActionService } from '../../contract';

export type { ActionName, ActionPayload, ActionReply, ActionRole, ActionService } from '../../contract';

export interface ActionSpec {
  service: ActionService;
  roles: readonly ActionRole[];
}

/**
 * The Garmin request-token action is called with two trailing blanks; the gateway trims trailing
 * blanks of every action name before it looks the name up and sends it.
 */
export type ActionCallName = ActionName | 'getGarminUnauthorizedToken  ';

/** The catalogue entry of an action name as called (trailing blanks trimmed); undefined when unknown. */
export function findAction(name: string): { name: ActionName; spec: ActionSpec } | undefined {
  const trimmed = name.replace(/\s+$/, '');
  if (!Object.hasOwn(ACTIONS, trimmed)) return undefined;
  const key = trimmed as ActionName;
  return { name: key, spec: ACTIONS[key] };
}
