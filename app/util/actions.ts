/**
 * The catalogue of the server's named actions: which service and roles each one is called with.
 *
 * The gateway sends an action only when it stands here with the service and role of the call, so
 * a new action (for example a purchase) is added in this one table.
 */

export type ActionService = 'v4' | 'noAuth';
/** Roles of the current service; "none" for the registration actions. */
export type ActionRole = 'user' | 'admin' | 'none';

export interface ActionSpec {
  service: ActionService;
  roles: readonly ActionRole[];
}

export const ACTIONS = {
  // Registration, before any logon.
  checkUserEmail: { service: 'noAuth', roles: ['none'] },
  checkIdentityActive: { service: 'noAuth', roles: ['none'] },
  checkCommunityCode: { service: 'noAuth', roles: ['none'] },
  createUser: { service: 'noAuth', roles: ['none'] },
  resetIdentityPassword: { service: 'noAuth', roles: ['none'] },
  // The member's settings and step source.
  updateUserLocale: { service: 'v4', roles: ['user'] },
  updateUserDevice: { service: 'v4', roles: ['user'] },
  getGarminUnauthorizedToken: { service: 'v4', roles: ['user'] },
  updateUserAllowNotifications: { service: 'v4', roles: ['user'] },
  updateUserPassword: { service: 'v4', roles: ['user'] },
  updateUserFitAge: { service: 'v4', roles: ['user'] },
  updateUserAllowLeaderboardData: { service: 'v4', roles: ['user'] },
  updateUserBirthDate: { service: 'v4', roles: ['user'] },
  // Inbox.
  setNotificationRead: { service: 'v4', roles: ['user'] },
  setNotificationReadAll: { service: 'v4', roles: ['user'] },
  deleteNotification: { service: 'v4', roles: ['user'] },
  deleteNotificationAll: { service: 'v4', roles: ['user'] },
  // Catalog: buy a spend item or claim an earn item; payload { catalogItem_ID }.
  purchaseCatalogItem: { service: 'v4', roles: ['user'] },
  // Questionnaire, account, activity.
  saveQuestionnaire: { service: 'v4', roles: ['user'] },
  /** Role "user": the member's own account; role "admin": a member of the own community (`user_ID`). */
  deleteUser: { service: 'v4', roles: ['user', 'admin'] },
  saveSteps: { service: 'v4', roles: ['user'] },
  saveBiking: { service: 'v4', roles: ['user'] },
  // Administration.
  uploadImage: { service: 'v4', roles: ['admin'] },
  saveCatalogItem: { service: 'v4', roles: ['admin'] },
  createNotification: { service: 'v4', roles: ['admin'] },
} as const satisfies Record<string, ActionSpec>;

export type ActionName = keyof typeof ACTIONS;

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
