import { accountActions } from './account';
import { activityActions } from './activity';
import { catalogActions } from './catalog';
import { communityNotificationActions } from './communityNotifications';
import { deviceActions } from './device';
import { notificationActions } from './notifications';
import { purchaseActions } from './purchase';
import { questionnaireActions } from './questionnaire';
import { registrationActions } from './registration';
import { settingsActions } from './settings';
import type { ActionDef, ActionRole } from './types';

const all: ActionDef[] = [
  ...registrationActions,
  ...settingsActions,
  ...deviceActions,
  ...notificationActions,
  ...activityActions,
  ...questionnaireActions,
  ...accountActions,
  ...catalogActions,
  ...communityNotificationActions,
  ...purchaseActions,
];

const registry = new Map(all.map((a) => [`${a.role}:${a.name}`, a]));

/** The action of that name for the role; the name is trimmed (the app may send trailing blanks). */
export function findAction(role: ActionRole, name: string): ActionDef | undefined {
  return registry.get(`${role}:${name.trim()}`);
}

/** Every action the service offers, with its role. */
export function offeredActions(): { name: string; role: ActionRole }[] {
  return all.map(({ name, role }) => ({ name, role }));
}

/** The roles that offer an action of that name (for a 403 instead of a 404). */
export function rolesOf(name: string): ActionRole[] {
  return all.filter((a) => a.name === name.trim()).map((a) => a.role);
}
