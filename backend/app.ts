import { EventEmitter } from 'node:events';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { type Db, isEmpty, openDatabase } from './db/database';
import { seedDemoData } from './db/seed';
import { errorBody, errorReply } from './errors';
import { seedHealthSamples } from './health/seed';
import { mountDevTools } from './mobile/devTools';
import { pushHub } from './mobile/push';
import { createSession } from './mobile/sessions';
import { mountPages } from './pages';
import { PURGE_INTERVAL_MS, purgeExpired } from './purge';
import { hostCheck, securityHeaders } from './security/headers';
import type { ServiceDeps } from './service/context';
import { createService as buildService } from './service/routes';
import { seedOlderService } from './service/v2/seed';
import { type BackendSettings, loadSettings } from './settings';
import { mountStandIns } from './standIn/routes';
import { serveStatic } from './static';

export interface BackendOptions {
  /** SQLite file; without one the database lives in memory. */
  databaseFile?: string;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  /** Folder of the built app (default: dist/ of the repository). */
  distDir?: string;
  /** Overrides of the settings (otherwise from the environment). */
  settings?: Partial<BackendSettings>;
  /** The clock; tests pass a fixed one. */
  now?: () => Date;
}

export interface Backend {
  app: Hono;
  db: Db;
  deps: ServiceDeps;
  /** Opens a session for a seeded or registered member and gives its bearer token (tests). */
  tokenFor(email: string): string;
  close(): void;
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url));

export function createBackend(options: BackendOptions = {}): Backend {
  const db = openDatabase(options.databaseFile);
  const settings = loadSettings(process.env, options.settings);
  const deps: ServiceDeps = { db, settings, now: options.now ?? (() => new Date()), events: new EventEmitter() };
  if (options.seed !== false && isEmpty(db)) {
    seedDemoData(deps);
    seedHealthSamples(deps);
    seedOlderService(deps);
  }

  const app = new Hono();
  app.onError((err, c) => errorReply(c, err));
  app.use('*', hostCheck(settings));
  app.use('*', securityHeaders(settings));
  // Anything no route takes (GET falls through to the built app) answers in the service's error form.
  app.notFound((c) => c.json(errorBody('NOT_FOUND', 'Unknown resource'), 404));
  const service = buildService(deps);
  // Production and development back ends share the same data locally.
  app.route('/dev', service);
  app.route('/', service);
  mountDevTools(app, deps);
  mountStandIns(app, deps);
  mountPages(app);
  app.get('/*', serveStatic(options.distDir ?? DEFAULT_DIST));

  purgeExpired(deps);
  const purge = setInterval(() => {
    try {
      purgeExpired(deps);
    } catch (error) {
      console.error('backend: purging expired rows failed', error instanceof Error ? error.message : error);
    }
  }, PURGE_INTERVAL_MS);
  purge.unref();

  return {
    app,
    db,
    deps,
    tokenFor(email: string) {
      const row = db.prepare('SELECT ID FROM users WHERE email = ?').get(email) as { ID: string } | undefined;
      if (!row) throw new Error(`no account ${email}`);
      return createSession(deps, row.ID, settings.appIds[0] ?? 'nl.velmora.quorvi');
    },
    close() {
      clearInterval(purge);
      pushHub(deps).closeAll();
      db.close();
    },
  };
}
