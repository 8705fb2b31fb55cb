/**
 * Test support for the profile and settings screens: the app's own component with those screens
 * (the others empty), a logged-on member in `userModel`, and the action double answering the
 * member read and every action by name.
 */
import { Core, JSONModel } from '../../framework';
import { createFakeHost } from '../../host/fake';
import type { UserRecord } from '../model/records';
import { type ActionServer, createActionServer, errorReply } from './actionServer';
import { settle, startTestApp, type TestApp } from './testApp';

export { settle };

/** The screens under test. */
export const PROFILE_SCREENS = [
  'userProfile',
  'userSettings',
  'logOut',
  'deleteUser',
  'settingChange',
  'pushSettings',
  'questionnaire',
  'welcome',
  'home',
];

/** The member as the service answers `/Users` with the member expansion. */
export function profileMember(overrides: Partial<UserRecord> & Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: '6f1c1c8e-2d4b-4d0a-9b8e-1a2b3c4d5e6f',
    community_ID: '0b6f0e55-8c34-4f7e-9d1e-2f3a4b5c6d7e',
    firstName: 'Sanne',
    lastName: 'de Vries',
    email: 'sanne@example.org',
    locale: 'en',
    isBetaTester: false,
    profileCompletedPercentage: 60,
    deviceType_code: 'fitbit',
    sourceKey: null,
    sourceText: null,
    fitAge: 41,
    birthDate: new Date(Date.UTC(1986, 4, 17)),
    allowLeaderboardData: true,
    questionnaireCompleted: false,
    allowNotificationCatalog: true,
    allowNotificationWeekly: true,
    allowNotificationAdmin: true,
    allowNotificationSupport: true,
    vitamarkBalance: 240,
    community: { ID: '0b6f0e55-8c34-4f7e-9d1e-2f3a4b5c6d7e', name: 'Velmora Demo' },
    ...overrides,
  };
}

export interface ProfileApp extends TestApp {
  server: ActionServer;
  /** The screen's controller, once the screen was shown. */
  controller<C>(target: string): C;
  user(): JSONModel;
}

/** Starts the app at `hash` with the member logged on; the member read answers `member`. */
export async function startProfileApp(
  hash: string,
  opts: { member?: Record<string, unknown>; uiLanguage?: string } = {},
): Promise<ProfileApp> {
  Core.setLanguage(opts.uiLanguage ?? 'en-EN');
  const server = createActionServer();
  const member = opts.member ?? profileMember();
  server.answer('Users', { status: 200, body: { value: [{ ...member, birthDate: wireDay(member.birthDate) }] } });
  // The member administers no community: the service refuses reads in the role "admin".
  server.answer('ItemCategories', errorReply(403, 'NOT_ADMIN', 'Only administrators of the community may do this'));
  const host = createFakeHost({ language: 'en-US', ready: true });
  const app = startTestApp({ hash: 'welcome', host, fetch: server.fetch, keep: PROFILE_SCREENS });
  app.component.setModel(new JSONModel({ ...member }), 'userModel');
  await settle();
  app.location.visit(hash);
  await settle();
  return {
    ...app,
    server,
    controller<C>(target: string): C {
      return app.view(target).getController() as C;
    },
    user: () => app.component.getModel('userModel') as JSONModel,
  };
}

function wireDay(value: unknown): unknown {
  return value instanceof Date ? value.toISOString().slice(0, 10) : value;
}
